import { HospitalConfig } from '../providers/session';

/** The common home-storage guidance, as a hospital's configuration for the bottle tests. */
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
export const FRIDGE = 4 * DAY;
export const FREEZER = 180 * DAY;
export const THAWED = 24 * HOUR;
export const CONFIG: HospitalConfig = {
  FRIDGE_EXPIRY: FRIDGE,
  FREEZER_EXPIRY: FREEZER,
  THAWED_EXPIRY: THAWED,
};
export const PUMPED = Date.UTC(2026, 2, 10, 8, 0);
