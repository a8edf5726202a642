import { DOCUMENT, Injectable, Signal, inject, signal } from '@angular/core';
import { APP_CONFIG, STORE_COLLECTIONS, SUPPORTED_LANGUAGES } from './constants';
import { DateTimeProvider } from './date-time';
import { EnglishProvider } from './i18n/english';
import { PortugueseProvider } from './i18n/portuguese';
import { SpanishProvider } from './i18n/spanish';
import { StringTable } from './i18n/string-table';
import { StorageProvider } from './storage';

export type LanguageCode = 'en' | 'es' | 'pt';

/** The app language: chosen, remembered across restarts, and the string table that goes with it. */
@Injectable({ providedIn: 'root' })
export class LocaleProvider {
  private readonly storage = inject(StorageProvider);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly document = inject(DOCUMENT);
  private readonly tables: Record<LanguageCode, StringTable> = {
    en: inject(EnglishProvider).strings,
    es: inject(SpanishProvider).strings,
    pt: inject(PortugueseProvider).strings,
  };
  private readonly current = signal<LanguageCode>(APP_CONFIG.DEFAULT_LANGUAGE);
  private readonly table = signal<StringTable>(this.tables.en);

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

  /** Makes the code current (an unsupported one means English) and stores it. */
  changeLanguage(code: string | null | undefined): void {
    const supported = SUPPORTED_LANGUAGES.find((l) => l.languageCode === code);
    const language = supported ? supported.languageCode : APP_CONFIG.DEFAULT_LANGUAGE;
    // Dates first: a screen that re-renders on the new texts formats its dates in the new language.
    this.dateTime.setLanguage(language);
    this.current.set(language);
    this.table.set(this.tables[language]);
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
