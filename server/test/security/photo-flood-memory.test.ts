import { request as httpRequest, Agent } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { inParallel } from '../support/from-address.ts';
import { tally } from '../support/tally.ts';
import { startTestServer, type TestServer } from '../support/test-server.ts';

const attempt = tally('memory under a flood of big bodies');
const MB = 1024 * 1024;
const BODIES = 300;
const PARALLEL = 64;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** A 2 MB picture update with a made-up token, before the picture or last as the app sends it. */
function floodBody(hid: string, tokenFirst: boolean): Buffer {
  const identity = { MID: 1001, isBackground: false, HID: hid, SESSION_TOKEN: 'f'.repeat(64) };
  const picture = { PATIENT_IMAGE: 'A'.repeat(2 * MB - 200), PATIENT_ID: 1001 };
  return Buffer.from(
    JSON.stringify(tokenFirst ? { ...identity, ...picture } : { ...picture, ...identity }),
  );
}

/** Sends the same bytes every time, so that the client adds nothing to the memory measured. */
function send(agent: Agent, path: string, body: Buffer): Promise<number> {
  const url = new URL(path, server.base);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (incoming) => {
        incoming.resume();
        incoming.on('end', () => resolve(incoming.statusCode ?? 0));
      },
    );
    outgoing.on('error', (error: NodeJS.ErrnoException) =>
      // The server may answer and close before it has read the whole body.
      error.code === 'EPIPE' || error.code === 'ECONNRESET' ? resolve(-1) : reject(error),
    );
    outgoing.end(body);
  });
}

const collect = () => (globalThis as { gc?: () => void }).gc?.();

function residentAfterCollecting(): number {
  collect();
  collect();
  return process.memoryUsage.rss();
}

it.each([
  ['last', false],
  ['first', true],
])(
  '300 bodies of 2 MB with a made-up token %s, 64 at once, leave the memory within 30 MB',
  (_, tokenFirst) =>
    attempt(async () => {
      const hid = server.account('north', 'regular').hid;
      const body = floodBody(hid, tokenFirst);
      const agent = new Agent({ keepAlive: true, maxSockets: PARALLEL });
      const path = '/hospitals/north/NV/V1/Patient/Photo/update';
      await inParallel(PARALLEL, PARALLEL, () => send(agent, path, body));
      const before = residentAfterCollecting();
      const statuses = new Set<number>();
      await inParallel(BODIES, PARALLEL, async () => statuses.add(await send(agent, path, body)));
      const after = residentAfterCollecting();
      agent.destroy();
      console.info(
        `RSS before ${(before / MB).toFixed(1)} MB, after ${(after / MB).toFixed(1)} MB`,
      );
      expect([...statuses].filter((status) => status !== 401 && status !== -1)).toEqual([]);
      expect(after - before).toBeLessThan(30 * MB);
    }),
);
