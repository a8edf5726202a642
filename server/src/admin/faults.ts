import type { FastifyInstance, FastifyReply } from 'fastify';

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
const PROMISED_LENGTH = 4096;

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
 * An answer that promises more than it sends, written straight to the connection, which drops
 * once the little it sent has gone out. The bytes matter: a browser retries a request whose reused
 * connection closed before any answer came, and would then get the real one.
 */
function breakOff(reply: FastifyReply): FastifyReply {
  reply.hijack();
  const socket = reply.raw.socket;
  const head = [
    'HTTP/1.1 200 OK',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${PROMISED_LENGTH}`,
    'Access-Control-Allow-Origin: *',
    'Connection: close',
  ].join('\r\n');
  socket?.write(`${head}\r\n\r\n${BROKEN_OFF}`, () => socket.destroy());
  return reply;
}

function sendFault(reply: FastifyReply, fault: Fault): FastifyReply | undefined {
  reply.header('Access-Control-Allow-Origin', '*');
  if (fault.connection === 'abort') {
    return breakOff(reply);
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
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/admin/') || request.method === 'OPTIONS') return;
    const fault = plan.take(path);
    if (!fault) return;
    if (fault.delayMs) await pause(fault.delayMs);
    if (fault.connection === 'lost-reply') {
      // The route does its work; only its answer is lost on the way.
      reply.send = () => breakOff(reply);
      return;
    }
    return sendFault(reply, fault);
  });
}
