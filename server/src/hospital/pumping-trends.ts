import type { AnswerRecord } from './answers.ts';
import type { BottleView } from './store/bottles.ts';
import type { PumpingLog } from './store/pumping-logs.ts';

const TREND_DAYS = 30;

/** Local midnights of the last `TREND_DAYS` days, today last. */
export function trendDays(now: number): number[] {
  const today = new Date(now);
  return Array.from({ length: TREND_DAYS }, (_, index) =>
    new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - (TREND_DAYS - 1 - index),
    ).getTime(),
  );
}

/** One chart point per day: sessions, bottles and millilitres pumped that day. */
export function trendRecord(
  days: readonly number[],
  logs: readonly PumpingLog[],
  bottlesByLog: ReadonlyMap<number, readonly BottleView[]>,
): AnswerRecord {
  const sessions = days.map(() => 0);
  const bottles = days.map(() => 0);
  const milk = days.map(() => 0);
  for (const log of logs) {
    const day = days.findLastIndex((start) => start <= log.startTime);
    if (day < 0) continue;
    const inLog = bottlesByLog.get(log.id) ?? [];
    sessions[day] += 1;
    bottles[day] += inLog.length;
    milk[day] += inLog.reduce((sum, bottle) => sum + (bottle.quantityMl ?? 0), 0);
  }
  return {
    CHART_DATA: {
      SERIES_LABELS: [...days],
      PUMP_SERIES: sessions,
      BOTTLE_SERIES: bottles,
      MILK_QUANTITY_SERIES: milk,
    },
  };
}
