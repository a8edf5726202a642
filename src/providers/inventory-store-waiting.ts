import { BottleRecord, BreastSide } from './bottle-record';
import { LanguageCode } from './language-code';
import { WaitingSession } from './log-outbox-rules';

/** The outbox keeps its own records; the inventory shows copies of them. */
const frozenCopy = (bottle: BottleRecord): Readonly<BottleRecord> => Object.freeze({ ...bottle });

/** A waiting session as the inventory lists it. */
export interface WaitingRow {
  session: WaitingSession;
  bottles: readonly Readonly<BottleRecord>[];
  refused: boolean;
  reason?: string;
}

/** The texts that name why a session was not accepted. */
export interface RefusalTexts {
  BOTTLE_MISMATCH: string;
  BOTTLE_ID: string;
}

/**
 * Why it was not accepted, in her language: the bottle check's own text naming the label, or the
 * hospital's reason while she reads the language it was given in.
 */
function refusalReason(
  session: WaitingSession,
  texts: RefusalTexts,
  language: LanguageCode,
): string | undefined {
  if (session.REFUSED_LABEL !== undefined) {
    return `${texts.BOTTLE_MISMATCH} (${texts.BOTTLE_ID} ${session.REFUSED_LABEL})`;
  }
  return session.REFUSAL_LANGUAGE === language ? session.REFUSAL_REASON : undefined;
}

export function waitingRows(
  sessions: readonly WaitingSession[],
  texts: RefusalTexts,
  language: LanguageCode,
): WaitingRow[] {
  return sessions.map((session) => ({
    session,
    bottles: session.LOG.BOTTLES.map(frozenCopy),
    refused: session.REFUSED === true,
    reason: refusalReason(session, texts, language),
  }));
}

/** Bottles of waiting sessions that the server's home list does not hold yet, once each. */
export function waitingHomeBottles(
  sessions: readonly WaitingSession[],
  home: readonly Readonly<BottleRecord>[],
): Readonly<BottleRecord>[] {
  const known = new Set(home.map((bottle) => String(bottle.SUBID)));
  const waiting = new Map<string, Readonly<BottleRecord>>();
  for (const bottle of sessions.flatMap((session) => session.LOG.BOTTLES)) {
    const number = String(bottle.SUBID);
    if (!known.has(number) && !waiting.has(number)) {
      waiting.set(number, frozenCopy(bottle));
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
