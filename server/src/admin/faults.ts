import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** What the next calls of a path answer instead of (or, for a delay alone, before) the real one. */
export interface Fault {
  /** "/hospitals/north/NV/V1/..." for one address; "NV/V1/..." for that endpoint at every hospital. */
  path: string;
  times: number;
  status?: number;
  delayMs?: number;
  body?: 'non-json' | 'status-false';
  message?: string;
  /**
   * "abort": the connection breaks off in the middle of the answer, before the server has done
   * anything. "lost-reply": the server does the work, and its answer breaks off the same way.
   */
  connection?: 'abort' | 'lost-reply';
}

/** The start of an answer whose connection then breaks. */
const BROKEN_OFF = '[{"STATUS"';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function matches(fault: Fault, path: string): boolean {
  return fault.path.startsWith('/') ? fault.path === path : path.endsWith(`/${fault.path}`);
}

export class FaultPlan {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault planned for this path. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((candidate) => matches(candidate, path));
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }
}

/**
 * A chunked answer that stops after its first bytes: the connection drops once they have been
 * taken. The bytes matter: a browser retries a request whose reused connection closed before any
 * answer came, and would then get the real one.
 */
function brokenOff(reply: FastifyReply): Readable {
  let sent = false;
  return new Readable({
    read() {
      if (sent) {
        reply.raw.socket?.destroy();
        return;
      }
      sent = true;
      this.push(BROKEN_OFF);
    },
  });
}

function sendFault(reply: FastifyReply, fault: Fault): FastifyReply | undefined {
  reply.header('Access-Control-Allow-Origin', '*');
  if (fault.connection === 'abort') {
    return reply.code(200).type('application/json').send(brokenOff(reply));
  }
  if (fault.body === 'non-json') {
    return reply
      .code(fault.status ?? 200)
      .type('text/html; charset=utf-8')
      .send('<html><body>Gateway error</body></html>');
  }
  if (fault.body === 'status-false') {
    // Without a message the refusal gives no reason, as a server may.
    const refusal = fault.message === undefined ? {} : { MESSAGE: fault.message };
    return reply.code(fault.status ?? 200).send([{ STATUS: false, ...refusal }]);
  }
  if (fault.status !== undefined) {
    return reply.code(fault.status).send({
      error: 'Planned fault',
      message: fault.message ?? `Answered ${fault.status} by a planned fault`,
    });
  }
  return undefined;
}

/** Runs before every route but the admin's own, so that faults reach the app, the relay included. */
export function injectFaults(app: FastifyInstance, plan: FaultPlan): void {
  const losingTheirReply = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/admin/') || request.method === 'OPTIONS') return;
    const fault = plan.take(path);
    if (!fault) return;
    if (fault.delayMs) await pause(fault.delayMs);
    if (fault.connection === 'lost-reply') {
      losingTheirReply.add(request);
      return;
    }
    return sendFault(reply, fault);
  });
  // The route has done its work; only its answer is lost on the way.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!losingTheirReply.has(request)) return payload;
    reply.removeHeader('content-length');
    return brokenOff(reply);
  });
}
