import { HttpErrorResponse } from '@angular/common/http';
import { PumpingLogRecord } from './bottle-record';
import { APP_CONFIG } from './constants';

/** Whose waiting sessions these are: one mother at one hospital. */
export interface OutboxOwner {
  MID: string;
  HID: string;
}

/** A session saved on the phone while the hospital could not be reached. */
export interface WaitingSession extends OutboxOwner {
  /** The `LID` it was kept under; the server creates or updates the log by it. */
  LID: number;
  /** When it was kept: the order in which waiting sessions are sent. */
  QUEUED_AT: number;
  LOG: PumpingLogRecord;
  /** The hospital refused it when it was sent; it waits for her to fix it. */
  REFUSED?: true;
  /** The hospital's reason, in the language she used then. */
  REFUSAL_REASON?: string;
  REFUSAL_LANGUAGE?: string;
  /** The label that the bottle check refused before the session was sent. */
  REFUSED_LABEL?: number;
}

/** The owner of what is saved now, or none while no mother is signed in. */
export function outboxOwner(
  mid: string | number | undefined,
  hid: string | undefined,
): OutboxOwner | undefined {
  if (mid === undefined || mid === null || mid === '' || !hid) {
    return undefined;
  }
  return { MID: String(mid), HID: String(hid) };
}

export function isOwnedBy(session: OutboxOwner, owner: OutboxOwner | undefined): boolean {
  return owner !== undefined && session.MID === owner.MID && session.HID === owner.HID;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A stored record as a waiting session, or none when it is not one (damaged, or foreign). */
export function readWaitingSession(record: unknown): WaitingSession | undefined {
  if (typeof record !== 'object' || record === null) {
    return undefined;
  }
  const r = record as Record<string, unknown>;
  const log = r['LOG'] as Record<string, unknown> | null | undefined;
  const usable =
    typeof r['MID'] === 'string' &&
    typeof r['HID'] === 'string' &&
    isFiniteNumber(r['LID']) &&
    isFiniteNumber(r['QUEUED_AT']) &&
    typeof log === 'object' &&
    log !== null &&
    isFiniteNumber(log['LID']) &&
    isFiniteNumber(log['START_TIME']) &&
    Array.isArray(log['BOTTLES']) &&
    (log['BOTTLES'] as unknown[]).every((b) => typeof b === 'object' && b !== null) &&
    (r['REFUSAL_REASON'] === undefined || typeof r['REFUSAL_REASON'] === 'string') &&
    (r['REFUSAL_LANGUAGE'] === undefined || typeof r['REFUSAL_LANGUAGE'] === 'string') &&
    (r['REFUSED_LABEL'] === undefined || isFiniteNumber(r['REFUSED_LABEL']));
  return usable ? (record as WaitingSession) : undefined;
}

/** Oldest first: the order she saved them in. */
export function sendingOrder(sessions: readonly WaitingSession[]): WaitingSession[] {
  return [...sessions].sort((a, b) => a.QUEUED_AT - b.QUEUED_AT || a.LID - b.LID);
}

/**
 * Whether a failure reached no verdict: no connection, no answer, an aborted connection, a 5xx or
 * a body that is not JSON. The request layer turns every verdict (`STATUS` false, a 400 to a save)
 * into a `ServerRefusal`; of the HTTP failures it passes on, only an expired session (401) is the
 * hospital's word.
 */
export function reachedNoVerdict(failure: unknown): boolean {
  return (
    failure instanceof HttpErrorResponse &&
    failure.status !== APP_CONFIG.STATUS_CODES.FAILED_AUTHENTICATION
  );
}

/** The hospital's word that her session has ended: nothing she saved was judged. */
export function isExpiredSession(failure: unknown): boolean {
  return (
    failure instanceof HttpErrorResponse &&
    failure.status === APP_CONFIG.STATUS_CODES.FAILED_AUTHENTICATION
  );
}
