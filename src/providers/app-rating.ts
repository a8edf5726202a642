/*
 * Keeps a stored count of rating occasions in the first app metadata record and opens a sticky
 * pop-up when the count read is 25, 50, 75 or 100. Without a stored record, nothing is counted or
 * asked.
 */
import { Injectable, inject } from '@angular/core';
import { STORE_COLLECTIONS } from './constants';
import { LocaleProvider } from './locale';
import { OverlaysProvider } from './overlays';
import { StorageProvider } from './storage';

/** Asks now and then for a rating of the app in its store. */
@Injectable({ providedIn: 'root' })
export class AppRatingProvider {
  private readonly storage = inject(StorageProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly overlays = inject(OverlaysProvider);

  /** Counts the occasions; asks for a rating at the 26th, 51st, 76th and 101st. */
  rateApp(): void {
    const records = this.storage.readAll(STORE_COLLECTIONS.APP_METADATA);
    const record = records ? records[0] : undefined;
    if (!record) {
      return;
    }
    // A missing, empty or non-numeric counter reads as 0, so the sum below cannot become NaN.
    const counter = Number(record['RATING_COUNTER'] ?? 0) || 0;
    if (counter > 0 && counter < 125 && counter % 25 === 0) {
      const texts = this.locale.getStrings().TEXT_STRINGS;
      void this.overlays.createPopUp({
        popupType: 'RATE_APP',
        popupMessage: texts.RATE_APP_MESSAGE,
        popupAction: true,
        popupActionText: texts.RATE_APP_BUTTON,
        popupShowClose: true,
        popupDismissText: texts.RATE_APP_LATER,
        popupIsSticky: true,
      });
    }
    // The spread keeps the record's other fields; the count goes up whether or not the pop-up was
    // opened.
    const updated = { ...record, RATING_COUNTER: counter + 1 };
    this.storage
      .update(STORE_COLLECTIONS.APP_METADATA, updated, { ONBOARDING_STATE: true })
      .catch(() => undefined);
  }
}
