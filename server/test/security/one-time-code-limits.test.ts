import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tally } from '../support/tally.ts';
import { startTestServer, type Account, type TestServer } from '../support/test-server.ts';

const NEW_PASSWORD = 'Sunrise#2025';
const attempt = tally('one-time codes');

let server: TestServer;
let sofia: Account;
let stranger: Account;
beforeAll(async () => {
  server = await startTestServer();
  sofia = server.account('north', 'first-login');
  stranger = { ...sofia, username: '19998887777' };
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.post('/admin/reset', {});
});

const requestCode = (who: Account) =>
  server.api(who.hospital, 'Patient/OTP/create', { HID: who.hid, USERNAME: who.username });

const changePassword = (who: Account, otp: string) =>
  server.api(who.hospital, 'Patient/Password/update', {
    HID: who.hid,
    USERNAME: who.username,
    OTP: otp,
    PASSWORD: NEW_PASSWORD,
  });

async function sentCode(): Promise<string> {
  return (await server.request(`/admin/one-time-codes/north/${sofia.username}`)).json.code;
}

const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('asking for codes', () => {
  it('is capped at 3 per number, with the same answers for an unknown number', () =>
    attempt(async () => {
      const answers = async (who: Account) => {
        const seen = [];
        for (let index = 0; index < 5; index += 1) seen.push((await requestCode(who)).json);
        return seen;
      };
      const hers = await answers(sofia);
      expect(hers.slice(0, 3)).toEqual(Array(3).fill([expect.objectContaining({ STATUS: true })]));
      expect(hers[3]).toEqual([
        { STATUS: false, MESSAGE: expect.stringMatching(/^Too many codes .* 15 minutes\.$/) },
      ]);
      expect(await answers(stranger)).toEqual(hers);
      expect(server.printed.filter((line) => line.includes(sofia.username))).toHaveLength(3);
    }));

  it('by someone else leaves the code she was sent good', () =>
    attempt(async () => {
      await requestCode(sofia);
      const hers = await sentCode();
      await requestCode(sofia);
      expect((await changePassword(sofia, hers)).json).toEqual([{ STATUS: true }]);
    }));
});

describe('wrong codes', () => {
  it('count per number across codes: a new code does not give new tries', () =>
    attempt(async () => {
      await requestCode(sofia);
      const first = await sentCode();
      for (let index = 0; index < 3; index += 1) await changePassword(sofia, wrongFor(first));
      await requestCode(sofia);
      const second = await sentCode();
      const wrong = [first, second].includes('000000') ? '222222' : '000000';
      expect((await changePassword(sofia, wrong)).json[0].MESSAGE).toMatch(/not valid/);
      expect((await changePassword(sofia, wrong)).json[0].MESSAGE).toMatch(/^Too many wrong/);
      expect((await changePassword(sofia, second)).json[0].MESSAGE).toMatch(/^Too many wrong/);
      expect((await requestCode(sofia)).json[0].STATUS).toBe(true);
      expect((await changePassword(sofia, await sentCode())).json[0].STATUS).toBe(false);
    }));

  it('get the same answers for an unknown number as for hers', () =>
    attempt(async () => {
      await requestCode(sofia);
      const code = await sentCode();
      const replies = async (who: Account) => {
        const seen = [];
        for (let index = 0; index < 6; index += 1) {
          seen.push((await changePassword(who, wrongFor(code))).json);
        }
        return seen;
      };
      expect(await replies(stranger)).toEqual(await replies(sofia));
    }));
});

describe('the stored codes', () => {
  it('are dropped a day after they expire, and looked up by an index', () =>
    attempt(async () => {
      await requestCode(sofia);
      server.advance(25 * 3_600_000);
      try {
        await server.request('/admin/limits', { method: 'DELETE' });
        await requestCode(sofia);
      } finally {
        server.advance(-25 * 3_600_000);
      }
      const count = server.db.prepare('SELECT COUNT(*) FROM one_time_codes').pluck().get();
      expect(count).toBe(1);
      const plan = server.db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT id FROM one_time_codes
           WHERE mid = 1 AND used_at IS NULL AND expires_at > 0`,
        )
        .all()
        .map((row) => (row as { detail: string }).detail)
        .join(' ');
      expect(plan).toMatch(/USING INDEX live_codes_by_mother/);
    }));
});
