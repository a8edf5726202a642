import { PumpingLogRecord } from './bottle-record';
import {
  SupplySession,
  dailyGoal,
  dayOfLife,
  defaultDailyMillilitres,
  supplyDays,
  supplyGlance,
  supplySessions,
} from './milk-supply';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const SAO_PAULO = 'America/Sao_Paulo';
const NEW_YORK = 'America/New_York';

/** Wall-clock time in São Paulo (UTC−3 all year). */
const sp = (day: number, hour: number, minute = 0) => Date.UTC(2026, 2, day, hour + 3, minute);

function session(start: number, millilitres = 50, minutes?: number, waiting = false) {
  return {
    start,
    end: start + (minutes ?? 0) * MINUTE,
    millilitres,
    minutes,
    waiting,
  } satisfies SupplySession;
}

function log(
  start: number,
  volumes: (number | string | null)[],
  duration?: number | null,
): PumpingLogRecord {
  return {
    LID: start,
    START_TIME: start,
    IS_NEW: false,
    BOTTLES: volumes.map((QUANTITY_VALUE) => ({ QUANTITY_VALUE })),
    ...(duration === undefined ? {} : { DURATION: duration }),
  };
}

// The day these fixtures are set on: nothing here may meet the machine's own date.
beforeEach(() => vi.useFakeTimers({ now: sp(10, 15), toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('supplySessions', () => {
  it('reads volumes, lengths in seconds, and counts a waiting session the server holds once', () => {
    const sessions = supplySessions(
      [log(sp(10, 8), [40, '35', 'x', null], 1200), log(sp(10, 5), [20], null)],
      [log(sp(10, 8), [40]), log(sp(10, 11), [60], 900)],
    );
    expect(sessions).toEqual([
      { start: sp(10, 5), end: sp(10, 5), millilitres: 20, minutes: undefined, waiting: false },
      { start: sp(10, 8), end: sp(10, 8, 20), millilitres: 75, minutes: 20, waiting: false },
      { start: sp(10, 11), end: sp(10, 11, 15), millilitres: 60, minutes: 15, waiting: true },
    ]);
  });

  it('leaves out a log without a readable start', () => {
    expect(supplySessions([{ ...log(0, [10]), START_TIME: 'soon' as never }], [])).toEqual([]);
  });
});

describe('supplyGlance', () => {
  const cases: [string, SupplySession[], number, Partial<ReturnType<typeof supplyGlance>>][] = [
    [
      'counts today from her midnight, not the UTC one',
      [session(sp(9, 23, 30), 30), session(sp(10, 0, 30), 40), session(sp(10, 22), 70)],
      sp(10, 23),
      { millilitres: 110, sessions: 2 },
    ],
    [
      'marks today’s waiting sessions',
      [session(sp(10, 6), 30, undefined, true), session(sp(10, 9), 30)],
      sp(10, 10),
      { sessions: 2, waitingSessions: 1, sinceLastMs: HOUR },
    ],
    [
      'finds the longest gap across midnight within the last 24 hours',
      [session(sp(9, 21)), session(sp(10, 2, 30)), session(sp(10, 6)), session(sp(10, 9))],
      sp(10, 10),
      { longestGapMs: 5.5 * HOUR, nightSession: true },
    ],
    [
      'measures a gap from the end of a session that ran past midnight',
      [session(sp(9, 23, 40), 60, 40), session(sp(10, 4, 20))],
      sp(10, 5),
      { longestGapMs: 4 * HOUR, sessions: 1, millilitres: 50, nightSession: true },
    ],
    [
      'counts the gap still running',
      [session(sp(10, 1)), session(sp(10, 3))],
      sp(10, 9),
      { longestGapMs: 6 * HOUR, sinceLastMs: 6 * HOUR },
    ],
    [
      'leaves out a gap that ended more than 24 hours ago',
      [session(sp(8, 0)), session(sp(8, 12)), session(sp(9, 9)), session(sp(9, 12))],
      sp(9, 13),
      { longestGapMs: 21 * HOUR },
    ],
    [
      'sees no night session at 05:00 sharp or at 00:59',
      [session(sp(10, 0, 59)), session(sp(10, 5))],
      sp(10, 8),
      { nightSession: false },
    ],
    [
      'sees a session that ran into the night window',
      [session(sp(10, 0, 30), 40, 31)],
      sp(10, 8),
      { nightSession: true },
    ],
    [
      'looks at last night’s window until 1 am',
      [session(sp(9, 3))],
      sp(10, 0, 30),
      { nightSession: true, sessions: 0, millilitres: 0 },
    ],
    ['has no gap or last session without sessions', [], sp(10, 8), { sinceLastMs: undefined }],
  ];
  it.each(cases)('%s', (_, sessions, now, expected) => {
    expect(supplyGlance(sessions, now, SAO_PAULO)).toMatchObject(expected);
  });

  it('gives the day of life, the birth day being day 1', () => {
    expect(supplyGlance([], sp(14, 0, 10), SAO_PAULO, sp(10, 23, 50)).dayOfLife).toBe(5);
  });
});

describe('supplyDays', () => {
  it('gives each day its sessions, minutes, longest gap and night session, newest first', () => {
    const days = supplyDays(
      [
        session(sp(8, 10), 40),
        session(sp(9, 2), 30, 20),
        session(sp(9, 23, 30), 60, 45),
        session(sp(10, 6), 50, 15),
      ],
      sp(8, 12),
      sp(10, 8),
      SAO_PAULO,
    );
    expect(days).toEqual([
      {
        day: sp(10, 0),
        millilitres: 50,
        sessions: 1,
        minutes: 15,
        // From the end of the session that ran past midnight.
        longestGapMs: 5.75 * HOUR,
        nightSession: false,
      },
      {
        day: sp(9, 0),
        millilitres: 90,
        sessions: 2,
        minutes: 65,
        longestGapMs: 21 * HOUR + 10 * MINUTE,
        nightSession: true,
      },
      {
        day: sp(8, 0),
        millilitres: 40,
        sessions: 1,
        minutes: undefined,
        longestGapMs: undefined,
        nightSession: false,
      },
    ]);
  });

  it('keeps a day of a clock change whole', () => {
    // New York moved its clocks forward on 8 March 2026: that day lasted 23 hours.
    const days = supplyDays(
      [session(Date.UTC(2026, 2, 8, 5, 30)), session(Date.UTC(2026, 2, 9, 3, 30))],
      Date.UTC(2026, 2, 8, 12),
      Date.UTC(2026, 2, 9, 12),
      NEW_YORK,
    );
    expect(days.map((day) => [day.day, day.sessions])).toEqual([
      [Date.UTC(2026, 2, 9, 4), 0],
      [Date.UTC(2026, 2, 8, 5), 2],
    ]);
  });
});

describe('the cost of a long history', () => {
  // Every look at the zone's clock formats a date; a month of sessions must not multiply them.
  const month = (count: number) =>
    Array.from({ length: count }, (_, i) => session(sp(10, 6) - i * 4 * HOUR, 50, 20));

  function clockReads(run: () => unknown): number {
    const reads = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    run();
    const count = reads.mock.calls.length;
    reads.mockRestore();
    return count;
  }

  it.each<[string, (sessions: SupplySession[]) => unknown]>([
    ['the glance', (sessions) => supplyGlance(sessions, sp(10, 15), SAO_PAULO)],
    ['the days', (sessions) => supplyDays(sessions, sp(4, 0), sp(10, 15), SAO_PAULO)],
  ])('%s read the clock as often for 180 sessions as for 2', (_case, run) => {
    expect(clockReads(() => run(month(180)))).toBe(clockReads(() => run(month(2))));
  });
});

describe('dayOfLife', () => {
  it.each([
    ['the day of birth', sp(10, 6), sp(10, 23), 1],
    ['the next morning in her zone, on the same UTC day', sp(10, 6), sp(11, 0, 30), 2],
    ['two weeks on', sp(1, 12), sp(14, 8), 14],
    ['no birth date', undefined, sp(10, 8), undefined],
    ['a birth date ahead of now', sp(11, 8), sp(10, 8), undefined],
  ])('%s', (_, birth, now, expected) => {
    expect(dayOfLife(birth, now, SAO_PAULO)).toBe(expected);
  });
});

describe('the goal', () => {
  it.each([
    [1, 36],
    [5, 179],
    [13, 464],
    [14, 500],
    [40, 500],
    [undefined, 500],
  ])('the default for day of life %p is %p mL', (day, millilitres) => {
    expect(defaultDailyMillilitres(day)).toBe(millilitres);
  });

  it.each([
    ['no goal from her unit', undefined, { millilitres: 179, sessions: 8, fromUnit: false }],
    [
      'her unit’s goal',
      { DAILY_GOAL_ML: 650, SESSIONS_GOAL: 9 },
      { millilitres: 650, sessions: 9, fromUnit: true },
    ],
    [
      'digits from her unit',
      { DAILY_GOAL_ML: '400' },
      { millilitres: 400, sessions: 8, fromUnit: true },
    ],
    [
      'a goal that is no number',
      { DAILY_GOAL_ML: 'lots', SESSIONS_GOAL: 0 },
      { millilitres: 179, sessions: 8, fromUnit: false },
    ],
  ])('%s', (_, unit, expected) => {
    expect(dailyGoal(unit, 5)).toEqual(expected);
  });
});
