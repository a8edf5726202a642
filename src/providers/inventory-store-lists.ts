import { BottleRecord } from './bottle-record';

export const DEFAULT_BOTTLES_COUNT = 10;

export interface InventoryLists<T> {
  /** Every bottle, sorted: the next sort starts from this order, so that ties keep their places. */
  all: T[];
  home: T[];
  hospital: T[];
}

function sortKey(bottle: Readonly<BottleRecord>, byExpiry: boolean): number {
  const key = Number(byExpiry ? bottle.EXPIRY : bottle.SUBID);
  return Number.isFinite(key) ? key : Number.POSITIVE_INFINITY;
}

/**
 * Sorts the bottles, then splits them: each bottle at home, expired or not; a bottle at the
 * hospital only when the mother made it and it is still good.
 */
export function separateBottles<T extends Readonly<BottleRecord>>(
  bottles: readonly T[],
  byExpiry: boolean,
  isExpired: (bottle: T) => boolean,
): InventoryLists<T> {
  const sorted = [...bottles].sort((a, b) => sortKey(a, byExpiry) - sortKey(b, byExpiry));
  const lists: InventoryLists<T> = { all: sorted, home: [], hospital: [] };
  for (const bottle of sorted) {
    if (bottle.IS_HOME_AVAILABLE === true) {
      lists.home.push(bottle);
    } else if (
      bottle.IS_NICU_AVAILABLE === true &&
      bottle.IS_CREATOR_NURSE !== true &&
      !isExpired(bottle)
    ) {
      lists.hospital.push(bottle);
    }
  }
  return lists;
}

/** The bottles of the list whose number holds the typed digits, in the list's order. */
export function matchingBottles<T extends Readonly<BottleRecord>>(
  list: readonly T[],
  text: string,
): T[] {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) {
    return [];
  }
  return list.filter((bottle) => String(bottle.SUBID ?? '').includes(digits));
}
