import { Injectable, inject } from '@angular/core';
import { BottleRecord, isFieldSet } from './bottle-record';
import { DataProvider } from './data';
import { toEpoch } from './date-time';
import { LocaleProvider } from './locale';
import { reachedNoVerdict } from './log-outbox-rules';
import { failureMessage } from './request-failure';
import { SessionProvider } from './session';
import { UtilsProvider } from './utils';

function firstRecord(answer: unknown): BottleRecord | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  return typeof first === 'object' && first !== null ? (first as BottleRecord) : undefined;
}

/** Checks with the hospital that a bottle number is one this mother may fill. */
@Injectable({ providedIn: 'root' })
export class ValidationProvider {
  private readonly data = inject(DataProvider);
  private readonly session = inject(SessionProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly locale = inject(LocaleProvider);

  /**
   * Resolves when she may fill the bottle. Rejects, with no reason, when she may not: silently
   * when there is no number, after a toast when the check failed, after the refusal sheet
   * otherwise. A label that cannot be checked because the hospital cannot be reached is taken on
   * trust and marked: the server judges it when the session is sent.
   */
  async validateBottle(bottle: BottleRecord): Promise<void> {
    const number = toEpoch(bottle.SUBID);
    if (number === undefined || number === 0) {
      throw undefined;
    }
    let record: BottleRecord | undefined;
    const texts = this.locale.getStrings().TOAST_MESSAGES.TEXT;
    try {
      record = firstRecord(await this.data.getBottleDetails(number));
    } catch (failure) {
      if (reachedNoVerdict(failure)) {
        bottle.LABEL_UNCHECKED = true;
        return;
      }
      // A background request, so that no spinner covers the scan: its failure is told here,
      // but for an expired session, which the request layer tells as it signs her out.
      const message = failureMessage(failure, texts.ERROR_CHECK_BOTTLE, texts);
      if (message) {
        this.utils.showToast(message);
      }
      throw undefined;
    }
    if (!record) {
      this.utils.showToast(texts.ERROR_CHECK_BOTTLE);
      throw undefined;
    }
    if (!this.isFillable(record)) {
      await this.showRefusal();
      throw undefined;
    }
    delete bottle.LABEL_UNCHECKED;
  }

  /** Hers, not checked in, in no log yet, not made by a nurse, not donor milk: in this order. */
  private isFillable(record: BottleRecord): boolean {
    const owner = toEpoch(record.MID);
    const mother = toEpoch(this.session.getUserID());
    return (
      owner !== undefined &&
      owner === mother &&
      !isFieldSet(record.CHECK_IN_DATE) &&
      !isFieldSet(record.LID) &&
      record.IS_CREATOR_NURSE !== true &&
      record.IS_DONOR_MILK !== true
    );
  }

  /** Waits for "Dismiss", so that nothing else opens under the sheet. */
  private async showRefusal(): Promise<void> {
    const sheet = this.locale.getStrings().ACTION_SHEET;
    try {
      await this.utils.showActionSheet(
        undefined,
        sheet.BOTTLE_MISMATCH,
        undefined,
        sheet.OPTIONS.DISMISS,
        true,
      );
    } catch {
      // The sheet could not be shown; the bottle is refused all the same.
    }
  }
}
