import { BottleRecord, PumpingLogRecord } from '../../providers/bottle-record';

/**
 * A session of her history as the edit form takes it: a copy, so that what she changes and
 * leaves unsaved never shows in the list, saved by the upsert under its own `LID`.
 */
export function sessionForEdit(log: PumpingLogRecord): PumpingLogRecord {
  const bottles = Array.isArray(log.BOTTLES)
    ? (structuredClone(log.BOTTLES) as BottleRecord[])
    : [];
  const edit: PumpingLogRecord = {
    LID: log.LID,
    START_TIME: log.START_TIME,
    BREAST_SIDE: log.BREAST_SIDE ?? 'BOTH',
    BOTTLES: bottles,
    IS_NEW: false,
    FROM_HISTORY: true,
  };
  if (bottles.length === 0) {
    edit.EMPTY_LOG = true;
  }
  if (log.DURATION !== undefined) {
    edit.DURATION = log.DURATION;
  }
  return edit;
}
