import { Injectable, Injector, inject } from '@angular/core';
import { BottleRecord, isFieldSet } from './bottle-record';
import { DateTimeProvider, TimeInput } from './date-time';
import { ExpiryProvider, readBottleTime } from './expiry';
import { ScannerProvider } from './scanner';
import { ValidationProvider } from './validation';

/** Why `newBottle` gave no bottle: she chose a session without bottles, or none (undefined). */
export type NewBottleFailure = 'EMPTY_LOG' | undefined;

/** Why milk may not go into the freezer: it was thawed or fortified. */
export type FreezeRefusal = 'THAWED_BOTTLE' | 'FORTIFIED_BOTTLE';

/** The label's number read from the front of its text; 0, no digits or a number too long to hold exactly give none. */
function readBottleNumber(labelText: string | null | undefined): number | null {
  const number = parseInt(labelText ?? '', 10);
  return Number.isSafeInteger(number) && number !== 0 ? number : null;
}

/**
 * New bottle records and the storage changes of a bottle. A storage change leaves the record it
 * is given as it was and answers with the changed one; a rule that cannot be worked out leaves
 * `EXPIRY` null.
 */
@Injectable({ providedIn: 'root' })
export class BottleProvider {
  private readonly expiry = inject(ExpiryProvider);
  private readonly dates = inject(DateTimeProvider);
  // Found at the first new bottle: the expiry rules alone need no scanner or server.
  private readonly injector = inject(Injector);

  /**
   * A bottle for a log from a scanned label (checked with the hospital) or for a number still to
   * be typed. Rejects with a `NewBottleFailure`. Without a start time the call comes from where
   * no log exists yet, and she may choose a session without bottles instead.
   */
  async newBottle(startTime?: TimeInput): Promise<BottleRecord> {
    const outcome = await this.injector
      .get(ScannerProvider)
      .scan(readBottleTime(startTime) === undefined);
    switch (outcome.kind) {
      case 'LABEL': {
        const bottle = this.createBottle(outcome.text, startTime);
        await this.injector.get(ValidationProvider).validateBottle(bottle);
        return bottle;
      }
      case 'MANUAL_ENTRY':
        return this.createBottle(null, startTime);
      case 'EMPTY_LOG':
        throw 'EMPTY_LOG' satisfies NewBottleFailure;
      case 'NOTHING':
        throw undefined satisfies NewBottleFailure;
    }
  }

  /** A bottle at home in the refrigerator, pumped at the start time (now when none). */
  createBottle(labelText?: string | null, startTime?: TimeInput): BottleRecord {
    const bottle: BottleRecord = {
      EXPIRY: null,
      QUANTITY_VALUE: null,
      IS_HOME_FREEZER: false,
      IS_HOME_AVAILABLE: true,
      SUBID: readBottleNumber(labelText),
      START_TIME: readBottleTime(startTime) ?? this.dates.getCurrentEpoch(),
    };
    this.setExpiry(bottle);
    return bottle;
  }

  /** The expiry of the bottle's storage place, counted from its start time. */
  setExpiry(bottle: BottleRecord | null | undefined): void {
    if (!bottle) {
      return;
    }
    if (bottle.IS_HOME_FREEZER === true) {
      // Counted from the start: the freezer rule on the current expiry would add the allowance again.
      bottle.EXPIRY = this.expiry.calculateExpiryFreeze({ ...bottle, EXPIRY: null }) ?? null;
    } else {
      bottle.IS_HOME_FREEZER = false;
      bottle.EXPIRY = this.expiry.calculateExpiryRefrigerate(bottle) ?? null;
    }
  }

  /**
   * The bottle in the freezer, as a new record; thawed or fortified milk never goes there, and a
   * frozen bottle stays as it is.
   */
  freeze(bottle: Readonly<BottleRecord>): BottleRecord | FreezeRefusal {
    if (bottle.HAS_SUBSTANCE_THAWED === true) {
      return 'THAWED_BOTTLE';
    }
    if (isFieldSet(bottle.FORTIFIERS)) {
      return 'FORTIFIED_BOTTLE';
    }
    if (bottle.IS_HOME_FREEZER === true) {
      return { ...bottle };
    }
    return {
      ...bottle,
      EXPIRY: this.expiry.calculateExpiryFreeze(bottle) ?? null,
      IS_HOME_FREEZER: true,
    };
  }

  /** The thawed bottle, as a new record; only a frozen bottle thaws. */
  thaw(bottle: Readonly<BottleRecord>): BottleRecord | undefined {
    if (bottle.IS_HOME_FREEZER !== true) {
      return undefined;
    }
    return {
      ...bottle,
      EXPIRY: this.expiry.calculateExpiryThaw(bottle) ?? null,
      IS_HOME_FREEZER: false,
      HAS_SUBSTANCE_THAWED: true,
    };
  }

  /** A frozen bottle back in the refrigerator, as a new record; none when it was not frozen. */
  refrigerate(bottle: Readonly<BottleRecord>): BottleRecord | undefined {
    if (bottle.IS_HOME_FREEZER !== true) {
      return undefined;
    }
    return {
      ...bottle,
      IS_HOME_FREEZER: false,
      EXPIRY: this.expiry.calculateExpiryRefrigerate(bottle) ?? null,
    };
  }
}
