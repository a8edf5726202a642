import { DOCUMENT, Injectable, inject } from '@angular/core';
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
  private language: LanguageCode = APP_CONFIG.DEFAULT_LANGUAGE;
  private strings: StringTable = this.tables.en;

  constructor() {
    this.initilizeAppLanguage();
  }

  getAppLanguage(): LanguageCode {
    return this.language;
  }

  getStrings(): StringTable {
    return this.strings;
  }

  /** Makes the code current (an unsupported one means English) and stores it. */
  changeLanguage(code: string | null | undefined): void {
    const supported = SUPPORTED_LANGUAGES.find((l) => l.languageCode === code);
    this.language = supported ? supported.languageCode : APP_CONFIG.DEFAULT_LANGUAGE;
    this.strings = this.tables[this.language];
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
      .insert(STORE_COLLECTIONS.APP_LANGUAGE, { PREFERRED_LANGUAGE: this.language })
      .catch(() => undefined);
    this.dateTime.setLanguage(this.language);
    // Screen readers pronounce the texts in the language they are written in.
    this.document.documentElement.lang = this.language;
  }
}
