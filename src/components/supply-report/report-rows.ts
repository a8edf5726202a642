import { PumpingLogRecord } from '../../providers/bottle-record';
import { nextDayStart, dayStart } from '../../providers/local-day';
import { SupplyDay, supplyDays, supplySessions } from '../../providers/milk-supply';
import { GoalToday } from '../../providers/supply-goal';

export const REPORT_RANGES = [7, 14] as const;
export type ReportRange = (typeof REPORT_RANGES)[number];

/** One day of the report, oldest first, with her unit's goal for that day. */
export interface ReportDay extends SupplyDay {
  goal: GoalToday;
}

/**
 * The last `range` days in her time zone, today included, oldest first; each with her unit's goal
 * as of its noon, so that the default follows the day of life.
 */
export function reportDays(
  logs: readonly PumpingLogRecord[],
  range: ReportRange,
  now: number,
  timeZone: string,
  goalAt: (time: number) => GoalToday,
): ReportDay[] {
  let from = dayStart(now, timeZone);
  for (let day = 1; day < range; day++) {
    from = dayStart(from - 1, timeZone);
  }
  return supplyDays(supplySessions(logs, []), from, now, timeZone)
    .reverse()
    .map((day) => {
      const noon = day.day + (nextDayStart(day.day, timeZone) - day.day) / 2;
      return { ...day, goal: goalAt(noon) };
    });
}
