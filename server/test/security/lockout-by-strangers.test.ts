import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { madeUpUsername, postFrom } from '../support/from-address.ts';
import { tally } from '../support/tally.ts';
import { startTestServer, type Account, type TestServer } from '../support/test-server.ts';

const attempt = tally('lockout by strangers');
const NEW_PASSWORD = 'Sunrise#2025';
const HERS = '127.0.0.2';
const STRANGER = '127.0.0.3';
/** The n-th of many addresses of one attacker. */
const attacker = (index: number) => `127.0.1.${index + 1}`;

let server: TestServer;
let maya: Account;
beforeAll(async () => {
  server = await startTestServer({
    env: { SIGN_IN_FAILURES_PER_ACCOUNT_PER_DAY: '12', WRONG_CODES_PER_NUMBER_PER_DAY: '12' },
  });
  maya = server.account('north', 'regular');
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.post('/admin/reset', {});
});

const call = (from: string, endpoint: string, fields: Record<string, unknown>) =>
  postFrom(from, server.base, `/hospitals/north/NV/V1/${endpoint}`, { HID: maya.hid, ...fields });

const login = (from: string, password: string, username = maya.username) =>
  call(from, 'Patient/login', { USERNAME: username, PASSWORD: password });
const requestCode = (from: string, username = maya.username) =>
  call(from, 'Patient/OTP/create', { USERNAME: username });
const changePassword = (from: string, otp: string, username = maya.username) =>
  call(from, 'Patient/Password/update', { USERNAME: username, OTP: otp, PASSWORD: NEW_PASSWORD });

const sentCode = async () =>
  (await server.request(`/admin/one-time-codes/north/${maya.username}`)).json.code as string;
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

async function failSignIns(from: string, times: number): Promise<void> {
  for (let index = 0; index < times; index += 1) {
    expect((await login(from, `wrong-${index}`)).json[0].MESSAGE).toBe(
      'Incorrect Username/Password',
    );
  }
}

describe("a stranger's failed sign-ins", () => {
  it('lock out only the stranger: her right password from her address signs her in', () =>
    attempt(async () => {
      await failSignIns(STRANGER, 5);
      expect((await login(STRANGER, maya.password)).json[0].MESSAGE).toMatch(/^Too many/);
      expect((await login(HERS, maya.password)).json[0].SESSION_TOKEN).toBeTruthy();
    }));

  it('from many addresses lock her account only past the cap across addresses', () =>
    attempt(async () => {
      await failSignIns(attacker(0), 5);
      await failSignIns(attacker(1), 5);
      await failSignIns(attacker(2), 2);
      expect((await login(attacker(3), 'wrong')).json[0].MESSAGE).toMatch(/^Too many/);
      expect((await login(HERS, maya.password)).json[0].MESSAGE).toMatch(/^Too many/);
    }));

  it('end with her new password: the code she asked for lets her change it and sign in', () =>
    attempt(async () => {
      for (let index = 0; index < 3; index += 1) await failSignIns(attacker(index), 4);
      expect((await login(HERS, maya.password)).json[0].MESSAGE).toMatch(/^Too many/);
      await requestCode(HERS);
      expect((await changePassword(HERS, await sentCode())).json).toEqual([{ STATUS: true }]);
      expect((await login(HERS, NEW_PASSWORD)).json[0].SESSION_TOKEN).toBeTruthy();
    }));
});

describe("a stranger's code requests and wrong codes", () => {
  it('leave her own code request from her address answered', () =>
    attempt(async () => {
      for (let index = 0; index < 4; index += 1) await requestCode(STRANGER);
      expect((await requestCode(STRANGER)).json[0].MESSAGE).toMatch(/^Too many codes/);
      expect((await requestCode(HERS)).json[0].STATUS).toBe(true);
    }));

  it('leave her right code from her address good', () =>
    attempt(async () => {
      await requestCode(HERS);
      const code = await sentCode();
      for (let index = 0; index < 6; index += 1) await changePassword(STRANGER, wrongFor(code));
      expect((await changePassword(STRANGER, code)).json[0].MESSAGE).toMatch(/^Too many wrong/);
      expect((await changePassword(HERS, code)).json).toEqual([{ STATUS: true }]);
    }));

  it('from many addresses reach only codes asked for from the guessing address', () =>
    attempt(async () => {
      await requestCode(HERS);
      const code = await sentCode();
      for (let index = 0; index < 3; index += 1) {
        for (let guess = 0; guess < 4; guess += 1) {
          await changePassword(attacker(index), wrongFor(code));
        }
      }
      // Her code, typed at an address that did not ask for it, no longer matches.
      expect((await changePassword(attacker(3), code)).json[0].MESSAGE).toMatch(/not valid/);
      expect((await changePassword(HERS, code)).json).toEqual([{ STATUS: true }]);
    }));
});

describe('wrong codes from one address across numbers', () => {
  it('are checked 20 times in the window: 100 over 20 numbers are refused from the 20th', () =>
    attempt(async () => {
      const answers: string[] = [];
      for (let round = 0; round < 5; round += 1) {
        for (let number = 0; number < 20; number += 1) {
          const answer = await changePassword(STRANGER, '123456', madeUpUsername(number));
          answers.push(answer.json[0].MESSAGE);
        }
      }
      expect(answers.slice(0, 19).every((message) => /not valid/.test(message))).toBe(true);
      expect(answers.slice(19).every((message) => /^Too many wrong/.test(message))).toBe(true);
    }));
});
