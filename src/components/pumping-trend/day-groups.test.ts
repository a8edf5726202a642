import { TestBed } from '@angular/core/testing';
import { PumpingLogRecord } from '../../providers/bottle-record';
import { DateTimeProvider } from '../../providers/date-time';
import { groupByDay, millilitres, newestFirst } from './day-groups';

const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).getTime();
const midnight = (day: number) => new Date(2026, 11, day).getTime();

function log(start: unknown, volumes: unknown[] = []): PumpingLogRecord {
  return {
    LID: Number(start),
    START_TIME: start as number,
    IS_NEW: false,
    BOTTLES: volumes.map((volume) => ({ QUANTITY_VALUE: volume as number })),
  };
}

// The day these fixtures are set on: nothing here may meet the machine's own date.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 24, 12, 0), toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('groupByDay', () => {
  const startOfDay = (time: unknown) => TestBed.inject(DateTimeProvider).startOfDay(time as number);

  it('splits the logs by local calendar day, newest day first, in the order of the answer', () => {
    const late = log(at(3, 23, 50));
    const afterMidnight = log(at(4, 0, 10));
    const morning = log(at(4, 8));
    const groups = groupByDay([late, morning, afterMidnight], startOfDay);
    expect(groups.map((g) => [g.groupValue, g.pumps])).toEqual([
      [midnight(4), 2],
      [midnight(3), 1],
    ]);
    expect(groups[0].logs).toEqual([morning, afterMidnight]);
  });

  it.each([
    [
      '2 and 3 bottles of 100 mL',
      [
        [100, 100],
        [100, 100, 100],
      ],
      5,
      500,
    ],
    ['a log without bottles', [[]], 0, 0],
    ['volumes sent as text are added, not joined', [['100', '50']], 2, 150],
    ['a volume that is not a number counts as none', [[null, 'about 20', 40]], 3, 40],
  ])('%s: %s bottles, %s mL', (_, volumes, bottles, milk) => {
    const logs = (volumes as unknown[][]).map((v, i) => log(at(5, 8 + i), v));
    const [group] = groupByDay(logs, startOfDay);
    expect([group.bottles, group.milkQuantity]).toEqual([bottles, milk]);
  });

  it('leaves out a log without a readable start time and one whose bottles are missing', () => {
    const broken = { ...log(at(6, 9)), BOTTLES: undefined } as unknown as PumpingLogRecord;
    const groups = groupByDay([log(null), log('soon'), broken], startOfDay);
    expect(groups.map((g) => [g.pumps, g.bottles])).toEqual([[1, 0]]);
  });

  it('lists a day newest first', () => {
    const logs = [log(at(7, 9)), log(at(7, 21)), log(at(7, 13))];
    expect(newestFirst(logs).map((l) => l.START_TIME)).toEqual([at(7, 21), at(7, 13), at(7, 9)]);
  });

  it.each([
    [12, 12],
    ['30', 30],
    ['', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('reads the volume %s as %s', (value, volume) => {
    expect(millilitres(value)).toBe(volume);
  });
});
