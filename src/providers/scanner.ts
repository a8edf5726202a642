import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { describeError } from '../platform/describe-error';
import { APP_CONFIG } from './constants';
import { debugLog } from '../platform/debug-log';
import { LocaleProvider } from './locale';
import { ActionSheetButton, UtilsProvider } from './utils';

/** How a scan ended: a label read, a number to type, a session without bottles, or nothing. */
export type ScanOutcome =
  | { kind: 'LABEL'; text: string }
  | { kind: 'MANUAL_ENTRY' }
  | { kind: 'EMPTY_LOG' }
  | { kind: 'NOTHING' };

type ChoiceOutcome = Extract<ScanOutcome, { kind: 'MANUAL_ENTRY' | 'EMPTY_LOG' }>;

/** Reads a bottle label with the phone's scanner, and offers the other ways when there is none. */
@Injectable({ providedIn: 'root' })
export class ScannerProvider {
  private readonly scanner = inject(BarcodeScanner);
  private readonly platform = inject(Platform);
  private readonly utils = inject(UtilsProvider);
  private readonly locale = inject(LocaleProvider);

  /** Never fails: a scanner error goes to the debug log and ends in nothing. */
  async scan(offerEmptyLog = false): Promise<ScanOutcome> {
    if (!this.scanner.available) {
      return this.showChoices(offerEmptyLog);
    }
    try {
      await this.platform.ready();
      const result = await this.scanner.scan({ ...APP_CONFIG.BARCODE_SCANNER });
      if (!result.cancelled) {
        return { kind: 'LABEL', text: result.text };
      }
    } catch (error) {
      debugLog('[Scanner Error]:', describeError(error));
      return { kind: 'NOTHING' };
    }
    return this.showChoices(offerEmptyLog);
  }

  private async showChoices(offerEmptyLog: boolean): Promise<ScanOutcome> {
    const sheet = this.locale.getStrings().ACTION_SHEET;
    const choices: [ActionSheetButton, ChoiceOutcome][] = [
      [{ text: sheet.BUTTONS.ENTER_MANUALLY }, { kind: 'MANUAL_ENTRY' }],
    ];
    if (offerEmptyLog) {
      choices.push([{ text: sheet.BUTTONS.LOG_EMPTY_PUMP_SESSION }, { kind: 'EMPTY_LOG' }]);
    }
    try {
      const index = await this.utils.showActionSheet(
        choices.map(([button]) => button),
        undefined,
        sheet.OPTIONS.CANCEL,
      );
      return (index !== undefined && choices[index]?.[1]) || { kind: 'NOTHING' };
    } catch {
      return { kind: 'NOTHING' };
    }
  }
}
