import { PumpingLogRecord } from '../../providers/bottle-record';
import { dailyGoal, dayOfLife } from '../../providers/milk-supply';
import { reportDays } from './report-rows';

const ZONE = 'America/Sao_Paulo';
const HOUR = 3_600_000;
/** São Paulo wall-clock time, UTC−3 all year. */
const sp = (day: number, hour: number) => Date.UTC(2026, 2, day, hour + 3);
const BIRTH = sp(1, 6);
const goalAt = (time: number) => {
  const day = dayOfLife(BIRTH, time, ZONE);
  return { ...dailyGoal(undefined, day), dayOfLife: day };
};

const log = (start: number, millilitres: number): PumpingLogRecord => ({
  LID: start,
  START_TIME: start,
  IS_NEW: false,
  BOTTLES: [{ QUANTITY_VALUE: millilitres }],
});

// The day these fixtures are set on: nothing here may meet the machine's own date.
beforeEach(() => vi.useFakeTimers({ now: sp(10, 15), toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('reportDays', () => {
  it.each([
    [7, sp(4, 0), 7],
    [14, sp(1, 0), 10],
  ] as const)('over %s days starts at %s, oldest first, today included', (range, first, count) => {
    const days = reportDays([], range, sp(10, 9), ZONE, goalAt);
    // Before the birth there is no day of life: a 14-day report of a 10-day-old starts at birth.
    const shown = days.filter((day) => day.goal.dayOfLife !== undefined);
    expect(shown[0].day).toBe(first);
    expect(shown).toHaveLength(count);
    expect(days.at(-1)!.day).toBe(sp(10, 0));
    expect(days).toHaveLength(range);
  });

  it('gives each day its figures and the default goal by its day of life', () => {
    const days = reportDays(
      [log(sp(9, 2), 60), log(sp(9, 8), 40), log(sp(10, 7), 80)],
      7,
      sp(10, 9),
      ZONE,
      goalAt,
    );
    expect(
      days.slice(-2).map((day) => ({
        millilitres: day.millilitres,
        sessions: day.sessions,
        night: day.nightSession,
        gap: day.longestGapMs! / HOUR,
        goal: day.goal.millilitres,
        dayOfLife: day.goal.dayOfLife,
      })),
    ).toEqual([
      { millilitres: 100, sessions: 2, night: true, gap: 6, goal: 321, dayOfLife: 9 },
      { millilitres: 80, sessions: 1, night: false, gap: 23, goal: 357, dayOfLife: 10 },
    ]);
  });
});
