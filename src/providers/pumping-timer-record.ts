import { PumpingLogRecord } from './bottle-record';
import { PumpingTimerState, readTimerState } from './pumping-timer-clock';

/** Whose timer it is: one mother, by her user name, at one hospital. */
export interface TimerOwner {
  USERNAME: string;
  HID: string;
}

/** Her timer as the local store holds it. */
export interface TimerRecord extends TimerOwner {
  timer: PumpingTimerState;
  /** The new session she left while its timer was on, with what she had typed in it. */
  session?: PumpingLogRecord;
}

export function timerOwner(
  signedIn: boolean,
  username: string | undefined,
  hid: string | undefined,
): TimerOwner | undefined {
  return signedIn && username && hid ? { USERNAME: username, HID: String(hid) } : undefined;
}

export function isTimerOf(record: TimerOwner, owner: TimerOwner | undefined): boolean {
  return owner !== undefined && record.USERNAME === owner.USERNAME && record.HID === owner.HID;
}

/** A stored record read back: one without an owner or a readable timer is none. */
export function readTimerRecord(value: unknown): TimerRecord | undefined {
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  const record = value as Record<string, unknown>;
  const timer = readTimerState(record['timer']);
  if (typeof record['USERNAME'] !== 'string' || typeof record['HID'] !== 'string' || !timer) {
    return undefined;
  }
  const read: TimerRecord = { USERNAME: record['USERNAME'], HID: record['HID'], timer };
  const session = readKeptSession(record['session']);
  if (session) {
    read.session = session;
  }
  return read;
}

function readKeptSession(value: unknown): PumpingLogRecord | undefined {
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  const log = value as Record<string, unknown>;
  const usable =
    Number.isFinite(log['LID']) &&
    Number.isFinite(log['START_TIME']) &&
    Array.isArray(log['BOTTLES']) &&
    (log['BOTTLES'] as unknown[]).every((b) => typeof b === 'object' && b !== null);
  return usable ? (log as unknown as PumpingLogRecord) : undefined;
}
