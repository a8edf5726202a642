import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inParallel, madeUpUsername } from '../support/from-address.ts';
import { tally } from '../support/tally.ts';
import { startTestServer, type Account, type TestServer } from '../support/test-server.ts';

const attempt = tally('limit counters');
const MB = 1024 * 1024;

let server: TestServer;
let maya: Account;
beforeAll(async () => {
  server = await startTestServer();
  maya = server.account('north', 'regular');
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.post('/admin/reset', {});
});

const requestCode = (username: string) =>
  server.api('north', 'Patient/OTP/create', { HID: maya.hid, USERNAME: username });

const changePassword = (username: string, otp: string) =>
  server.api('north', 'Patient/Password/update', {
    HID: maya.hid,
    USERNAME: username,
    OTP: otp,
    PASSWORD: 'Sunrise#2025',
  });

/** The same request without a socket: floods of tens of thousands stay quick on a busy machine. */
const injectCode = (username: string) =>
  server.app.inject({
    method: 'POST',
    url: '/hospitals/north/NV/V1/Patient/OTP/create',
    payload: { HID: maya.hid, USERNAME: username },
  });

const login = (username: unknown, password: string) =>
  server.api('north', 'Patient/login', { HID: maya.hid, USERNAME: username, PASSWORD: password });

describe('the limit counters', () => {
  it(
    'keep a locked number locked through a flood of code requests for made-up numbers',
    () =>
      attempt(async () => {
        await requestCode(maya.username);
        const code = (await server.request(`/admin/one-time-codes/north/${maya.username}`)).json
          .code;
        const wrong = code === '000000' ? '111111' : '000000';
        for (let index = 0; index < 6; index += 1) await changePassword(maya.username, wrong);
        expect((await changePassword(maya.username, wrong)).json[0].MESSAGE).toMatch(/^Too many/);

        await inParallel(50_000, 64, (index) => injectCode(madeUpUsername(index)));

        expect((await changePassword(maya.username, wrong)).json[0].MESSAGE).toMatch(/^Too many/);
        expect((await changePassword(maya.username, code)).json[0].STATUS).toBe(false);
      }),
    300_000,
  );

  it(
    'hold no part of a 95 kB user name: the heap stays flat',
    () =>
      attempt(async () => {
        const huge = (index: number) => `1${index}`.padEnd(95 * 1024, '7');
        await inParallel(200, 16, (index) => injectCode(huge(index)));
        // Garbage is collected first, so that the heap measured is what the server holds.
        const collect = () => (globalThis as { gc?: () => void }).gc?.();
        collect();
        const before = process.memoryUsage().heapUsed;
        const answers = new Set<number>();
        await inParallel(2_000, 16, async (index) =>
          answers.add((await injectCode(huge(200 + index))).statusCode),
        );
        collect();
        const grown = process.memoryUsage().heapUsed - before;
        expect(grown).toBeLessThan(60 * MB);
        expect([...answers]).toEqual([413]);
      }),
    300_000,
  );

  it.each([
    ['a short number', '1312555010'],
    ['a long number', '131255501011'],
    ['letters', 'maya'],
    ['ten digits without the leading 1', '3125550101'],
  ])('refuse %s as a user name before counting it', (_case, username) =>
    attempt(async () => {
      for (let index = 0; index < 25; index += 1) {
        expect((await login(username, `wrong-${index}`)).json).toEqual([
          { STATUS: false, MESSAGE: 'Incorrect Username/Password' },
        ]);
      }
      expect((await login(maya.username, maya.password)).json[0].SESSION_TOKEN).toBeTruthy();
    }),
  );
});
