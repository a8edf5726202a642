import { Injectable, inject } from '@angular/core';
import { BottleRecord, isFieldSet } from './bottle-record';
import { DataProvider } from './data';
import { toEpoch } from './date-time';
import { LocaleProvider } from './locale';
import { reachedNoVerdict } from './log-outbox-rules';
import { failureMessage } from './request-failure';
import { SessionProvider } from './session';
import { UtilsProvider } from './utils';

/**
 * The hospital's word on a label: hers to fill, another bottle's, no record at all, or a failed
 * check. A check that reached no verdict (no connection, no answer, 5xx) says nothing of it.
 */
export type LabelCheck =
  | { kind: 'FILLABLE' }
  | { kind: 'NOT_HERS' }
  | { kind: 'NO_RECORD' }
  | { kind: 'FAILED'; failure: unknown }
  | { kind: 'NO_VERDICT' };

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
   * trust and marked: it is checked again before its session is sent.
   */
  async validateBottle(bottle: BottleRecord): Promise<void> {
    const number = toEpoch(bottle.SUBID);
    if (number === undefined || number === 0) {
      throw undefined;
    }
    const texts = this.locale.getStrings().TOAST_MESSAGES.TEXT;
    const check = await this.checkLabel(number);
    switch (check.kind) {
      case 'FILLABLE':
        delete bottle.LABEL_UNCHECKED;
        return;
      case 'NO_VERDICT':
        bottle.LABEL_UNCHECKED = true;
        return;
      case 'FAILED': {
        // A background request, so that no spinner covers the scan: its failure is told here,
        // but for an expired session, which the request layer tells as it signs her out.
        const message = failureMessage(check.failure, texts.ERROR_CHECK_BOTTLE, texts);
        if (message) {
          this.utils.showToast(message);
        }
        throw undefined;
      }
      case 'NO_RECORD':
        this.utils.showToast(texts.ERROR_CHECK_BOTTLE);
        throw undefined;
      case 'NOT_HERS':
        await this.showRefusal();
        throw undefined;
    }
  }

  /**
   * Asks the hospital, in the background, whether she may fill the bottle with this number. A
   * label already in `ownLog` is hers there: that session reached the hospital before.
   */
  async checkLabel(number: number, ownLog?: number): Promise<LabelCheck> {
    let record: BottleRecord | undefined;
    try {
      record = firstRecord(await this.data.getBottleDetails(number));
    } catch (failure) {
      return reachedNoVerdict(failure) ? { kind: 'NO_VERDICT' } : { kind: 'FAILED', failure };
    }
    if (!record) {
      return { kind: 'NO_RECORD' };
    }
    return this.isFillable(record, ownLog) ? { kind: 'FILLABLE' } : { kind: 'NOT_HERS' };
  }

  /** Hers, not checked in, in no log yet, not made by a nurse, not donor milk: in this order. */
  private isFillable(record: BottleRecord, ownLog: number | undefined): boolean {
    const owner = toEpoch(record.MID);
    const mother = toEpoch(this.session.getUserID());
    return (
      owner !== undefined &&
      owner === mother &&
      !isFieldSet(record.CHECK_IN_DATE) &&
      (!isFieldSet(record.LID) || (ownLog !== undefined && toEpoch(record.LID) === ownLog)) &&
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
