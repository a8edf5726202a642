import { parse } from 'papaparse';
import { PumpingLogRecord } from '../../providers/bottle-record';
import { HistoryFormat, historyCsv, historyRows } from './history-csv';

const NOW = new Date(2026, 11, 24, 12, 0).getTime();
const DAY = 86_400_000;

const format: HistoryFormat = {
  date: (time) => new Date(time).toISOString().slice(0, 10),
  time: (time) => String(new Date(time).getHours()).padStart(2, '0'),
  side: (log) => log.BREAST_SIDE ?? '',
  dayOfLife: (time) =>
    time > NOW - 30 * DAY ? Math.round((time - (NOW - 30 * DAY)) / DAY) : undefined,
};

function log(
  daysAgo: number,
  bottles: [number, number][],
  side = 'LEFT',
  extra: Partial<PumpingLogRecord> = {},
): PumpingLogRecord {
  const start = NOW - daysAgo * DAY;
  return {
    ...extra,
    LID: start,
    START_TIME: start,
    BREAST_SIDE: side as PumpingLogRecord['BREAST_SIDE'],
    IS_NEW: false,
    TOTAL_MILK_QUANTITY: bottles.reduce((sum, [, ml]) => sum + ml, 0),
    BOTTLES: bottles.map(([SUBID, QUANTITY_VALUE]) => ({ SUBID, QUANTITY_VALUE })),
  };
}

// The day these fixtures are set on: nothing here may meet the machine's own date.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('history CSV', () => {
  const logs = [
    log(2, [[10001, 60]]),
    log(40, [
      [10002, 30],
      [10003, 45],
    ]),
    log(10, [], 'BOTH', { DURATION: 754 }),
  ];

  it.each([
    ['LAST_7_DAYS', [10001]],
    ['LAST_30_DAYS', ['', 10001]],
    ['ALL', [10002, 10003, '', 10001]],
  ] as const)('%s holds the bottles of the sessions in it, oldest first', (range, bottles) => {
    const rows = historyRows(logs, range, NOW, format);
    expect(rows.map((row) => row[5])).toEqual(bottles);
  });

  it('repeats the session on each of its bottles, and leaves the bottle cells of an empty one empty', () => {
    const rows = historyRows(logs, 'ALL', NOW, format);
    expect(rows[0].slice(2)).toEqual(['LEFT', 75, '', 10002, 30, '']);
    expect(rows[1].slice(2)).toEqual(['LEFT', 75, '', 10003, 45, '']);
    expect(rows[2].slice(2)).toEqual(['BOTH', 0, 12.6, '', '', 20]);
  });

  it.each([
    [754, 12.6],
    [60, 1],
    [0, 0],
    ['90', 1.5],
    [undefined, ''],
    ['soon', ''],
  ])('gives a timed %s seconds as %s minutes', (seconds, minutes) => {
    const timed = log(1, [[1, 1]], 'LEFT', { DURATION: seconds as number });
    expect(historyRows([timed], 'ALL', NOW, format)[0][4]).toBe(minutes);
  });

  it.each([
    [2, 28],
    [40, ''],
  ])('writes the day of life of a session %s days ago as %p', (daysAgo, shown) => {
    expect(historyRows([log(daysAgo, [[10001, 60]])], 'ALL', NOW, format)[0][7]).toBe(shown);
  });

  it('leaves out a session without a readable start', () => {
    const broken = { ...log(1, [[1, 1]]), START_TIME: 'soon' as unknown as number };
    expect(historyRows([broken], 'ALL', NOW, format)).toEqual([]);
  });

  it('writes a header row in her words and quotes what needs quoting, so that it reads back whole', async () => {
    const columns = {
      DATE: 'Fecha',
      TIME: 'Hora',
      SIDE: 'Lado',
      SESSION_MILK: 'Leche de la sesión (mL)',
      DURATION: 'Tiempo de extracción (min)',
      BOTTLE: 'Frasco n.º',
      BOTTLE_MILK: 'Leche del frasco (mL)',
      DAY_OF_LIFE: 'Día de vida',
    };
    const rows = [['2026-12-24', '07:45', 'Izquierdo, "ambos"', 75, 12.6, 10002, 30, 5]];
    const text = await historyCsv(columns, rows);
    const read = parse<string[]>(text).data;
    expect(read[0]).toEqual(Object.values(columns));
    expect(read[1]).toEqual([
      '2026-12-24',
      '07:45',
      'Izquierdo, "ambos"',
      '75',
      '12.6',
      '10002',
      '30',
      '5',
    ]);
  });
});
