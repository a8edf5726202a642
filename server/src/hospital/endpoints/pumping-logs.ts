import type { LimitRule } from '../../security/attempt-limits.ts';
import { otherReasons } from '../reasons.ts';
import { Refusal } from '../answers.ts';
import { Type } from 'typebox';
import { NonNegativeInteger, SessionBody } from '../body-schemas.ts';
import {
  LatestPumpingLogAnswer,
  PumpingLogsAnswer,
  PumpingStatsAnswer,
} from '../answer-schemas.ts';
import type { HospitalContext } from '../context.ts';
import { sessionEndpoint, type Endpoint } from '../endpoint.ts';
import { upsertBody, upsertPumpingLog } from '../pumping-log-upsert.ts';
import { trendDays, trendRecord } from '../pumping-trends.ts';
import { logRecord } from '../records.ts';
import type { BottleView } from '../store/bottles.ts';

/**
 * The newest logs a read answers when it asks for no page: months of a mother's sessions, so
 * that the day list shows her history as before, and a read stays small however many she has.
 */
const MAX_LOG_PAGE = 1_000;
const DAY_MS = 24 * 3_600_000;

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
  const { stores, limits, settings } = context;
  const { bottles, logs } = stores;
  const newLogs: LimitRule = {
    name: 'pumping-logs:mother:day',
    max: settings.limits.pumpingLogsPerDay,
    windowMs: DAY_MS,
  };

  return [
    sessionEndpoint(
      'PumpingLog/upsert',
      { body: upsertBody, answer: PumpingLogsAnswer },
      (call, body) => {
        // Counted in the log's own write: a refused log gives its count back with it.
        const log = upsertPumpingLog(stores, call, body, () => {
          const attempt = limits.take([{ rule: newLogs, key: String(call.mother.mid) }], call.now);
          if (attempt.waitMs > 0) {
            throw new Refusal(otherReasons.tooManySessions(newLogs.max));
          }
          limits.commit(attempt, call.now);
        });
        return [logRecord(log, bottles.ofLog(log.id))];
      },
    ),

    sessionEndpoint(
      'PumpingLog/read',
      {
        body: SessionBody({
          LIMIT: Type.Optional(NonNegativeInteger()),
          OFFSET: Type.Optional(NonNegativeInteger()),
        }),
        answer: PumpingLogsAnswer,
      },
      (call, body) => {
        const page = logs.newestFirst(
          call.mother.mid,
          Math.min(body.LIMIT ?? MAX_LOG_PAGE, MAX_LOG_PAGE),
          body.OFFSET ?? 0,
        );
        if (page.length === 0) return [];
        const grouped = byLog(
          bottles.inLogs(call.mother.mid, page.at(-1)!.startTime, page[0].startTime),
        );
        return page.map((log) => logRecord(log, grouped.get(log.id) ?? []));
      },
    ),

    sessionEndpoint(
      'PumpingLog/Latest/read',
      { body: SessionBody(), answer: LatestPumpingLogAnswer },
      (call) => {
        const latest = logs.latest(call.mother.mid);
        return latest
          ? [{ LID: latest.lid, LAST_PUMP_TIME: latest.startTime, BREAST_SIDE: latest.breastSide }]
          : [];
      },
    ),

    sessionEndpoint(
      'Patient/PumpingStats/read',
      { body: SessionBody(), answer: PumpingStatsAnswer },
      (call) => {
        const days = trendDays(call.now);
        const recent = logs.since(call.mother.mid, days[0]);
        if (recent.length === 0) return [];
        const inDays = bottles.inLogs(call.mother.mid, days[0], recent.at(-1)!.startTime);
        return [trendRecord(days, recent, byLog(inDays))];
      },
    ),
  ];
}
