import { BottleRecord } from '../../providers/bottle-record';

export const DEFAULT_BOTTLES_COUNT = 10;

export interface InventoryLists {
  home: BottleRecord[];
  hospital: BottleRecord[];
}

function sortKey(bottle: BottleRecord, byExpiry: boolean): number {
  const key = Number(byExpiry ? bottle.EXPIRY : bottle.SUBID);
  return Number.isFinite(key) ? key : Number.POSITIVE_INFINITY;
}

/**
 * Sorts every bottle in place, then splits them: each bottle at home, expired or not; a
 * bottle at the hospital only when the mother made it and it is still good.
 */
export function separateBottles(
  bottles: BottleRecord[],
  byExpiry: boolean,
  isExpired: (bottle: BottleRecord) => boolean,
): InventoryLists {
  bottles.sort((a, b) => sortKey(a, byExpiry) - sortKey(b, byExpiry));
  const lists: InventoryLists = { home: [], hospital: [] };
  for (const bottle of bottles) {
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
export function matchingBottles(list: readonly BottleRecord[], text: string): BottleRecord[] {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) {
    return [];
  }
  return list.filter((bottle) => String(bottle.SUBID ?? '').includes(digits));
}
