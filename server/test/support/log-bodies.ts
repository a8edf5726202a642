const DAY_MS = 24 * 3_600_000;

/** A fresh bottle of a new session, four days to keep in the fridge. */
export function newBottle(subid: number, start: number, fields: Record<string, unknown> = {}) {
  return {
    SUBID: subid,
    START_TIME: start,
    EXPIRY: start + 4 * DAY_MS,
    QUANTITY_VALUE: 60,
    IS_HOME_FREEZER: false,
    IS_HOME_AVAILABLE: true,
    ...fields,
  };
}

/** A new session, as the app sends it the first time. */
export function newLog(start: number, bottleList: unknown[], fields: Record<string, unknown> = {}) {
  return {
    LID: start,
    START_TIME: start,
    BREAST_SIDE: 'BOTH',
    IS_NEW: true,
    BOTTLES: bottleList,
    ...fields,
  };
}
