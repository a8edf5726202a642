import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bottleIn, bottles, unusedLabel } from './support/bottles.ts';
import { startTestServer, type Session, type TestServer } from './support/test-server.ts';
import { resetWithMaya } from './support/set-up.ts';

const DAY_MS = 24 * 3_600_000;

let server: TestServer;
let maya: Session;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.stop());
/** Each group starts from the seed; its tests pick different bottles. */
const fromTheSeed = () => beforeAll(async () => (maya = await resetWithMaya(server)));

describe("the mother's bottles", () => {
  fromTheSeed();

  it('lists the bottles holding milk, at home and at the hospital, with their record fields', async () => {
    const list = await bottles(maya);
    expect(list.length).toBeGreaterThan(10);
    for (const bottle of list) {
      expect(bottle).toMatchObject({
        SUBID: expect.any(Number),
        MID: maya.mid,
        START_TIME: expect.any(Number),
        EXPIRY: expect.any(Number),
        QUANTITY_VALUE: expect.any(Number),
        IS_HOME_AVAILABLE: expect.any(Boolean),
        IS_HOME_FREEZER: expect.any(Boolean),
        HAS_SUBSTANCE_THAWED: expect.any(Boolean),
        IS_NICU_AVAILABLE: expect.any(Boolean),
        IS_NICU_STORAGE_FREEZER: expect.any(Boolean),
        IS_CREATOR_NURSE: expect.any(Boolean),
        IS_DONOR_MILK: expect.any(Boolean),
      });
      expect(bottle.IS_HOME_AVAILABLE || bottle.IS_NICU_AVAILABLE).toBe(true);
    }
    const inLogs = list.filter((bottle) => bottle.LID !== null);
    expect(inLogs.every((bottle) => ['LEFT', 'RIGHT', 'BOTH'].includes(bottle.BREAST_SIDE))).toBe(
      true,
    );
  });

  it('leaves out unused labels and emptied bottles', async () => {
    const listed = new Set((await bottles(maya)).map((bottle) => bottle.SUBID));
    expect(listed.has(await unusedLabel(maya))).toBe(false);
    const fridge = await bottleIn(maya, 'homeFridge');
    await maya.call('Substance/empty', {
      SUBID: fridge.SUBID,
      ACTIVITY_TYPE_ID: 16,
      DATE: Date.now(),
    });
    expect((await bottles(maya)).some((bottle) => bottle.SUBID === fridge.SUBID)).toBe(false);
  });
});

describe('the lookup of a bottle number', () => {
  fromTheSeed();

  it('answers her own bottle whole', async () => {
    const fridge = await bottleIn(maya, 'homeFridge');
    const answer = await maya.call('Substance/read', { SUBID: fridge.SUBID });
    expect(answer.json).toEqual([fridge]);
  });

  it('answers an unused label of hers as hers, in no log, not checked in', async () => {
    const label = await unusedLabel(maya);
    expect((await maya.call('Substance/read', { SUBID: label })).json[0]).toMatchObject({
      SUBID: label,
      MID: maya.mid,
      LID: null,
      CHECK_IN_DATE: null,
      IS_CREATOR_NURSE: false,
      IS_DONOR_MILK: false,
    });
  });

  it("answers another mother's bottle as not hers, naming nobody", async () => {
    const aisha = await server.login('north', 'discharged');
    const hers = (await bottles(aisha))[0];
    const answer = await maya.call('Substance/read', { SUBID: hers.SUBID });
    expect(answer.json).toEqual([{ SUBID: hers.SUBID, MID: null, NOT_YOURS: true }]);
  });

  it('answers an unknown number with a record without owner', async () => {
    expect((await maya.call('Substance/read', { SUBID: 99_999 })).json).toEqual([
      { SUBID: 99_999, MID: null },
    ]);
  });

  it("does not find a bottle of the other hospital's labels", async () => {
    const lucia = await server.login('south', 'regular');
    const hers = (await bottles(lucia))[0];
    expect((await maya.call('Substance/read', { SUBID: hers.SUBID })).json).toEqual([
      { SUBID: hers.SUBID, MID: null },
    ]);
  });
});

describe('a transfer', () => {
  fromTheSeed();

  it('freezes a fridge bottle with the expiry the app computed', async () => {
    const fridge = await bottleIn(maya, 'homeFridge');
    const expiry = fridge.START_TIME + 180 * DAY_MS;
    const answer = await maya.call('Substance/transfer', {
      SUBID: fridge.SUBID,
      EXPIRY: expiry,
      IS_HOME_FREEZER: true,
      DATE: Date.now(),
    });
    expect(answer.json[0]).toMatchObject({
      IS_HOME_FREEZER: true,
      EXPIRY: expiry,
      HAS_SUBSTANCE_THAWED: false,
    });
    expect(
      (await maya.call('Substance/read', { SUBID: fridge.SUBID })).json[0].IS_HOME_FREEZER,
    ).toBe(true);
  });

  it('thaws a frozen bottle when it leaves the freezer', async () => {
    const frozen = await bottleIn(maya, 'homeFreezer');
    const expiry = Date.now() + DAY_MS;
    const answer = await maya.call('Substance/transfer', {
      SUBID: frozen.SUBID,
      EXPIRY: expiry,
      IS_HOME_FREEZER: false,
      DATE: Date.now(),
    });
    expect(answer.json[0]).toMatchObject({
      IS_HOME_FREEZER: false,
      HAS_SUBSTANCE_THAWED: true,
      THAWED_DATE: expect.any(Number),
      EXPIRY: expiry,
    });
  });

  it.each([
    ['thawed', 'Thawed Bottle Cannot Be Frozen'],
    ['fortified', 'Fortified Bottle Cannot Be Frozen'],
  ] as const)('refuses to freeze a %s bottle', async (state, message) => {
    const bottle = await bottleIn(maya, state);
    const answer = await maya.call('Substance/transfer', {
      SUBID: bottle.SUBID,
      EXPIRY: bottle.EXPIRY,
      IS_HOME_FREEZER: true,
    });
    expect(answer.json).toEqual([{ STATUS: false, MESSAGE: message }]);
    expect((await maya.call('Substance/read', { SUBID: bottle.SUBID })).json[0]).toEqual(bottle);
  });

  it('refuses a bottle at the hospital', async () => {
    const atHospital = await bottleIn(maya, 'atHospital');
    const answer = await maya.call('Substance/transfer', {
      SUBID: atHospital.SUBID,
      EXPIRY: atHospital.EXPIRY,
      IS_HOME_FREEZER: true,
    });
    expect(answer.json[0].STATUS).toBe(false);
  });
});

describe('emptying', () => {
  fromTheSeed();

  it.each([
    [16, 'homeFridge'],
    [17, 'expiredAtHome'],
  ] as const)('removes the bottle from home with activity %i', async (activity, state) => {
    const fridge = await bottleIn(maya, state);
    const answer = await maya.call('Substance/empty', {
      SUBID: fridge.SUBID,
      ACTIVITY_TYPE_ID: activity,
      DATE: Date.now(),
    });
    expect(answer.json[0]).toMatchObject({ SUBID: fridge.SUBID, IS_HOME_AVAILABLE: false });
    const recorded = server.db
      .prepare(
        `SELECT a.activity_type_id FROM bottle_activities a JOIN bottles b ON b.id = a.bottle_id
         WHERE b.subid = ? ORDER BY a.id DESC LIMIT 1`,
      )
      .pluck()
      .get(fridge.SUBID);
    expect(recorded).toBe(activity);
  });

  it('keeps an emptied bottle in its pumping log', async () => {
    const fridge = await bottleIn(maya, 'homeFridge');
    await maya.call('Substance/empty', { SUBID: fridge.SUBID, ACTIVITY_TYPE_ID: 16 });
    const logs = (await maya.call('PumpingLog/read')).json;
    const log = logs.find((candidate: { LID: number }) => candidate.LID === fridge.LID);
    expect(log.BOTTLES.map((bottle: { SUBID: number }) => bottle.SUBID)).toContain(fridge.SUBID);
  });

  it.each([
    [
      'a code that does not empty',
      async () => ({ SUBID: (await bottleIn(maya, 'homeFridge')).SUBID, ACTIVITY_TYPE_ID: 3 }),
    ],
    [
      'a bottle at the hospital',
      async () => ({ SUBID: (await bottleIn(maya, 'atHospital')).SUBID, ACTIVITY_TYPE_ID: 16 }),
    ],
    ['an unused label', async () => ({ SUBID: await unusedLabel(maya), ACTIVITY_TYPE_ID: 16 })],
  ])('refuses %s', async (_case, fields) => {
    const answer = await maya.call('Substance/empty', await fields());
    expect(answer.json).toEqual([{ STATUS: false, MESSAGE: expect.any(String) }]);
  });

  it('refuses a second emptying of the same bottle', async () => {
    const frozen = await bottleIn(maya, 'homeFreezer');
    await maya.call('Substance/empty', { SUBID: frozen.SUBID, ACTIVITY_TYPE_ID: 16 });
    const again = await maya.call('Substance/empty', { SUBID: frozen.SUBID, ACTIVITY_TYPE_ID: 16 });
    expect(again.json[0].STATUS).toBe(false);
  });
});

describe('a reset', () => {
  fromTheSeed();

  it('frees the label, which can then start a new bottle', async () => {
    const fridge = await bottleIn(maya, 'homeFridge');
    const answer = await maya.call('Substance/reset', { SUBID: fridge.SUBID });
    expect(answer.json[0]).toMatchObject({
      SUBID: fridge.SUBID,
      LID: null,
      START_TIME: null,
      IS_HOME_AVAILABLE: false,
    });
    expect((await bottles(maya)).some((bottle) => bottle.SUBID === fridge.SUBID)).toBe(false);

    const start = Date.now() - 60_000;
    const upsert = await maya.call('PumpingLog/upsert', {
      LID: start,
      START_TIME: start,
      BREAST_SIDE: 'LEFT',
      IS_NEW: true,
      BOTTLES: [
        {
          SUBID: fridge.SUBID,
          START_TIME: start,
          EXPIRY: start + 4 * DAY_MS,
          QUANTITY_VALUE: 50,
          IS_HOME_FREEZER: false,
          IS_HOME_AVAILABLE: true,
        },
      ],
    });
    expect(upsert.json[0].BOTTLES[0]).toMatchObject({ SUBID: fridge.SUBID, LID: start });
  });

  it('turns a log left without bottles into a session without bottles', async () => {
    const logs = (await maya.call('PumpingLog/read')).json;
    const single = (await bottles(maya)).find(
      (bottle) =>
        bottle.IS_HOME_AVAILABLE &&
        bottle.LID !== null &&
        !bottle.CHECK_IN_DATE &&
        logs.find((log: { LID: number }) => log.LID === bottle.LID).BOTTLES.length === 1,
    );
    await maya.call('Substance/reset', { SUBID: single.SUBID });
    const after = (await maya.call('PumpingLog/read')).json.find(
      (log: { LID: number }) => log.LID === single.LID,
    );
    expect(after).toMatchObject({ EMPTY_LOG: true, BOTTLES: [], TOTAL_MILK_QUANTITY: 0 });
  });

  it.each(['donor', 'checkedInAtHome', 'nurseCreated', 'atHospital'] as const)(
    'refuses a %s bottle, which stays',
    async (state) => {
      const bottle = await bottleIn(maya, state);
      expect((await maya.call('Substance/reset', { SUBID: bottle.SUBID })).json[0].STATUS).toBe(
        false,
      );
      expect((await maya.call('Substance/read', { SUBID: bottle.SUBID })).json).toEqual([bottle]);
    },
  );
});

describe('an update', () => {
  fromTheSeed();

  it('changes the volume of a bottle at home', async () => {
    const fridge = await bottleIn(maya, 'homeFridge');
    const answer = await maya.call('Substance/update', { SUBID: fridge.SUBID, QUANTITY_VALUE: 77 });
    expect(answer.json[0]).toEqual({ ...fridge, QUANTITY_VALUE: 77 });
  });

  it.each([
    [
      'a zero volume',
      async () => ({ SUBID: (await bottleIn(maya, 'homeFridge')).SUBID, QUANTITY_VALUE: 0 }),
    ],
    [
      'donor milk',
      async () => ({ SUBID: (await bottleIn(maya, 'donor')).SUBID, QUANTITY_VALUE: 10 }),
    ],
  ])('refuses %s', async (_case, fields) => {
    expect((await maya.call('Substance/update', await fields())).json[0].STATUS).toBe(false);
  });
});
