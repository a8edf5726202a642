import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { unusedLabel } from '../support/bottles.ts';
import { tally } from '../support/tally.ts';
import { startTestServer, type Session, type TestServer } from '../support/test-server.ts';

const DAY_MS = 86_400_000;
const attempt = tally('plausible values');

let server: TestServer;
let maya: Session;
let birth: number;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.post('/admin/reset', {});
  maya = await server.login('north', 'regular');
  birth = maya.record.BABY_DOB;
});

interface BottleFields {
  START_TIME?: number;
  EXPIRY?: number;
  QUANTITY_VALUE?: number;
}

async function upsert(logStart: number, bottle: BottleFields = {}) {
  const subid = await unusedLabel(maya);
  return maya.call('PumpingLog/upsert', {
    LID: 900_001,
    START_TIME: logStart,
    BREAST_SIDE: 'BOTH',
    IS_NEW: true,
    BOTTLES: [{ SUBID: subid, QUANTITY_VALUE: 60, ...bottle }],
  });
}

const storedLogs = () =>
  server.db.prepare('SELECT COUNT(*) FROM pumping_logs WHERE lid = 900001').pluck().get();

describe('a pumping log', () => {
  it.each<[string, () => [number, BottleFields]]>([
    ['a start 1 ms after 1970', () => [1, {}]],
    ['a start two days before the birth', () => [birth - 2 * DAY_MS, {}]],
    ['a start two days ahead', () => [Date.now() + 2 * DAY_MS, {}]],
    ['a bottle start before the birth', () => [Date.now(), { START_TIME: birth - 2 * DAY_MS }]],
    ['9×10^15 mL in a bottle', () => [Date.now(), { QUANTITY_VALUE: 9e15 }]],
    ['501 mL in a bottle', () => [Date.now(), { QUANTITY_VALUE: 501 }]],
    ['a negative expiry', () => [Date.now(), { EXPIRY: -1 }]],
    ['an expiry before the start', () => [Date.now(), { EXPIRY: Date.now() - DAY_MS }]],
    ['an expiry in the year 287,000', () => [Date.now(), { EXPIRY: 8.9e15 }]],
    ['an expiry past two years', () => [Date.now(), { EXPIRY: Date.now() + 731 * DAY_MS }]],
  ])('with %s is refused with 400 and not stored', (_case, values) =>
    attempt(async () => {
      const [start, bottle] = values();
      const answer = await upsert(start, bottle);
      expect(answer.status).toBe(400);
      expect(storedLogs()).toBe(0);
    }),
  );

  it.each<[string, () => [number, BottleFields]]>([
    ['a start a day before the birth', () => [birth - DAY_MS + 60_000, {}]],
    ['500 mL in a bottle', () => [Date.now(), { QUANTITY_VALUE: 500 }]],
    ['an expiry two years on', () => [Date.now() - 60_000, { EXPIRY: Date.now() + 729 * DAY_MS }]],
  ])('with %s is stored', (_case, values) =>
    attempt(async () => {
      const [start, bottle] = values();
      expect((await upsert(start, bottle)).json[0].STATUS).not.toBe(false);
      expect(storedLogs()).toBe(1);
    }),
  );
});

describe('a bottle changed at home', () => {
  it.each([
    ['a volume of 9×10^15 mL', 'Substance/update', { QUANTITY_VALUE: 9e15 }],
    ['a negative expiry', 'Substance/transfer', { EXPIRY: -1, IS_HOME_FREEZER: true }],
    [
      'an expiry in the year 287,000',
      'Substance/transfer',
      { EXPIRY: 8.9e15, IS_HOME_FREEZER: true },
    ],
  ])('with %s is refused with 400', (_case, endpoint, fields) =>
    attempt(async () => {
      const list = (await maya.call('Substance/Mother/read')).json as {
        SUBID: number;
        IS_HOME_AVAILABLE: boolean;
      }[];
      const atHome = list.find((bottle) => bottle.IS_HOME_AVAILABLE)!;
      const before = (await maya.call('Substance/read', { SUBID: atHome.SUBID })).json;
      const answer = await maya.call(endpoint, { SUBID: atHome.SUBID, ...fields });
      expect(answer.status).toBe(400);
      expect((await maya.call('Substance/read', { SUBID: atHome.SUBID })).json).toEqual(before);
    }),
  );
});
