import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tally } from '../support/tally.ts';
import { startTestServer, type Account, type TestServer } from '../support/test-server.ts';

const WINDOW_MS = 15 * 60_000;
const attempt = tally('failed sign-ins');

let server: TestServer;
let maya: Account;
let lucia: Account;
beforeAll(async () => {
  server = await startTestServer({ env: { SIGN_IN_FAILURES_PER_ADDRESS: '8' } });
  maya = server.account('north', 'regular');
  lucia = server.account('south', 'regular');
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.request('/admin/limits', { method: 'DELETE' });
});

const login = (who: Account, password: string, username = who.username) =>
  server.api(who.hospital, 'Patient/login', {
    HID: who.hid,
    USERNAME: username,
    PASSWORD: password,
  });

async function failTimes(who: Account, times: number, username?: string): Promise<void> {
  for (let index = 0; index < times; index += 1) {
    expect((await login(who, `wrong-${index}`, username)).json[0].MESSAGE).toBe(
      'Incorrect Username/Password',
    );
  }
}

describe('failed sign-ins per account', () => {
  it('refuse even the right password after 5 failures, saying how long to wait', () =>
    attempt(async () => {
      await failTimes(maya, 5);
      const refused = await login(maya, maya.password);
      expect(refused.status).toBe(200);
      expect(refused.json).toEqual([
        {
          STATUS: false,
          MESSAGE: expect.stringMatching(/^Too many failed sign-ins\. Try again in 15 minutes\.$/),
        },
      ]);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await login(lucia, lucia.password)).json[0].SESSION_TOKEN).toBeTruthy();
    }));

  it('count an unknown number as a known one, with the same answers', () =>
    attempt(async () => {
      await failTimes(maya, 5, '19998887777');
      expect((await login(maya, 'anything', '19998887777')).json[0].MESSAGE).toMatch(/^Too many/);
    }));

  it('leave her successful sign-ins uncounted', () =>
    attempt(async () => {
      await failTimes(maya, 4);
      for (let round = 0; round < 3; round += 1) {
        expect((await login(maya, maya.password)).json[0].SESSION_TOKEN).toBeTruthy();
      }
      await failTimes(maya, 1);
      expect((await login(maya, maya.password)).json[0].MESSAGE).toMatch(/^Too many/);
    }));

  it('end with the window', () =>
    attempt(async () => {
      await failTimes(maya, 5);
      expect((await login(maya, maya.password)).json[0].MESSAGE).toMatch(/^Too many/);
      // The limits run on the server's clock.
      server.advance(WINDOW_MS + 1_000);
      expect((await login(maya, maya.password)).json[0].SESSION_TOKEN).toBeTruthy();
    }));

  it('are cleared by the dev admin', () =>
    attempt(async () => {
      await failTimes(maya, 5);
      expect((await login(maya, maya.password)).json[0].MESSAGE).toMatch(/^Too many/);
      expect((await server.request('/admin/limits', { method: 'DELETE' })).status).toBe(200);
      expect((await login(maya, maya.password)).json[0].SESSION_TOKEN).toBeTruthy();
    }));
});

describe('failed sign-ins per client address', () => {
  it('stop every account from that address after the limit', () =>
    attempt(async () => {
      for (let index = 0; index < 8; index += 1) await failTimes(maya, 1, `1999000000${index}`);
      expect((await login(lucia, lucia.password)).json[0].MESSAGE).toMatch(/^Too many/);
    }));
});

describe('the exact password', () => {
  it.each([
    ['a trailing NUL', '\u0000'],
    ['two trailing NULs', '\u0000\u0000'],
    ['a trailing line feed', '\n'],
  ])('is needed: %s does not sign in', (_case, suffix) =>
    attempt(async () => {
      expect((await login(maya, maya.password + suffix)).json[0].STATUS).toBe(false);
    }),
  );
});
