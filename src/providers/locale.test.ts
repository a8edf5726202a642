import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/key-value-storage';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { DateTimeProvider } from './date-time';
import { LocaleProvider } from './locale';
import { STORE_NAME, StorageProvider, StoreRecord } from './storage';
import { ToastProvider } from './toast';

function savedLanguages(...codes: string[]): void {
  const records = codes.map((code, i) => ({ PREFERRED_LANGUAGE: code, $id: i + 1 }));
  localStorage.setItem(STORE_NAME, JSON.stringify({ collections: { APP_LANGUAGE: { records } } }));
}

// The day these fixtures are set on: nothing here may meet the machine's own date.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 1, 3, 12, 0), toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('LocaleProvider', () => {
  let showToast: ReturnType<typeof vi.fn>;

  function start(): LocaleProvider {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: ToastProvider, useValue: { show: showToast } },
      ],
    });
    return TestBed.inject(LocaleProvider);
  }

  function storedCodes(): unknown[] {
    const records = TestBed.inject(StorageProvider).readAll('APP_LANGUAGE') as StoreRecord[];
    return records.map((r) => r['PREFERRED_LANGUAGE']);
  }

  beforeEach(() => {
    localStorage.clear();
    showToast = vi.fn();
  });

  it.each([
    ['nothing stored', [], 'en'],
    ['a stored "pt"', ['pt'], 'pt'],
    ['a stored "es"', ['es'], 'es'],
    ['a stored "fr"', ['fr'], 'en'],
    ['two records that both say "es"', ['es', 'es'], 'en'],
  ])('starts with %s in %s and stores exactly that', (_, saved, expected) => {
    savedLanguages(...saved);
    const locale = start();
    expect(locale.getAppLanguage()).toBe(expected);
    expect(storedCodes()).toEqual([expected]);
  });

  it('puts the stored language’s table and date names in force from the start', () => {
    savedLanguages('pt');
    const locale = start();
    const time = new Date(2026, 1, 3).getTime();
    expect(
      locale.getStrings().TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN.FIRST_SCREEN.LANGUAGE,
    ).not.toBe('Choose Language');
    expect(TestBed.inject(DateTimeProvider).epochToDateTime(time, 'MMM')).toBe('fev');
  });

  it.each([
    ['es', 'es'],
    ['', 'en'],
    [undefined, 'en'],
    ['de', 'en'],
  ])('changeLanguage(%s) makes %s current and stores it', (code, expected) => {
    const locale = start();
    locale.changeLanguage(code);
    expect(locale.getAppLanguage()).toBe(expected);
    expect(storedCodes()).toEqual([expected]);
    expect(start().getAppLanguage()).toBe(expected);
  });

  it('hands out the new table at once; a group kept from before stays as it was', () => {
    const locale = start();
    const kept = locale.getStrings().TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN;
    locale.changeLanguage('es');
    expect(locale.getStrings().TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN).not.toBe(kept);
    expect(kept.FIRST_SCREEN.LANGUAGE).toBe('Choose Language');
  });

  it('rewrites the record when the current code is chosen again', () => {
    const locale = start();
    const before = (TestBed.inject(StorageProvider).readAll('APP_LANGUAGE') as StoreRecord[])[0]
      .$id;
    locale.changeLanguage('en');
    const after = (TestBed.inject(StorageProvider).readAll('APP_LANGUAGE') as StoreRecord[])[0].$id;
    expect(after).not.toBe(before);
    expect(storedCodes()).toEqual(['en']);
  });

  it('keeps the new language for the run when it cannot be stored, with the English store toast', async () => {
    const locale = start();
    locale.changeLanguage('es');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    locale.changeLanguage('pt');
    vi.restoreAllMocks();
    expect(locale.getAppLanguage()).toBe('pt');
    await vi.waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Could Not Fetch Data - Please Restart The App'),
    );
  });

  it('falls back to English when the store cannot be read at start', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const locale = start();
    vi.restoreAllMocks();
    expect(locale.getAppLanguage()).toBe('en');
    expect(showToast).toHaveBeenCalledWith('Could Not Fetch Data - Please Restart The App');
  });
});
