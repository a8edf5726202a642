import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tally } from '../support/tally.ts';
import { startTestServer, type TestServer } from '../support/test-server.ts';

const attempt = tally('dev admin');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** A raw request, without the admin header the test helpers add. */
const raw = (path: string, init: RequestInit) => fetch(server.base + path, init);

/** fetch will not send a Host header of its own choosing; a DNS-rebinding page's browser does. */
function withHost(
  path: string,
  host: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      server.base + path,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: { host, 'x-nuvella-admin': '1', 'content-type': 'application/json' },
      },
      (incoming) => {
        let text = '';
        incoming.on('data', (chunk) => (text += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const changesMade = () =>
  server.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get() as number;

describe('a web page driving the dev admin', () => {
  it.each<[string, RequestInit]>([
    [
      'a cross-site simple request (text/plain, foreign Origin)',
      {
        method: 'POST',
        headers: { 'content-type': 'text/plain', origin: 'https://evil.example' },
        body: '{}',
      },
    ],
    [
      'JSON without the admin header',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
    ],
    [
      'the admin header with a text/plain body',
      {
        method: 'POST',
        headers: { 'content-type': 'text/plain', 'x-nuvella-admin': '1' },
        body: '{}',
      },
    ],
  ])('cannot reset with %s', (_case, init) =>
    attempt(async () => {
      await server.login('north', 'regular');
      const before = changesMade();
      const answer = await raw('/admin/reset', init);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      const text = await answer.text();
      expect(text).not.toContain(server.settings.demoPassword);
      expect(changesMade()).toBe(before);
    }),
  );

  it('cannot reset through a rebinding host name', () =>
    attempt(async () => {
      await server.login('north', 'regular');
      const before = changesMade();
      const answer = await withHost('/admin/reset', 'attacker.example', '{}');
      expect(answer.status).toBe(403);
      expect(answer.text).not.toContain(server.settings.demoPassword);
      expect(changesMade()).toBe(before);
    }));

  it('gets no cross-origin permission at its preflight', () =>
    attempt(async () => {
      const answer = await raw('/admin/reset', {
        method: 'OPTIONS',
        headers: {
          origin: 'https://evil.example',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type, x-nuvella-admin',
        },
      });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      expect(answer.headers.get('access-control-allow-headers')).toBeNull();
    }));

  it.each(['/admin/accounts', '/admin/one-time-codes/north/13125550102'])(
    'cannot read %s without the header',
    (path) =>
      attempt(async () => {
        expect((await raw(path, {})).status).toBe(403);
      }),
  );
});

describe('the demo passwords', () => {
  it.each([
    ['the reset', () => server.post('/admin/reset', {})],
    ['the account list', () => server.request('/admin/accounts')],
  ])('are not in %s', (_case, call) =>
    attempt(async () => {
      const answer = await call();
      expect(answer.status).toBe(200);
      expect(answer.json.accounts).toHaveLength(8);
      expect(answer.text).not.toContain(server.settings.demoPassword);
      expect(answer.text).not.toContain(server.settings.demoFirstLoginPassword);
    }),
  );

  it.each(['localhost', '127.0.0.1', '[::1]'])('the admin answers the loopback host %s', (host) =>
    attempt(async () => {
      const port = new URL(server.base).port;
      expect((await withHost('/admin/accounts', `${host}:${port}`)).status).toBe(200);
    }),
  );
});
