export type BreastSide = 'LEFT' | 'RIGHT' | 'BOTH';

/**
 * One milk bottle (the server's substance). Records from the server keep every field it
 * sent, named here or not, because an edited bottle travels back to it whole.
 */
export interface BottleRecord {
  /** The label's number; null until scanned or typed, 0 counts as none. */
  SUBID?: number | string | null;
  START_TIME?: number | string | null;
  /** Epoch milliseconds; null, empty text or 0 means none. */
  EXPIRY?: number | string | null;
  QUANTITY_VALUE?: number | string | null;
  IS_HOME_AVAILABLE?: boolean;
  IS_HOME_FREEZER?: boolean;
  HAS_SUBSTANCE_THAWED?: boolean;
  IS_NICU_AVAILABLE?: boolean;
  IS_NICU_STORAGE_FREEZER?: boolean;
  FORTIFIERS?: unknown;
  CHECK_IN_DATE?: unknown;
  IS_CREATOR_NURSE?: boolean;
  IS_DONOR_MILK?: boolean;
  MID?: number | string;
  LID?: number | string | null;
  BREAST_SIDE?: BreastSide;
  /** Phone only: scanned while the hospital could not be asked; the server decides at sending. */
  LABEL_UNCHECKED?: true;
  /** Phone only: added to a session of her history, so its number is hers to type, as in a new one. */
  ADDED_TO_SESSION?: true;
  [field: string]: unknown;
}

/** One pumping session. Screen-only fields are cleaned off before it is sent. */
export interface PumpingLogRecord {
  /** Equal to `START_TIME` whenever the start time is set. */
  LID: number;
  START_TIME: number;
  /** An edit log takes its bottle's side, which may be missing. */
  BREAST_SIDE?: BreastSide;
  BOTTLES: BottleRecord[];
  IS_NEW: boolean;
  EMPTY_LOG?: true;
  TOTAL_MILK_QUANTITY?: number;
  /** Screen only: a whole session opened from her history, which she may also delete. */
  FROM_HISTORY?: true;
  /** Phone only: the `LID` under which the session waits on the phone to be sent. */
  QUEUED_LID?: number;
  /** Phone only: she picked the date herself, so a running timer's start does not replace it. */
  START_PICKED?: true;
  /** Seconds she pumped, as her pumping timer measured; absent or null when she did not time it. */
  DURATION?: number | null;
  [field: string]: unknown;
}

/** Server fields that count only by being set, such as `FORTIFIERS` and `CHECK_IN_DATE`. */
export function isFieldSet(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === '' || value === 0) {
    return false;
  }
  if (Array.isArray(value)) {
    return value.length > 0;
  }
  if (typeof value === 'object') {
    return Object.keys(value).length > 0;
  }
  return true;
}
