import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postFrom } from '../support/from-address.ts';
import { tally } from '../support/tally.ts';
import { startTestServer, type Account, type TestServer } from '../support/test-server.ts';

const attempt = tally('guesses per code');
const MINUTE = 60_000;
const HERS = '127.0.0.2';
const ATTACKER = '127.0.0.3';
const OTHER_ATTACKER = '127.0.0.4';

let server: TestServer;
let sofia: Account;
beforeAll(async () => {
  server = await startTestServer();
  sofia = server.account('north', 'first-login');
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.post('/admin/reset', {});
});

const call = (from: string, endpoint: string, fields: Record<string, unknown>) =>
  postFrom(from, server.base, `/hospitals/north/NV/V1/${endpoint}`, {
    HID: sofia.hid,
    USERNAME: sofia.username,
    ...fields,
  });
const requestCode = (from: string) => call(from, 'Patient/OTP/create', {});
const tryCode = async (from: string, otp: string) =>
  (await call(from, 'Patient/Password/update', { OTP: otp, PASSWORD: 'Sunrise#2025' })).json[0];

/** Every code printed since the reset, oldest first. */
const printedCodes = () =>
  server.printed.flatMap(
    (line) => /^One-time code for .* at north: (\d{6})$/.exec(line)?.[1] ?? [],
  );

/** A guess that matches none of the codes ever sent. */
const wrongGuess = () => {
  const sent = new Set(printedCodes());
  let guess = 0;
  while (sent.has(String(guess).padStart(6, '0'))) guess += 1;
  return String(guess).padStart(6, '0');
};

async function guessWrong(from: string, times: number): Promise<void> {
  for (let index = 0; index < times; index += 1) {
    expect((await tryCode(from, wrongGuess())).MESSAGE).toMatch(/not valid/);
  }
}

/**
 * The placement that lets one address reach most: its windows for code requests and wrong codes
 * open with a first attempt, it fills them just before they end and again as the next ones open,
 * so that 5 of its codes are live at once and each meets the wrong codes of both windows.
 * Returns the codes live at the end.
 */
async function backToBack(from: string, wrongBefore: number, wrongAfter: number) {
  const start = printedCodes().length;
  await requestCode(from);
  await guessWrong(from, 1);
  server.advance(14 * MINUTE + 50_000);
  await requestCode(from);
  await requestCode(from);
  await guessWrong(from, wrongBefore);
  server.advance(20_000);
  for (let index = 0; index < 3; index += 1) await requestCode(from);
  await guessWrong(from, wrongAfter);
  return printedCodes().slice(start + 1);
}

describe('a code placed to meet the most guesses', () => {
  it.each([
    ['2 wrong codes', 2, 0, true],
    ['3 wrong codes', 3, 0, false],
    ['3 + 3 wrong codes across two windows', 3, 3, false],
  ])(
    'from the address that asked for it, after %s, takes its right value: %s',
    (_, before, after, taken) =>
      attempt(async () => {
        const live = await backToBack(ATTACKER, before, after);
        expect(live).toHaveLength(5);
        const oldest = live[0]!;
        const answer = await tryCode(ATTACKER, oldest);
        if (taken) expect(answer).toEqual({ STATUS: true });
        else expect(answer.MESSAGE).toMatch(/not valid/);
      }),
  );

  it('meets at most 3 wrong codes from elsewhere, and still takes hers from her address', () =>
    attempt(async () => {
      await requestCode(HERS);
      const hers = printedCodes().at(-1)!;
      await guessWrong(ATTACKER, 2);
      await guessWrong(OTHER_ATTACKER, 1);
      expect((await tryCode(OTHER_ATTACKER, hers)).MESSAGE).toMatch(/not valid/);
      expect((await tryCode(ATTACKER, hers)).MESSAGE).toMatch(/not valid/);
      expect(await tryCode(HERS, hers)).toEqual({ STATUS: true });
    }));
});
