import { Injectable, inject } from '@angular/core';
import { BottleRecord } from './bottle-record';
import { DateTimeProvider, TimeInput, toEpoch } from './date-time';
import { debugLog } from '../platform/debug-log';
import { HospitalConfig, SessionProvider } from './session';

type ExpiryDuration = 'FRIDGE_EXPIRY' | 'FREEZER_EXPIRY' | 'THAWED_EXPIRY';

/** A bottle's time field as an integer; 0 is no time, as it is everywhere else in the app. */
export function readBottleTime(value: TimeInput): number | undefined {
  const epoch = toEpoch(value);
  return epoch === 0 ? undefined : epoch;
}

/**
 * The expiry rules. The durations come from the hospital with every login and are read
 * afresh at each use. A duration that is missing or not a positive whole number gives no
 * expiry at all: a made-up one could show spoiled milk as good.
 */
@Injectable({ providedIn: 'root' })
export class ExpiryProvider {
  private readonly session = inject(SessionProvider);
  private readonly dates = inject(DateTimeProvider);

  /** Strictly earlier than now; a bottle without expiry never expires. */
  isExpired(bottle: Readonly<BottleRecord>): boolean {
    const expiry = readBottleTime(bottle.EXPIRY);
    return expiry !== undefined && expiry < this.dates.getCurrentEpoch();
  }

  calculateExpiryRefrigerate(bottle: Readonly<BottleRecord>): number | undefined {
    return this.after(readBottleTime(bottle.START_TIME), 'FRIDGE_EXPIRY');
  }

  /** Swaps the fridge allowance for the freezer's; time already spent in the fridge is not taken off. */
  calculateExpiryFreeze(bottle: Readonly<BottleRecord>): number | undefined {
    const expiry = readBottleTime(bottle.EXPIRY);
    if (expiry === undefined) {
      return this.after(readBottleTime(bottle.START_TIME), 'FREEZER_EXPIRY');
    }
    const fridge = this.duration('FRIDGE_EXPIRY');
    return fridge === undefined ? undefined : this.after(expiry - fridge, 'FREEZER_EXPIRY');
  }

  /** Thawing never outlasts the frozen expiry. */
  calculateExpiryThaw(bottle: Readonly<BottleRecord>): number | undefined {
    const frozenExpiry = readBottleTime(bottle.EXPIRY);
    if (frozenExpiry === undefined) {
      return undefined;
    }
    const thawedExpiry = this.after(this.dates.getCurrentEpoch(), 'THAWED_EXPIRY');
    return thawedExpiry === undefined ? undefined : Math.min(thawedExpiry, frozenExpiry);
  }

  private after(time: number | undefined, key: ExpiryDuration): number | undefined {
    if (time === undefined) {
      return undefined;
    }
    const duration = this.duration(key);
    return duration === undefined ? undefined : time + duration;
  }

  private duration(key: ExpiryDuration): number | undefined {
    const config: HospitalConfig | undefined = this.session.getHospitalConfig();
    const value = toEpoch(config?.[key]);
    if (value === undefined || value <= 0) {
      debugLog(`[Expiry Error]: The hospital configuration has no usable ${key}.`);
      return undefined;
    }
    return value;
  }
}
