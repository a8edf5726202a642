import { BadRequest } from './answers.ts';
import type { Mother } from './store/mothers.ts';

const DAY_MS = 86_400_000;
/** More than any bottle a mother fills at home holds. */
export const MAX_BOTTLE_ML = 500;
/** Frozen milk keeps months, never years. */
export const MAX_EXPIRY_AFTER_START_MS = 730 * DAY_MS;
/** A time zone or a phone clock may be off by up to a day either way. */
const TIME_MARGIN_MS = DAY_MS;

/** Milk is pumped after the baby's birth (when the hospital knows it, else within two years) and not later than now. */
export function checkPumpingTime(time: number, mother: Mother, now: number, name: string): void {
  const earliest = (mother.babyDob ?? now - MAX_EXPIRY_AFTER_START_MS) - TIME_MARGIN_MS;
  if (time < earliest || time > now + TIME_MARGIN_MS) {
    throw new BadRequest(`${name} must lie between the baby's birth and now, give or take a day`);
  }
}

export function checkVolume(ml: number, name: string): void {
  if (ml > MAX_BOTTLE_ML) throw new BadRequest(`${name} must be at most ${MAX_BOTTLE_ML} mL`);
}

export function checkExpiry(expiry: number, startTime: number, name: string): void {
  if (expiry <= startTime || expiry > startTime + MAX_EXPIRY_AFTER_START_MS) {
    throw new BadRequest(`${name} must lie after the milk was pumped and within two years of it`);
  }
}
