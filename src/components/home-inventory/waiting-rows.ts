import { BottleRecord, BreastSide } from '../../providers/bottle-record';
import { WaitingSession } from '../../providers/log-outbox-rules';

/** A waiting session as the inventory lists it. */
export interface WaitingRow {
  session: WaitingSession;
  bottles: BottleRecord[];
  refused: boolean;
  reason?: string;
}

export function waitingRows(sessions: readonly WaitingSession[]): WaitingRow[] {
  return sessions.map((session) => ({
    session,
    bottles: session.LOG.BOTTLES,
    refused: session.REFUSED === true,
    reason: session.REFUSAL_REASON,
  }));
}

/** Bottles of waiting sessions that the server's home list does not hold yet, once each. */
export function waitingHomeBottles(
  sessions: readonly WaitingSession[],
  home: readonly BottleRecord[],
): BottleRecord[] {
  const known = new Set(home.map((bottle) => String(bottle.SUBID)));
  const waiting = new Map<string, BottleRecord>();
  for (const bottle of sessions.flatMap((session) => session.LOG.BOTTLES)) {
    const number = String(bottle.SUBID);
    if (!known.has(number) && !waiting.has(number)) {
      waiting.set(number, bottle);
    }
  }
  return [...waiting.values()];
}

/** The latest of the server's last session and her waiting ones. */
export function latestPump<
  T extends { LAST_PUMP_TIME?: number | string; BREAST_SIDE?: BreastSide },
>(
  server: T | undefined,
  sessions: readonly WaitingSession[],
): T | { LAST_PUMP_TIME: number; BREAST_SIDE?: BreastSide } | undefined {
  const latest = sessions.reduce<WaitingSession | undefined>(
    (best, session) => (!best || session.LOG.START_TIME > best.LOG.START_TIME ? session : best),
    undefined,
  );
  const serverTime = Number(server?.LAST_PUMP_TIME);
  if (!latest || (Number.isFinite(serverTime) && serverTime >= latest.LOG.START_TIME)) {
    return server;
  }
  return { LAST_PUMP_TIME: latest.LOG.START_TIME, BREAST_SIDE: latest.LOG.BREAST_SIDE };
}
