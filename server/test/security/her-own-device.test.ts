import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inParallel, postFrom } from '../support/from-address.ts';
import { tally } from '../support/tally.ts';
import { startTestServer, type Account, type TestServer } from '../support/test-server.ts';

const attempt = tally('her own device');
const NEW_PASSWORD = 'Sunrise#2025';
const HERS = '127.0.0.2';
/** The n-th of many addresses of one attacker. */
const attacker = (index: number) => `127.0.${2 + Math.floor(index / 200)}.${(index % 200) + 1}`;

let server: TestServer;
/** Her phone's credential and another mother's, as each case signs them in. */
let own: string;
let other: string;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.post('/admin/reset', {});
});

const call = (who: Account, from: string, endpoint: string, fields: Record<string, unknown>) =>
  postFrom(from, server.base, `/hospitals/${who.hospital}/NV/V1/${endpoint}`, {
    HID: who.hid,
    USERNAME: who.username,
    ...fields,
  });

const login = (who: Account, from: string, password: string, device?: string) =>
  call(who, from, 'Patient/login', { PASSWORD: password, DEVICE_TOKEN: device });
const requestCode = (who: Account, from: string, device?: string) =>
  call(who, from, 'Patient/OTP/create', { DEVICE_TOKEN: device });
const changePassword = (who: Account, from: string, otp: string, device?: string) =>
  call(who, from, 'Patient/Password/update', {
    OTP: otp,
    PASSWORD: NEW_PASSWORD,
    DEVICE_TOKEN: device,
  });
const sentCode = async (who: Account) =>
  (await server.request(`/admin/one-time-codes/${who.hospital}/${who.username}`)).json
    .code as string;

/** Signs her in from her phone and gives back the device credential it keeps. */
async function herDevice(who: Account): Promise<string> {
  const answer = await login(who, HERS, who.password);
  expect(answer.json[0].DEVICE_TOKEN).toMatch(/^[0-9a-f]{64}$/);
  return answer.json[0].DEVICE_TOKEN;
}

/** 40 addresses try 5 wrong passwords each: her account's cap across addresses is full. */
const floodSignIns = (who: Account) =>
  inParallel(40 * 5, 8, (index) => login(who, attacker(index % 40), `wrong-${index}`));

/** 20 addresses ask for 3 codes each: her number's cap across addresses is full. */
const floodCodeRequests = (who: Account) =>
  inParallel(20 * 3, 8, (index) => requestCode(who, attacker(100 + (index % 20))));

describe('after strangers fill her account and number from 40 + 20 addresses', () => {
  it.each([
    ['no credential', () => undefined, /^Too many failed sign-ins/],
    ['a made-up credential', () => 'f'.repeat(64), /^Too many failed sign-ins/],
    ["another mother's credential", () => other, /^Too many failed sign-ins/],
    ['her own credential', () => own, null],
  ])('her right password with %s', (_, device, refusal) =>
    attempt(async () => {
      const maya = server.account('north', 'regular');
      own = await herDevice(maya);
      other = await herDevice(server.account('north', 'discharged'));
      await floodSignIns(maya);
      await floodCodeRequests(maya);
      const answer = (await login(maya, HERS, maya.password, device())).json[0];
      if (refusal) expect(answer.MESSAGE).toMatch(refusal);
      else expect(answer.SESSION_TOKEN).toBeTruthy();
    }),
  );

  it('her own phone still gets her code, and the code changes her password', () =>
    attempt(async () => {
      const maya = server.account('north', 'regular');
      const device = await herDevice(maya);
      await floodSignIns(maya);
      await floodCodeRequests(maya);
      expect((await requestCode(maya, HERS)).json[0].MESSAGE).toMatch(/^Too many codes/);
      expect((await requestCode(maya, HERS, device)).json[0].STATUS).toBe(true);
      const code = await sentCode(maya);
      expect((await changePassword(maya, HERS, code, device)).json).toEqual([{ STATUS: true }]);
      const signedIn = (await login(maya, HERS, NEW_PASSWORD, device)).json[0];
      expect(signedIn.SESSION_TOKEN).toBeTruthy();
      expect(signedIn.DEVICE_TOKEN).toBe(device);
    }));

  it('a first-login mother gets her code on the phone that started her first login', () =>
    attempt(async () => {
      const sofia = server.account('north', 'first-login');
      const first = (await login(sofia, HERS, sofia.password)).json[0];
      expect(first.OTP).toBe('-1');
      await floodCodeRequests(sofia);
      expect((await requestCode(sofia, HERS)).json[0].MESSAGE).toMatch(/^Too many codes/);
      expect((await requestCode(sofia, HERS, first.DEVICE_TOKEN)).json[0].STATUS).toBe(true);
      const code = await sentCode(sofia);
      expect((await changePassword(sofia, HERS, code, first.DEVICE_TOKEN)).json).toEqual([
        { STATUS: true },
      ]);
    }));
});

describe('the device credential', () => {
  it('is stored only as a hash, and a new password ends those of her other devices', () =>
    attempt(async () => {
      const maya = server.account('north', 'regular');
      const phone = await herDevice(maya);
      const tablet = await herDevice(maya);
      const stored = server.db
        .prepare('SELECT token_hash FROM device_credentials')
        .pluck()
        .all() as string[];
      expect(stored).toHaveLength(2);
      expect(stored).not.toContain(phone);
      await requestCode(maya, HERS, phone);
      await changePassword(maya, HERS, await sentCode(maya), phone);
      await floodSignIns({ ...maya, password: NEW_PASSWORD });
      expect((await login(maya, HERS, NEW_PASSWORD, tablet)).json[0].MESSAGE).toMatch(/^Too many/);
      expect((await login(maya, HERS, NEW_PASSWORD, phone)).json[0].SESSION_TOKEN).toBeTruthy();
    }));
});
