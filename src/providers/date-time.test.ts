import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/key-value-storage';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { DateTimeProvider, toEpoch } from './date-time';
import { LocaleProvider } from './locale';

describe('DateTimeProvider', () => {
  const NOW = new Date(2026, 11, 22, 15, 30, 0).getTime();
  let dates: DateTimeProvider;
  let locale: LocaleProvider;

  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStorage, useClass: BrowserKeyValueStorage }],
    });
    dates = TestBed.inject(DateTimeProvider);
    locale = TestBed.inject(LocaleProvider);
  });
  afterEach(() => vi.useRealTimers());

  it('reads the clock in epoch milliseconds', () => {
    expect(dates.getCurrentEpoch()).toBe(NOW);
  });

  describe('time left until expiry', () => {
    const seconds = (s: number) => NOW + s * 1000;
    it.each([
      [seconds(29), '0 Minute'],
      [seconds(30), '1 Minute'],
      [seconds(90), '2 Minutes'],
      [seconds(3_599), '60 Minutes'],
      [seconds(3_600), '1 Hour'],
      [seconds(5_400), '2 Hours'],
      [seconds(259_199), '72 Hours'],
      [seconds(259_200), '3 Days'],
      [seconds(15_551_999), '180 Days'],
      [seconds(15_552_000), '26 Weeks'],
      [seconds(31_535_999), '52 Weeks'],
      [seconds(31_536_000), 'Not Available'],
      [NOW - 999, '0 Minute'],
      [NOW - 1000, '-1'],
      [String(seconds(7_200)), '2 Hours'],
      [`${seconds(7_200)}.75`, '2 Hours'],
      [0, 'Not Available'],
      ['', 'Not Available'],
      [undefined, 'Not Available'],
    ])('expiry %s shows "%s"', (expiry, text) => {
      expect(dates.displayTimeToExpire(expiry)).toBe(text);
    });

    it.each<['en' | 'es' | 'pt', number, string]>([
      ['en', 5 * 3_600, '5 Hours left'],
      ['en', 3_600, '1 Hour left'],
      ['en', 29, '0 Minute left'],
      ['es', 5 * 3_600, 'Quedan 5 horas'],
      ['es', 3_600, 'Queda 1 hora'],
      ['pt', 5 * 3_600, 'Faltam 5 horas'],
      ['pt', 86_400 * 4, 'Faltam 4 dias'],
      ['pt', 3_600, 'Falta 1 hora'],
    ])('in %s, %i s before expiry says "%s"', async (language, left, text) => {
      locale.changeLanguage(language);
      await locale.whenReady();
      expect(dates.displayTimeLeft(seconds(left))).toBe(text);
    });

    it.each([
      [NOW - 1000, '-1'],
      [undefined, 'Not Available'],
      [seconds(31_536_000), 'Not Available'],
    ])('what is left of %s stays "%s"', (expiry, text) => {
      expect(dates.displayTimeLeft(expiry)).toBe(text);
    });

    it('uses the units of the current language', () => {
      locale.changeLanguage('es');
      const units = locale.getStrings().TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD.TIME;
      expect(dates.displayTimeToExpire(seconds(259_200))).toBe('3' + units.DAYS);
      expect(dates.displayTimeToExpire(undefined)).toBe(
        locale.getStrings().TEXT_STRINGS.NOT_AVAILABLE,
      );
    });
  });

  describe('formatting', () => {
    const time = new Date(2026, 0, 5, 9, 7).getTime();
    it.each([
      [undefined, 'Mon Jan 5 2026'],
      ['ddd MMM D YYYY', 'Mon Jan 5 2026'],
      ['MMM D, hh:mm a', 'Jan 5, 09:07 am'],
      ['DD MMM, hh:mm A', '05 Jan, 09:07 AM'],
      ['(hh:mm A)', '(09:07 AM)'],
      ['HH:mm', '09:07'],
      ['h:mm A', '9:07 AM'],
      ['M/D', '1/5'],
      ['DD', '05'],
    ])('pattern %s gives "%s"', (pattern, text) => {
      expect(dates.epochToDateTime(time, pattern)).toBe(text);
    });

    it('formats digit text like the number', () => {
      expect(dates.epochToDateTime(String(time), 'DD MMM, hh:mm A')).toBe('05 Jan, 09:07 AM');
    });

    it.each([undefined, null, '', 'soon'])('shows "--" without a time (%s)', (value) => {
      expect(dates.epochToDateTime(value, 'DD MMM')).toBe('--');
    });

    it('shows only the clock time for today with the today flag', () => {
      const today = new Date(2026, 11, 22, 8, 5).getTime();
      const yesterday = new Date(2026, 11, 21, 23, 59).getTime();
      expect(dates.epochToDateTime(today, 'DD MMM, hh:mm A', true)).toBe('08:05 AM');
      expect(dates.epochToDateTime(today, 'DD MMM, hh:mm A', false)).toBe('22 Dec, 08:05 AM');
      expect(dates.epochToDateTime(yesterday, 'DD MMM, hh:mm A', true)).toBe('21 Dec, 11:59 PM');
    });

    it.each([
      ['es', 'MMM', 'ene'],
      ['es', 'ddd', 'lun.'],
      ['pt', 'MMM', 'jan'],
      ['pt', 'ddd', 'seg'],
      ['en', 'MMM', 'Jan'],
    ])('in %s, %s gives "%s"', (code, pattern, text) => {
      locale.changeLanguage(code);
      expect(dates.epochToDateTime(time, pattern)).toBe(text);
    });
  });

  describe('the picker value', () => {
    it.each([
      ['2026-03-04T05:06', new Date(2026, 2, 4, 5, 6).getTime()],
      ['2026-03-04T05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
      ['2026-03-04T05:06:07.250', new Date(2026, 2, 4, 5, 6, 7).getTime()],
      ['', undefined],
      [undefined, undefined],
      ['yesterday', undefined],
      ['2026-02-30T10:00', undefined],
      ['2026-03-04', undefined],
    ])('"%s" reads as %s', (value, epoch) => {
      expect(dates.dataTimeToEpoch(value)).toBe(epoch);
    });
  });

  it.each([
    [new Date(2026, 11, 22, 0, 0).getTime(), true],
    [new Date(2026, 11, 22, 23, 59).getTime(), true],
    [new Date(2026, 11, 21, 23, 59).getTime(), false],
    [new Date(2025, 11, 22, 12, 0).getTime(), false],
  ])('isToday(%s) is %s', (time, today) => {
    expect(dates.isToday(time)).toBe(today);
  });

  it('finds local midnight', () => {
    const time = new Date(2026, 5, 1, 17, 45).getTime();
    expect(dates.startOfDay(time)).toBe(new Date(2026, 5, 1).getTime());
  });

  it.each([
    [1700000000123, 1700000000123],
    ['1700000000123', 1700000000123],
    ['1700000000123.9', 1700000000123],
    [1700000000123.9, 1700000000123],
    ['12abc', 12],
    ['abc', undefined],
  ])('reads %s as the integer %s', (value, epoch) => {
    expect(toEpoch(value)).toBe(epoch);
  });
});
