import { BottleRecord } from './bottle-record';
import { TimeInput } from './date-time';
import { readBottleTime } from './expiry';

export const EXPIRING_SOON_MS = 24 * 60 * 60_000;

/** Where a bottle at home is kept, as the summary groups them. */
export type HomePlace = 'FRIDGE' | 'FREEZER' | 'THAWED';

/** How close a bottle is to its expiry: past it, within the next 24 hours, or neither. */
export type ExpiryState = 'EXPIRED' | 'SOON' | 'GOOD';

export interface PlaceTotal {
  millilitres: number;
  bottles: number;
}

export interface MilkSummary {
  /** Milk still good, by place. */
  places: Record<HomePlace, PlaceTotal>;
  /** Good bottles that expire within the next 24 hours. */
  expiringSoon: number;
  expired: number;
}

/** A bottle without an expiry never expires, as everywhere else in the app. */
export function expiryState(expiry: TimeInput, now: number): ExpiryState {
  const time = readBottleTime(expiry);
  if (time === undefined) {
    return 'GOOD';
  }
  if (time < now) {
    return 'EXPIRED';
  }
  return time - now <= EXPIRING_SOON_MS ? 'SOON' : 'GOOD';
}

export function homePlace(bottle: Readonly<BottleRecord>): HomePlace {
  if (bottle.IS_HOME_FREEZER === true) {
    return 'FREEZER';
  }
  return bottle.HAS_SUBSTANCE_THAWED === true ? 'THAWED' : 'FRIDGE';
}

/** A volume the server sent as a number or as digits; anything else adds nothing. */
function millilitresOf(value: unknown): number {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : 0;
}

/** One pass over the bottles at home: what she has in each place, and what needs her soon. */
export function summarizeMilk(bottles: readonly BottleRecord[], now: number): MilkSummary {
  const summary: MilkSummary = {
    places: {
      FRIDGE: { millilitres: 0, bottles: 0 },
      FREEZER: { millilitres: 0, bottles: 0 },
      THAWED: { millilitres: 0, bottles: 0 },
    },
    expiringSoon: 0,
    expired: 0,
  };
  for (const bottle of bottles) {
    if (bottle.IS_HOME_AVAILABLE !== true) {
      continue;
    }
    const state = expiryState(bottle.EXPIRY, now);
    if (state === 'EXPIRED') {
      summary.expired++;
      continue;
    }
    if (state === 'SOON') {
      summary.expiringSoon++;
    }
    const total = summary.places[homePlace(bottle)];
    total.bottles++;
    total.millilitres += millilitresOf(bottle.QUANTITY_VALUE);
  }
  return summary;
}
