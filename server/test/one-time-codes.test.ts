import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Account, TestServer } from './support/test-server.ts';
import { resetDemo, startWithAccount } from './support/set-up.ts';

const NEW_PASSWORD = 'Sunrise#2025';

let server: TestServer;
let sofia: Account;
beforeAll(async () => {
  ({ server, account: sofia } = await startWithAccount('north', 'first-login'));
});
afterAll(() => server.stop());
beforeEach(() => resetDemo(server));

const requestCode = (who: Account) =>
  server.api(who.hospital, 'Patient/OTP/create', { HID: who.hid, USERNAME: who.username });

async function sentCode(who: Account): Promise<string> {
  const answer = await server.request(`/admin/one-time-codes/${who.hospital}/${who.username}`);
  return answer.json.code;
}

const changePassword = (who: Account, otp: unknown, password = NEW_PASSWORD) =>
  server.api(who.hospital, 'Patient/Password/update', {
    HID: who.hid,
    USERNAME: who.username,
    OTP: otp,
    PASSWORD: password,
  });

const login = (who: Account, password: string) =>
  server.api(who.hospital, 'Patient/login', {
    HID: who.hid,
    USERNAME: who.username,
    PASSWORD: password,
  });

describe('a code to change the password', () => {
  it('is six digits, printed on the console, and stored only as a hash', async () => {
    const answer = await requestCode(sofia);
    expect(answer.json).toEqual([expect.objectContaining({ STATUS: true })]);
    const code = await sentCode(sofia);
    expect(code).toMatch(/^\d{6}$/);
    expect(server.printed.at(-1)).toContain(code);
    expect(server.printed.at(-1)).toContain(sofia.username);
    const stored = server.db
      .prepare('SELECT code_hash FROM one_time_codes')
      .pluck()
      .all() as string[];
    expect(stored.some((hash) => hash.includes(code))).toBe(false);
  });

  it('sets the new password, ends the first-login state and the old sessions', async () => {
    const before = await login(sofia, sofia.password);
    expect(before.json[0].OTP).toBe('-1');
    const oldToken = before.json[0].SESSION_TOKEN;
    await server.api('north', 'Patient/OTP/create', {
      HID: sofia.hid,
      USERNAME: sofia.username,
      MID: sofia.mid,
      SESSION_TOKEN: oldToken,
    });

    const changed = await changePassword(sofia, await sentCode(sofia));
    expect(changed.json).toEqual([{ STATUS: true }]);

    expect((await login(sofia, sofia.password)).json[0].STATUS).toBe(false);
    const after = await login(sofia, NEW_PASSWORD);
    expect(after.json[0].OTP).toBe('0');
    const old = await server.api('north', 'Substance/Mother/read', {
      MID: sofia.mid,
      HID: sofia.hid,
      SESSION_TOKEN: oldToken,
    });
    expect(old.status).toBe(401);
  });

  it('works once only', async () => {
    await requestCode(sofia);
    const code = await sentCode(sofia);
    expect((await changePassword(sofia, code)).json[0].STATUS).toBe(true);
    expect((await changePassword(sofia, code, 'Another#2025')).json[0].STATUS).toBe(false);
  });

  it('accepts the code sent as a number', async () => {
    await requestCode(sofia);
    const code = await sentCode(sofia);
    expect((await changePassword(sofia, Number(code))).json[0].STATUS).toBe(true);
  });

  it('stays good when someone asks for another, and ends with the one used', async () => {
    await requestCode(sofia);
    const first = await sentCode(sofia);
    await requestCode(sofia);
    const second = await sentCode(sofia);
    expect((await changePassword(sofia, first)).json[0].STATUS).toBe(true);
    if (first !== second) {
      expect((await changePassword(sofia, second, 'Another#2025')).json[0].STATUS).toBe(false);
    }
  });
});

describe('a code that no longer counts', () => {
  it('expires 10 minutes after it was sent', async () => {
    await requestCode(sofia);
    const code = await sentCode(sofia);
    server.advance(10 * 60_000 - 1_000);
    server.advance(1_000);
    const late = await changePassword(sofia, code);
    server.advance(-10 * 60_000);
    expect(late.json).toEqual([{ STATUS: false, MESSAGE: expect.stringContaining('expired') }]);
  });

  it('is still good just before the 10 minutes', async () => {
    await requestCode(sofia);
    const code = await sentCode(sofia);
    server.advance(9 * 60_000);
    const answer = await changePassword(sofia, code);
    server.advance(-9 * 60_000);
    expect(answer.json[0].STATUS).toBe(true);
  });

  it('stops after 5 wrong tries, even for the right code', async () => {
    await requestCode(sofia);
    const code = await sentCode(sofia);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      answers.push((await changePassword(sofia, wrong)).json[0]);
    }
    expect(answers.every((answer) => answer.STATUS === false)).toBe(true);
    expect(answers.at(-1).MESSAGE).toContain('Too many');
    expect((await changePassword(sofia, code)).json).toEqual([
      { STATUS: false, MESSAGE: expect.stringContaining('Too many') },
    ]);
    expect((await login(sofia, NEW_PASSWORD)).json[0].STATUS).toBe(false);
  });

  it.each([
    [2, [{ STATUS: true }]],
    [3, [{ STATUS: false, MESSAGE: expect.stringContaining('not valid') }]],
  ])('after %i wrong tries answers the right code with %j', async (tries, answer) => {
    await requestCode(sofia);
    const code = await sentCode(sofia);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < tries; attempt += 1) await changePassword(sofia, wrong);
    expect((await changePassword(sofia, code)).json).toEqual(answer);
  });
});

describe('refusals', () => {
  it.each([
    ['seven characters', 'Aa1!aaa'],
    ['no upper-case letter', 'aa1!aaaa'],
    ['no lower-case letter', 'AA1!AAAA'],
    ['no digit', 'Aaa!aaaa'],
    ['no special character', 'Aa1aaaaa'],
  ])('refuses a new password with %s and keeps the code usable', async (_case, password) => {
    await requestCode(sofia);
    const code = await sentCode(sofia);
    expect((await changePassword(sofia, code, password)).json[0].STATUS).toBe(false);
    expect((await changePassword(sofia, code, 'Aa1%aaaa')).json[0].STATUS).toBe(true);
  });

  it('answers an unknown number as if a code was sent, and sends none', async () => {
    const stranger = { ...sofia, username: '19998887777' };
    const printedBefore = server.printed.length;
    expect((await requestCode(stranger)).json).toEqual([expect.objectContaining({ STATUS: true })]);
    expect(server.printed.length).toBe(printedBefore);
    expect((await changePassword(stranger, '123456')).json[0].STATUS).toBe(false);
  });

  it('refuses a code that was never asked for', async () => {
    expect((await changePassword(sofia, '123456')).json[0].STATUS).toBe(false);
  });

  it("refuses the code of one hospital at the other's server", async () => {
    await requestCode(sofia);
    const code = await sentCode(sofia);
    const answer = await server.api('south', 'Patient/Password/update', {
      HID: 'SBM02',
      USERNAME: sofia.username,
      OTP: code,
      PASSWORD: NEW_PASSWORD,
    });
    expect(answer.json[0].STATUS).toBe(false);
  });
});
