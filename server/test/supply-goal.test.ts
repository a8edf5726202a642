import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_HOSPITALS } from '../src/seed/hospitals-data.ts';
import { startTestServer, type Json, type TestServer } from './support/test-server.ts';

const HANNAH = { phone: '3125550104', username: '13125550104' };
const CAMILA = { phone: '3125550105', username: '13125550105' };
const NORTH = DEMO_HOSPITALS.find((hospital) => hospital.slug === 'north')!.hid;
const HOUR = 3_600_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

async function signIn(username: string): Promise<Json> {
  const answer = await server.api('north', 'Patient/login', {
    HID: NORTH,
    USERNAME: username,
    PASSWORD: server.settings.demoPassword,
  });
  return answer.json[0];
}

async function logsOf(username: string): Promise<Json[]> {
  const record = await signIn(username);
  const answer = await server.api('north', 'PumpingLog/read', {
    MID: record.MID,
    HID: NORTH,
    SESSION_TOKEN: record.SESSION_TOKEN,
  });
  return answer.json;
}

/** Seeded at 15:30 on the server's clock, yesterday or today. */
function lastHalfPastThree(): number {
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 15, 30).getTime();
  return at <= now.getTime() ? at : new Date(at).setDate(new Date(at).getDate() - 1);
}

describe('supply goal of her care team', () => {
  it('is left out of the login answer until the care team sets one, and follows each change', async () => {
    const before = await signIn(HANNAH.username);
    expect(before.APP_CONFIG).not.toHaveProperty('DAILY_GOAL_ML');
    expect(before.APP_CONFIG).not.toHaveProperty('SESSIONS_GOAL');
    expect(typeof before.BABY_DOB).toBe('number');

    const goals: [Json, Json][] = [
      [
        { dailyMl: 650, sessions: 9 },
        { DAILY_GOAL_ML: 650, SESSIONS_GOAL: 9 },
      ],
      [{ dailyMl: 400, sessions: null }, { DAILY_GOAL_ML: 400 }],
    ];
    for (const [body, fields] of goals) {
      const set = await server.post('/admin/care-team/goals', {
        hospital: 'north',
        username: HANNAH.username,
        ...body,
      });
      expect(set.status).toBe(200);
      const config = (await signIn(HANNAH.username)).APP_CONFIG;
      expect({
        DAILY_GOAL_ML: config.DAILY_GOAL_ML,
        SESSIONS_GOAL: config.SESSIONS_GOAL,
      }).toEqual({ DAILY_GOAL_ML: undefined, SESSIONS_GOAL: undefined, ...fields });
    }
    expect((await signIn(CAMILA.username)).APP_CONFIG).not.toHaveProperty('DAILY_GOAL_ML');
  });

  it.each([
    ['a goal of no millilitres', { dailyMl: 0, sessions: 8 }, 400],
    ['more sessions than hours', { dailyMl: 500, sessions: 25 }, 400],
    ['a goal in words', { dailyMl: 'lots', sessions: 8 }, 400],
    ['a patient nobody knows', { username: '10000000000', dailyMl: 500, sessions: 8 }, 404],
  ])('refuses %s', async (_, body, status) => {
    const answer = await server.post('/admin/care-team/goals', {
      hospital: 'north',
      username: HANNAH.username,
      ...body,
    });
    expect(answer.status).toBe(status);
  });
});

describe('supply seed', () => {
  it('refuses to date the seed ahead of the server clock', async () => {
    const answer = await server.post('/admin/reset', { asOf: Date.now() + HOUR });
    expect(answer.status).toBe(400);
  });

  it('dates the stories from the moment asked: on day 5 six sessions with a 5-hour gap, on day 15 520 mL a day', async () => {
    const asOf = lastHalfPastThree();
    expect((await server.post('/admin/reset', { asOf })).status).toBe(200);
    const midnight = new Date(asOf).setHours(0, 0, 0, 0);
    const clock = (time: number) => {
      const date = new Date(time);
      return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
    };

    const hannah = await logsOf(HANNAH.username);
    const today = hannah.filter((log: Json) => log.START_TIME >= midnight);
    expect(today.map((log: Json) => clock(log.START_TIME)).reverse()).toEqual([
      '0:30',
      '2:30',
      '4:30',
      '9:30',
      '12:00',
      '14:30',
    ]);
    expect(today.map((log: Json) => log.TOTAL_MILK_QUANTITY)).toEqual([25, 25, 25, 25, 25, 25]);
    const birth = (await signIn(HANNAH.username)).BABY_DOB;
    expect(new Date(birth).getDate()).toBe(
      new Date(new Date(asOf).setHours(12) - 4 * 24 * HOUR).getDate(),
    );

    const camila = await logsOf(CAMILA.username);
    const yesterday = camila.filter(
      (log: Json) => log.START_TIME >= midnight - 24 * HOUR && log.START_TIME < midnight,
    );
    expect(yesterday).toHaveLength(8);
    expect(yesterday.reduce((sum: number, log: Json) => sum + log.TOTAL_MILK_QUANTITY, 0)).toBe(
      520,
    );
  });
});
