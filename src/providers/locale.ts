import { DOCUMENT, Injectable, Signal, inject, signal } from '@angular/core';
import { APP_CONFIG, STORE_COLLECTIONS, SUPPORTED_LANGUAGES } from './constants';
import { DateTimeProvider } from './date-time';
import { debugLog } from '../platform/debug-log';
import { loadStringTable, loadedStringTable } from './i18n/string-table-loader';
import { StringTable } from './i18n/string-table';
import { LanguageCode } from './language-code';
import { StorageProvider } from './storage';

/**
 * The app language: chosen, remembered across restarts, and the string table that goes with it.
 * Only English comes with the first bundle; another table loads when its language is chosen, and
 * the language changes once its texts are there.
 */
@Injectable({ providedIn: 'root' })
export class LocaleProvider {
  private readonly storage = inject(StorageProvider);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly document = inject(DOCUMENT);
  private readonly current = signal<LanguageCode>(APP_CONFIG.DEFAULT_LANGUAGE);
  private readonly table = signal<StringTable>(loadedStringTable('en')!);
  /** The language asked for last: a table that arrives late for an earlier choice is not applied. */
  private requested: LanguageCode = APP_CONFIG.DEFAULT_LANGUAGE;
  private pending: Promise<void> = Promise.resolve();

  /** The app language and its texts as signals: screens that read them follow a change at once. */
  readonly language: Signal<LanguageCode> = this.current.asReadonly();
  readonly strings: Signal<StringTable> = this.table.asReadonly();

  constructor() {
    this.initilizeAppLanguage();
  }

  getAppLanguage(): LanguageCode {
    return this.current();
  }

  getStrings(): StringTable {
    return this.table();
  }

  /** Settles once the language asked for last is in force (or could not be loaded). */
  whenReady(): Promise<void> {
    return this.pending;
  }

  /**
   * Makes the code current (an unsupported one means English) and stores it: at once when its
   * texts are loaded, else as soon as they are.
   */
  changeLanguage(code: string | null | undefined): void {
    const supported = SUPPORTED_LANGUAGES.find((l) => l.languageCode === code);
    const language: LanguageCode = supported ? supported.languageCode : APP_CONFIG.DEFAULT_LANGUAGE;
    this.requested = language;
    const loaded = loadedStringTable(language);
    if (loaded) {
      this.apply(language, loaded);
      this.pending = Promise.resolve();
      return;
    }
    this.pending = loadStringTable(language).then(
      (table) => {
        if (this.requested === language) {
          this.apply(language, table);
        }
      },
      () => debugLog('[Language]: the texts of a language could not be loaded:', language),
    );
  }

  private apply(language: LanguageCode, table: StringTable): void {
    // Dates first: a screen that re-renders on the new texts formats its dates in the new language.
    this.dateTime.setLanguage(language, table);
    this.current.set(language);
    this.table.set(table);
    this.saveLanguage();
  }

  private initilizeAppLanguage(): void {
    const records = this.storage.readAll(STORE_COLLECTIONS.APP_LANGUAGE);
    const stored =
      records && records.length === 1
        ? records[0]['PREFERRED_LANGUAGE']
        : APP_CONFIG.DEFAULT_LANGUAGE;
    this.changeLanguage(typeof stored === 'string' ? stored : undefined);
  }

  private saveLanguage(): void {
    // Issued back to back: the store applies them in call order. It reports failures itself.
    this.storage.removeAll(STORE_COLLECTIONS.APP_LANGUAGE).catch(() => undefined);
    this.storage
      .insert(STORE_COLLECTIONS.APP_LANGUAGE, { PREFERRED_LANGUAGE: this.current() })
      .catch(() => undefined);
    // Screen readers pronounce the texts in the language they are written in.
    this.document.documentElement.lang = this.current();
  }
}
