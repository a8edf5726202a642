import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bottleIn, bottles, unusedLabel } from './support/bottles.ts';
import { signInWithOwnPassword } from './support/own-password.ts';
import { startTestServer } from './support/test-server.ts';
import type { Json, Session, TestServer } from './support/test-server.ts';
import { newBottle, newLog } from './support/log-bodies.ts';
import { resetWithMaya } from './support/set-up.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

let server: TestServer;
let maya: Session;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.stop());

const fromTheSeed = () => beforeAll(async () => (maya = await resetWithMaya(server)));

/** A log she saved before, sent again with the bottles given. */
function editedLog(lid: number, start: number, side: string, bottleList: unknown[]) {
  return { LID: lid, START_TIME: start, BREAST_SIDE: side, IS_NEW: false, BOTTLES: bottleList };
}

const logsOf = async (session: Session): Promise<Json[]> =>
  (await session.call('PumpingLog/read')).json;
const logWith = async (session: Session, lid: number) =>
  (await logsOf(session)).find((log) => log.LID === lid);

describe('a new session', () => {
  fromTheSeed();

  it('fills unused labels, which then are at home in her list and in the log', async () => {
    // Later than any seeded session (the seed keeps its newest 20 minutes before the seed time).
    const start = Date.now() - 10 * 60_000;
    const first = await unusedLabel(maya, 0);
    const second = await unusedLabel(maya, 1);
    const answer = await maya.call(
      'PumpingLog/upsert',
      newLog(start, [
        newBottle(first, start),
        newBottle(second, start, {
          IS_HOME_FREEZER: true,
          EXPIRY: start + 180 * DAY_MS,
          QUANTITY_VALUE: 45,
        }),
      ]),
    );
    expect(answer.status).toBe(200);
    expect(answer.json[0]).toMatchObject({
      LID: start,
      TOTAL_MILK_QUANTITY: 105,
      BREAST_SIDE: 'BOTH',
    });

    const listed = (await bottles(maya)).filter((bottle) => [first, second].includes(bottle.SUBID));
    expect(listed).toEqual([
      expect.objectContaining({
        SUBID: first,
        LID: start,
        IS_HOME_AVAILABLE: true,
        IS_HOME_FREEZER: false,
        EXPIRY: start + 4 * DAY_MS,
        QUANTITY_VALUE: 60,
        BREAST_SIDE: 'BOTH',
      }),
      expect.objectContaining({
        SUBID: second,
        LID: start,
        IS_HOME_FREEZER: true,
        EXPIRY: start + 180 * DAY_MS,
      }),
    ]);
    const log = await logWith(maya, start);
    expect(log.BOTTLES.map((bottle: Json) => bottle.SUBID)).toEqual([first, second]);
    expect((await maya.call('PumpingLog/Latest/read')).json).toEqual([
      { LID: start, LAST_PUMP_TIME: start, BREAST_SIDE: 'BOTH' },
    ]);
  });

  it('keeps a session without bottles', async () => {
    const start = Date.now() - 10 * 60_000;
    const answer = await maya.call(
      'PumpingLog/upsert',
      newLog(start, [], { EMPTY_LOG: true, BREAST_SIDE: 'LEFT' }),
    );
    expect(answer.json[0]).toMatchObject({
      LID: start,
      EMPTY_LOG: true,
      BOTTLES: [],
      TOTAL_MILK_QUANTITY: 0,
    });
    expect((await maya.call('PumpingLog/Latest/read')).json[0]).toMatchObject({
      LAST_PUMP_TIME: start,
      BREAST_SIDE: 'LEFT',
    });
  });

  it('is the same log when sent twice', async () => {
    const start = Date.now() - 50 * 60_000;
    const label = await unusedLabel(maya, 2);
    const body = newLog(start, [newBottle(label, start)]);
    await maya.call('PumpingLog/upsert', body);
    const again = await maya.call('PumpingLog/upsert', body);
    expect(again.json[0].BOTTLES).toHaveLength(1);
    expect((await logsOf(maya)).filter((log) => log.LID === start)).toHaveLength(1);
  });

  it('computes the expiry from the hospital rules when the bottle has none', async () => {
    const start = Date.now() - 70 * 60_000;
    const label = await unusedLabel(maya, 3);
    const answer = await maya.call(
      'PumpingLog/upsert',
      newLog(start, [newBottle(label, start, { EXPIRY: null })]),
    );
    expect(answer.json[0].BOTTLES[0].EXPIRY).toBe(start + 4 * DAY_MS);
  });
});

describe('a timed session', () => {
  fromTheSeed();

  it('keeps its duration, in the upsert answer and the log list; an update without one keeps it', async () => {
    const start = Date.now() - 90 * 60_000;
    const label = await unusedLabel(maya, 8);
    const body = newLog(start, [newBottle(label, start)], { DURATION: 754 });
    const answer = await maya.call('PumpingLog/upsert', body);
    expect(answer.json[0]).toMatchObject({ LID: start, DURATION: 754 });
    expect(await logWith(maya, start)).toMatchObject({ DURATION: 754 });

    const edited = { ...newLog(start, [newBottle(label, start, { QUANTITY_VALUE: 80 })]) };
    await maya.call('PumpingLog/upsert', { ...edited, IS_NEW: false });
    expect(await logWith(maya, start)).toMatchObject({ DURATION: 754 });
  });

  it('an untimed session has no duration', async () => {
    const start = Date.now() - 100 * 60_000;
    const label = await unusedLabel(maya, 9);
    await maya.call('PumpingLog/upsert', newLog(start, [newBottle(label, start)]));
    expect(await logWith(maya, start)).not.toHaveProperty('DURATION');
  });

  it.each([
    ['a negative duration, as malformed', -5, 400],
    ['a duration of more than a day, as refused', 86_401, 200],
  ])('answers %s', async (_, duration, status) => {
    const start = Date.now() - 110 * 60_000;
    const label = await unusedLabel(maya, 10);
    const answer = await maya.call(
      'PumpingLog/upsert',
      newLog(start, [newBottle(label, start)], { DURATION: duration }),
    );
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.json[0].STATUS).toBe(false);
    expect(await logWith(maya, start)).toBeUndefined();
  });
});

describe('refused sessions', () => {
  fromTheSeed();
  const start = () => Date.now() - HOUR_MS;

  it.each([
    [
      "another mother's label",
      async () => {
        const aisha = await server.login('north', 'discharged');
        return newLog(start(), [newBottle(await unusedLabel(aisha), start())]);
      },
    ],
    ['an unknown label', async () => newLog(start(), [newBottle(99_999, start())])],
    [
      'a bottle already in a log',
      async () => newLog(start(), [newBottle((await bottleIn(maya, 'homeFridge')).SUBID, start())]),
    ],
    [
      'a checked-in bottle',
      async () =>
        newLog(start(), [newBottle((await bottleIn(maya, 'checkedInAtHome')).SUBID, start())]),
    ],
    [
      'a nurse-created bottle',
      async () =>
        newLog(start(), [newBottle((await bottleIn(maya, 'nurseCreated')).SUBID, start())]),
    ],
    [
      'a donor-milk bottle',
      async () => newLog(start(), [newBottle((await bottleIn(maya, 'donor')).SUBID, start())]),
    ],
    [
      'the same label twice',
      async () => {
        const label = await unusedLabel(maya, 5);
        return newLog(start(), [newBottle(label, start()), newBottle(label, start())]);
      },
    ],
    [
      'a volume of 0',
      async () =>
        newLog(start(), [newBottle(await unusedLabel(maya, 6), start(), { QUANTITY_VALUE: 0 })]),
    ],
    [
      'a session in the future',
      async () => {
        const later = Date.now() + 2 * HOUR_MS;
        return newLog(later, [newBottle(await unusedLabel(maya, 7), later)]);
      },
    ],
    [
      'bottles in a session without bottles',
      async () =>
        newLog(start(), [newBottle(await unusedLabel(maya, 8), start())], { EMPTY_LOG: true }),
    ],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const logsBefore = await logsOf(maya);
    const bottlesBefore = await bottles(maya);
    const request = await body();
    const answer = await maya.call('PumpingLog/upsert', request);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual([{ STATUS: false, MESSAGE: expect.any(String) }]);
    expect(await logsOf(maya)).toEqual(logsBefore);
    expect(await bottles(maya)).toEqual(bottlesBefore);
  });

  it('refuses the whole log when one of its bottles is refused', async () => {
    const good = await unusedLabel(maya, 9);
    const answer = await maya.call(
      'PumpingLog/upsert',
      newLog(start(), [newBottle(good, start()), newBottle(99_998, start())]),
    );
    expect(answer.json[0].STATUS).toBe(false);
    expect((await maya.call('Substance/read', { SUBID: good })).json[0].LID).toBeNull();
  });
});

describe('an edited bottle', () => {
  fromTheSeed();

  it('changes volume and place within its log', async () => {
    const fridge = await bottleIn(maya, 'homeFridge');
    const answer = await maya.call(
      'PumpingLog/upsert',
      editedLog(fridge.START_TIME, fridge.START_TIME, fridge.BREAST_SIDE, [
        {
          ...fridge,
          QUANTITY_VALUE: 130,
          IS_HOME_FREEZER: true,
          EXPIRY: fridge.START_TIME + 180 * DAY_MS,
        },
      ]),
    );
    expect(answer.json[0].LID).toBe(fridge.LID);
    expect((await maya.call('Substance/read', { SUBID: fridge.SUBID })).json[0]).toMatchObject({
      LID: fridge.LID,
      QUANTITY_VALUE: 130,
      IS_HOME_FREEZER: true,
    });
  });

  it('joins a new log when its date moved, and a log left empty goes away', async () => {
    const logs = await logsOf(maya);
    const alone = (await bottles(maya)).find(
      (bottle) =>
        bottle.IS_HOME_AVAILABLE &&
        !bottle.CHECK_IN_DATE &&
        bottle.LID !== null &&
        logs.find((log) => log.LID === bottle.LID).BOTTLES.length === 1,
    );
    const moved = alone.START_TIME - 2 * HOUR_MS;
    const answer = await maya.call(
      'PumpingLog/upsert',
      editedLog(moved, moved, 'RIGHT', [
        { ...alone, LID: moved, START_TIME: moved, EXPIRY: moved + 4 * DAY_MS },
      ]),
    );
    expect(answer.json[0]).toMatchObject({ LID: moved, BREAST_SIDE: 'RIGHT' });
    expect((await maya.call('Substance/read', { SUBID: alone.SUBID })).json[0]).toMatchObject({
      LID: moved,
      START_TIME: moved,
      BREAST_SIDE: 'RIGHT',
    });
    expect(await logWith(maya, alone.LID)).toBeUndefined();
  });

  it('leaves the other bottles of its old log there', async () => {
    const start = Date.now() - 5 * HOUR_MS;
    const [first, second] = [await unusedLabel(maya, 10), await unusedLabel(maya, 11)];
    await maya.call(
      'PumpingLog/upsert',
      newLog(start, [newBottle(first, start), newBottle(second, start)]),
    );
    const moving = (await maya.call('Substance/read', { SUBID: second })).json[0];
    const moved = start - HOUR_MS;
    await maya.call(
      'PumpingLog/upsert',
      editedLog(moved, moved, 'LEFT', [{ ...moving, LID: moved, START_TIME: moved }]),
    );
    expect((await logWith(maya, start)).BOTTLES.map((bottle: Json) => bottle.SUBID)).toEqual([
      first,
    ]);
    expect((await logWith(maya, moved)).BOTTLES.map((bottle: Json) => bottle.SUBID)).toEqual([
      second,
    ]);
  });

  it('cannot be moved by a new session', async () => {
    const fridge = await bottleIn(maya, 'homeFridge');
    const start = Date.now() - 20 * 60_000;
    const answer = await maya.call(
      'PumpingLog/upsert',
      newLog(start, [{ ...fridge, LID: start, START_TIME: start }]),
    );
    expect(answer.json[0].STATUS).toBe(false);
    expect((await maya.call('Substance/read', { SUBID: fridge.SUBID })).json[0].LID).toBe(
      fridge.LID,
    );
  });

  it.each(['checkedInAtHome', 'donor'] as const)('refuses a %s bottle', async (state) => {
    const bottle = await bottleIn(maya, state);
    const lid = bottle.LID ?? bottle.START_TIME;
    const answer = await maya.call(
      'PumpingLog/upsert',
      editedLog(lid, lid, 'BOTH', [{ ...bottle, QUANTITY_VALUE: 10 }]),
    );
    expect(answer.json[0].STATUS).toBe(false);
  });

  it('refuses to freeze a thawed bottle', async () => {
    const thawed = await bottleIn(maya, 'thawed');
    const answer = await maya.call(
      'PumpingLog/upsert',
      editedLog(thawed.LID, thawed.START_TIME, thawed.BREAST_SIDE, [
        { ...thawed, IS_HOME_FREEZER: true },
      ]),
    );
    expect(answer.json).toEqual([{ STATUS: false, MESSAGE: 'Thawed Bottle Cannot Be Frozen' }]);
  });
});

describe('a session of her history', () => {
  fromTheSeed();

  it.each([
    ['saved without bottles', 11, (log: Json) => log.BOTTLES.length === 0],
    ['with bottles at home', 12, (log: Json) => log.BOTTLES.some((b: Json) => b.IS_HOME_AVAILABLE)],
  ])('%s gains an unused label of hers, as an update', async (_case, index, pick) => {
    const log = (await logsOf(maya)).find(pick);
    const label = await unusedLabel(maya, index);
    const kept = log.BOTTLES.filter((bottle: Json) => bottle.IS_HOME_AVAILABLE);
    const answer = await maya.call(
      'PumpingLog/upsert',
      editedLog(log.LID, log.START_TIME, log.BREAST_SIDE, [
        ...kept,
        newBottle(label, log.START_TIME),
      ]),
    );
    expect(answer.status).toBe(200);
    const saved = await logWith(maya, log.LID);
    expect('EMPTY_LOG' in saved).toBe(false);
    expect(saved.BOTTLES.map((bottle: Json) => bottle.SUBID)).toContain(label);
    expect((await logsOf(maya)).filter((other) => other.LID === log.LID)).toHaveLength(1);
  });
});

describe('the log list and the trends', () => {
  fromTheSeed();

  it('lists 30 days of logs, newest first, each with its total and bottles', async () => {
    const logs = await logsOf(maya);
    expect(logs.length).toBeGreaterThan(100);
    const starts = logs.map((log) => log.START_TIME);
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(Date.now() - starts.at(-1)).toBeGreaterThan(28 * DAY_MS);
    for (const log of logs) {
      const total = log.BOTTLES.reduce(
        (sum: number, bottle: Json) => sum + bottle.QUANTITY_VALUE,
        0,
      );
      expect(log.TOTAL_MILK_QUANTITY).toBe(total);
      expect(log.LID).toBe(log.START_TIME);
      expect('EMPTY_LOG' in log).toBe(log.BOTTLES.length === 0);
    }
    expect(logs.some((log) => log.EMPTY_LOG === true)).toBe(true);
  });

  it('charts one point per day of the last 30 days, summing the logs', async () => {
    const [record] = (await maya.call('Patient/PumpingStats/read')).json;
    const chart = record.CHART_DATA;
    expect(chart.SERIES_LABELS).toHaveLength(30);
    for (const series of ['PUMP_SERIES', 'BOTTLE_SERIES', 'MILK_QUANTITY_SERIES']) {
      expect(chart[series]).toHaveLength(30);
    }
    const today = new Date();
    expect(chart.SERIES_LABELS.at(-1)).toBe(
      new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime(),
    );

    const logs = await logsOf(maya);
    const inWindow = logs.filter((log) => log.START_TIME >= chart.SERIES_LABELS[0]);
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    expect(sum(chart.PUMP_SERIES)).toBe(inWindow.length);
    expect(sum(chart.BOTTLE_SERIES)).toBe(sum(inWindow.map((log) => log.BOTTLES.length)));
    expect(sum(chart.MILK_QUANTITY_SERIES)).toBe(
      sum(inWindow.map((log) => log.TOTAL_MILK_QUANTITY)),
    );
  });

  it('answers empty lists for a mother who never pumped', async () => {
    const sofia = await signInWithOwnPassword(server, 'north');
    for (const endpoint of [
      'PumpingLog/read',
      'PumpingLog/Latest/read',
      'Patient/PumpingStats/read',
    ]) {
      expect((await sofia.call(endpoint)).json).toEqual([]);
    }
  });
});
