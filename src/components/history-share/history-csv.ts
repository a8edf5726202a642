import { BottleRecord, PumpingLogRecord } from '../../providers/bottle-record';
import { toEpoch } from '../../providers/date-time';

export type HistoryRange = 'LAST_7_DAYS' | 'LAST_30_DAYS' | 'ALL';

export const HISTORY_RANGES: readonly HistoryRange[] = ['LAST_7_DAYS', 'LAST_30_DAYS', 'ALL'];

const DAY_MS = 86_400_000;
const RANGE_DAYS: Record<HistoryRange, number | undefined> = {
  LAST_7_DAYS: 7,
  LAST_30_DAYS: 30,
  ALL: undefined,
};

export interface HistoryColumns {
  DATE: string;
  TIME: string;
  SIDE: string;
  SESSION_MILK: string;
  DURATION: string;
  BOTTLE: string;
  BOTTLE_MILK: string;
  DAY_OF_LIFE: string;
}

export interface HistoryFormat {
  /** "2026-12-24" and "07:45", in the phone's time zone. */
  date: (time: number) => string;
  time: (time: number) => string;
  side: (log: PumpingLogRecord) => string;
  /** The baby's day of life at that time; none without a birth date. */
  dayOfLife: (time: number) => number | undefined;
}

/** A value the server sent as a number or as digits; anything else is left empty. */
function cell(value: unknown): string | number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : '';
}

/** Her timed minutes, to a tenth; empty for a session she did not time. */
function minutesCell(seconds: unknown): string | number {
  const value = cell(seconds);
  return typeof value === 'number' ? Math.round(value / 6) / 10 : '';
}

/**
 * One row per bottle of each session in the range, oldest first; a session without bottles is
 * one row of its own. Sessions without a readable start time belong to no range.
 */
export function historyRows(
  logs: readonly PumpingLogRecord[],
  range: HistoryRange,
  now: number,
  format: HistoryFormat,
): (string | number)[][] {
  const days = RANGE_DAYS[range];
  const from = days === undefined ? Number.NEGATIVE_INFINITY : now - days * DAY_MS;
  return logs
    .map((log) => ({ log, start: toEpoch(log.START_TIME as number) }))
    .filter((entry): entry is { log: PumpingLogRecord; start: number } => {
      return entry.start !== undefined && entry.start >= from && entry.start <= now;
    })
    .sort((a, b) => a.start - b.start)
    .flatMap(({ log, start }) => {
      const session = [
        format.date(start),
        format.time(start),
        format.side(log),
        cell(log.TOTAL_MILK_QUANTITY),
        minutesCell(log.DURATION),
      ];
      const about = [format.dayOfLife(start) ?? ''];
      const bottles = Array.isArray(log.BOTTLES) ? (log.BOTTLES as BottleRecord[]) : [];
      return bottles.length === 0
        ? [[...session, '', '', ...about]]
        : bottles.map((bottle) => [
            ...session,
            cell(bottle.SUBID),
            cell(bottle.QUANTITY_VALUE),
            ...about,
          ]);
    });
}

/** The CSV text, header row first; the writer loads with the first export. */
export async function historyCsv(
  columns: HistoryColumns,
  rows: (string | number)[][],
): Promise<string> {
  // A CommonJS package: the bundle hands it over as its default export only.
  const { default: papaparse } = await import('papaparse');
  return papaparse.unparse({
    fields: [
      columns.DATE,
      columns.TIME,
      columns.SIDE,
      columns.SESSION_MILK,
      columns.DURATION,
      columns.BOTTLE,
      columns.BOTTLE_MILK,
      columns.DAY_OF_LIFE,
    ],
    data: rows,
  });
}
