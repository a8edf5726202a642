import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bottles, IS, unusedLabel } from './support/bottles.ts';
import { chatChannel, history, readable, receiptsChannel } from './support/chat.ts';
import { signInWithOwnPassword } from './support/own-password.ts';
import { startTestServer } from './support/test-server.ts';
import type { Json, Session, TestServer } from './support/test-server.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.stop());

describe.each([
  ['north', 4 * DAY_MS],
  ['south', 48 * HOUR_MS],
])('the regular mother at %s', (hospital, fridgeMs) => {
  let mother: Session;
  beforeAll(async () => {
    mother = await server.login(hospital, 'regular');
  });

  it('has a picture, a middle name, an address and a baby born before her first log', async () => {
    const logs = (await mother.call('PumpingLog/read')).json;
    expect(mother.record).toMatchObject({
      MOTHER_MIDDLE_NAME: expect.any(String),
      ADDRESS_STREET_NUMBER: expect.any(String),
      ADDRESS_CITY: expect.any(String),
      PATIENT_IMAGE: expect.any(String),
    });
    expect(mother.record.BABY_DOB).toBeLessThan(logs.at(-1).START_TIME);
  });

  it('has milk in every state the app knows', async () => {
    const list = await bottles(mother);
    for (const state of Object.keys(IS) as (keyof typeof IS)[]) {
      expect(list.filter(IS[state]).length, state).toBeGreaterThan(0);
    }
    const atHospital = list.filter(
      (bottle) => bottle.IS_NICU_AVAILABLE && !bottle.IS_CREATOR_NURSE,
    );
    expect(atHospital.some((bottle) => bottle.IS_NICU_STORAGE_FREEZER)).toBe(true);
    expect(
      atHospital.some((bottle) => !bottle.IS_NICU_STORAGE_FREEZER && bottle.EXPIRY > Date.now()),
    ).toBe(true);
    expect(atHospital.some((bottle) => bottle.EXPIRY < Date.now())).toBe(true);
    expect(list.filter(IS.expiredAtHome).length).toBeGreaterThanOrEqual(2);
  });

  it("dates every fridge bottle by the hospital's fridge rule", async () => {
    const fridge = (await bottles(mother)).filter(
      (bottle) =>
        bottle.IS_HOME_AVAILABLE && !bottle.IS_HOME_FREEZER && !bottle.HAS_SUBSTANCE_THAWED,
    );
    expect(fridge.every((bottle) => bottle.EXPIRY === bottle.START_TIME + fridgeMs)).toBe(true);
    const thawed = (await bottles(mother)).filter((bottle) => bottle.HAS_SUBSTANCE_THAWED);
    expect(thawed.every((bottle) => bottle.EXPIRY === bottle.THAWED_DATE + DAY_MS)).toBe(true);
  });

  it('has 30 or more unused labels', async () => {
    for (let index = 0; index < 30; index += 1) await unusedLabel(mother, index);
  });

  it('has logs on each of the 29 days before today', async () => {
    const [trend] = (await mother.call('Patient/PumpingStats/read')).json;
    const beforeToday = trend.CHART_DATA.PUMP_SERIES.slice(0, 29);
    expect(beforeToday.every((sessions: number) => sessions > 0)).toBe(true);
  });

  it('has 25 or more notifications of all five types, several photos', async () => {
    const all = (await mother.call('PatientNotification/read', { LIMIT: 200, OFFSET: 0 })).json;
    expect(all.length).toBeGreaterThanOrEqual(25);
    expect(new Set(all.map((n: Json) => n.NOTIFICATION_TYPE))).toEqual(
      new Set(['IMAGE', 'IMAGE_URL', 'INFO', 'EXPIRY', 'LINK']),
    );
    expect(
      all.filter((n: Json) => n.NOTIFICATION_TYPE.startsWith('IMAGE')).length,
    ).toBeGreaterThanOrEqual(5);
    expect(
      all.some((n: Json) => n.DATE_SEEN === null) && all.some((n: Json) => n.DATE_SEEN !== null),
    ).toBe(true);
  });

  it('has the five settings and a chat with the care team, encrypted, with its receipts', async () => {
    expect((await mother.call('PatientSettingDetail/read')).json).toHaveLength(5);
    const chat = await history(server, mother, chatChannel(mother));
    expect(chat.length).toBeGreaterThan(5);
    const senders = new Set(chat.map((entry) => readable(mother, entry).SENDER));
    expect(senders).toEqual(new Set(['MOTHER', 'NURSE']));
    const receipts = await history(server, mother, receiptsChannel(mother));
    expect(readable(mother, receipts.at(-1)!).MOTHER_RECEIPTS[chatChannel(mother)]).toBeDefined();
  });
});

describe('the other mothers', () => {
  it.each(['north', 'south'])(
    'at %s: a first-login mother with labels, a discharged one with milk at home',
    async (hospital) => {
      expect((await server.login(hospital, 'first-login')).record.OTP).toBe('-1');
      await unusedLabel(await signInWithOwnPassword(server, hospital));
      const discharged = await server.login(hospital, 'discharged');
      expect(discharged.record.IS_DISCHARGE).toBe(true);
      expect((await bottles(discharged)).some((bottle) => bottle.IS_HOME_AVAILABLE)).toBe(true);
    },
  );
});

describe('seeding', () => {
  it('takes well under two seconds', async () => {
    const started = Date.now();
    await server.post('/admin/reset', {});
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});
