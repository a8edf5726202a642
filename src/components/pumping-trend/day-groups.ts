import { PumpingLogRecord } from '../../providers/bottle-record';
import { toEpoch } from '../../providers/date-time';

/** The logs that started on one local calendar day, with their sums. */
export interface DayGroup {
  /** Local midnight of the day, epoch milliseconds. */
  groupValue: number;
  /** In the order of the answer. */
  logs: PumpingLogRecord[];
  pumps: number;
  bottles: number;
  milkQuantity: number;
}

/** A volume as the server may send it: a number or digits; anything else counts as none. */
export function millilitres(value: unknown): number {
  const volume = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof volume === 'number' && Number.isFinite(volume) ? volume : 0;
}

/**
 * Groups the logs by the local day they started on, newest day first. A log without a
 * readable start time belongs to no day and is left out.
 */
export function groupByDay(
  logs: readonly PumpingLogRecord[],
  startOfDay: (time: unknown) => number | undefined,
): DayGroup[] {
  const groups = new Map<number, DayGroup>();
  for (const log of logs) {
    const day = startOfDay(log.START_TIME);
    if (day === undefined) {
      continue;
    }
    let group = groups.get(day);
    if (!group) {
      group = { groupValue: day, logs: [], pumps: 0, bottles: 0, milkQuantity: 0 };
      groups.set(day, group);
    }
    group.pumps += 1;
    group.logs.push(log);
    const bottles = Array.isArray(log.BOTTLES) ? log.BOTTLES : [];
    for (const bottle of bottles) {
      group.bottles += 1;
      group.milkQuantity += millilitres(bottle?.QUANTITY_VALUE);
    }
  }
  return [...groups.values()].sort((a, b) => b.groupValue - a.groupValue);
}

/** A day's logs as the expanded row lists them: newest first. */
export function newestFirst(logs: readonly PumpingLogRecord[]): PumpingLogRecord[] {
  const start = (log: PumpingLogRecord) => toEpoch(log.START_TIME) ?? 0;
  return [...logs].sort((a, b) => start(b) - start(a));
}
