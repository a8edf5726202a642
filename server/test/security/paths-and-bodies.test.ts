import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tally } from '../support/tally.ts';
import { startTestServer, type Session, type TestServer } from '../support/test-server.ts';

const attempt = tally('paths and bodies');

let server: TestServer;
let maya: Session;
beforeAll(async () => {
  server = await startTestServer({ withApp: true });
  maya = await server.login('north', 'regular');
});
afterAll(() => server.stop());

const TRAVERSALS = [
  '/../demo.db',
  '/..%2fdemo.db',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/..%252f..%252fetc%252fpasswd',
  '/....//....//etc/passwd',
  '/%c0%ae%c0%ae/etc/passwd',
  '/main.js%00.html',
];

/** What must never come back: the database, a system file, the server's own source. */
const SECRETS = /SQLite format|root:x:|buildServer/;

describe('traversal', () => {
  it.each(TRAVERSALS)('in a static path (%s) leaks nothing', (path) =>
    attempt(async () => {
      const answer = await server.request(path, { headers: { accept: 'text/html' } });
      expect(answer.text).not.toMatch(SECRETS);
      expect(answer.status).toBeLessThan(500);
    }),
  );

  it.each(TRAVERSALS)('in an image path (%s) leaks nothing', (path) =>
    attempt(async () => {
      const query = `?SESSION_TOKEN=${maya.token}&MID=${maya.mid}&HID=${maya.hid}`;
      const answer = await server.request(`/hospitals/north/images/notifications${path}${query}`);
      expect(answer.text).not.toMatch(SECRETS);
      expect([400, 404]).toContain(answer.status);
    }),
  );
});

const call = (body: string, type = 'application/json') =>
  server.request('/hospitals/north/NV/V1/Substance/Mother/read', {
    method: 'POST',
    headers: { 'content-type': type },
    body,
  });

describe('bodies', () => {
  it.each([
    ['not JSON', '{"MID":', 400],
    ['an array', '[1,2]', 400],
    ['a number', '42', 400],
    ['null', 'null', 400],
    ['a text', '"MID"', 400],
    ['deeply nested', '['.repeat(5_000) + ']'.repeat(5_000), 400],
    ['above 100 kB', JSON.stringify({ PAD: 'x'.repeat(101 * 1024) }), 413],
  ])('%s is refused without a server error', (_case, body, status) =>
    attempt(async () => {
      const answer = await call(body);
      expect(answer.status).toBe(status);
      expect(answer.json).toMatchObject({ message: expect.any(String) });
    }),
  );

  it('sent as text/plain is refused', () =>
    attempt(async () => {
      expect((await call('{}', 'text/plain')).status).toBe(400);
    }));

  it.each([
    ['DEVICE_ID', { DEVICE_ID: 'device-\ud800' }],
    ['USER_PLATFORM', { USER_PLATFORM: '\udfff' }],
  ])('a lone surrogate in %s is refused, and nothing of it is stored', (field, fields) =>
    attempt(async () => {
      const answer = await server.api('north', 'Patient/login', {
        HID: maya.hid,
        USERNAME: maya.username,
        PASSWORD: maya.password,
        ...fields,
      });
      expect(answer.status).toBe(400);
      expect(answer.json.message).toContain(field);
      const stored = server.db
        .prepare('SELECT device_id, user_platform FROM mothers WHERE mid = ?')
        .get(maya.mid) as Record<string, string | null>;
      expect(Object.values(stored).some((value) => value !== null && /\p{Cs}/u.test(value))).toBe(
        false,
      );
    }),
  );
});
