import type { HospitalContext } from '../context.ts';
import { sessionEndpoint, type Endpoint } from '../endpoint.ts';
import { upsertPumpingLog, upsertShape } from '../pumping-log-upsert.ts';
import { trendDays, trendRecord } from '../pumping-trends.ts';
import { logRecord } from '../records.ts';
import type { BottleView } from '../store/bottles.ts';

function byLog(bottles: readonly BottleView[]): Map<number, BottleView[]> {
  const grouped = new Map<number, BottleView[]>();
  for (const bottle of bottles) {
    if (bottle.logId === null) continue;
    const list = grouped.get(bottle.logId) ?? [];
    list.push(bottle);
    grouped.set(bottle.logId, list);
  }
  return grouped;
}

export function pumpingLogEndpoints(context: HospitalContext): Endpoint[] {
  const { stores } = context;
  const { bottles, logs } = stores;

  return [
    sessionEndpoint('PumpingLog/upsert', upsertShape, (call, body) => {
      const log = upsertPumpingLog(stores, call, body);
      return [logRecord(log, bottles.ofLog(log.id))];
    }),

    sessionEndpoint('PumpingLog/read', {}, (call) => {
      const grouped = byLog(bottles.inLogs(call.mother.mid));
      return logs
        .newestFirst(call.mother.mid)
        .map((log) => logRecord(log, grouped.get(log.id) ?? []));
    }),

    sessionEndpoint('PumpingLog/Latest/read', {}, (call) => {
      const latest = logs.latest(call.mother.mid);
      return latest
        ? [{ LID: latest.lid, LAST_PUMP_TIME: latest.startTime, BREAST_SIDE: latest.breastSide }]
        : [];
    }),

    sessionEndpoint('Patient/PumpingStats/read', {}, (call) => {
      const days = trendDays(call.now);
      const recent = logs.since(call.mother.mid, days[0]);
      if (recent.length === 0) return [];
      return [trendRecord(days, recent, byLog(bottles.inLogs(call.mother.mid)))];
    }),
  ];
}
