import { Injectable } from '@angular/core';
import dayjs from 'dayjs/esm';
import es from 'dayjs/esm/locale/es';
import pt from 'dayjs/esm/locale/pt';
import { loadedStringTable } from './i18n/string-table-loader';
import { StringTable } from './i18n/string-table';
import { LanguageCode } from './language-code';

export const DEFAULT_DATE_PATTERN = 'ddd MMM D YYYY';
/** The one way the app shows a clock time: 12 hours, with AM or PM. */
export const CLOCK_PATTERN = 'hh:mm A';

const SECOND = 1;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

/** Times as they come: epoch milliseconds, as a number or as decimal digit text. */
export type TimeInput = number | string | null | undefined;

const LOCALES: Record<string, ILocale> = {
  en: { name: 'en' } as ILocale,
  // Spanish writes the day's halves as "a. m." and "p. m."; the locale file leaves them out.
  es: { ...es, meridiem: (hour: number) => (hour < 12 ? 'a. m.' : 'p. m.') } as ILocale,
  pt,
};
for (const locale of Object.values(LOCALES)) {
  if (locale.name !== 'en') {
    dayjs.locale(locale, undefined, true);
  }
}

/** Reads a time as an integer: digits from the front, fraction dropped. */
export function toEpoch(time: TimeInput): number | undefined {
  if (time === null || time === undefined || time === '') {
    return undefined;
  }
  const value = typeof time === 'number' ? Math.trunc(time) : parseInt(String(time), 10);
  return Number.isFinite(value) ? value : undefined;
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** The clock, and times turned into text in the app language and the device's time zone. */
@Injectable({ providedIn: 'root' })
export class DateTimeProvider {
  private language: LanguageCode = 'en';
  private strings: StringTable = loadedStringTable('en')!;

  /** Follows the app language and its texts; the language service calls it on every change. */
  setLanguage(code: LanguageCode, strings: StringTable): void {
    this.language = LOCALES[code] ? code : 'en';
    this.strings = strings;
  }

  getCurrentEpoch(): number {
    return Date.now();
  }

  /** The date-time picker's local ISO value as epoch milliseconds; no time when unreadable. */
  dataTimeToEpoch(value: string | null | undefined): number | undefined {
    const match = LOCAL_ISO.exec(value ?? '');
    if (!match) {
      return undefined;
    }
    const [year, month, day, hour, minute, second] = match
      .slice(1)
      .map((part) => Number(part ?? 0));
    const date = new Date(year, month - 1, day, hour, minute, second);
    const same =
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      date.getHours() === hour &&
      date.getMinutes() === minute;
    return same ? date.getTime() : undefined;
  }

  /** The time in the pattern; times of today in "hh:mm A" when `today` is set. */
  epochToDateTime(time: TimeInput, pattern?: string, today = false): string {
    const epoch = toEpoch(time);
    if (epoch === undefined) {
      return '--';
    }
    const shown = today && this.isToday(epoch) ? CLOCK_PATTERN : pattern || DEFAULT_DATE_PATTERN;
    return this.format(epoch, shown);
  }

  /** A clock time as every screen shows it: "09:07 AM". */
  formatClock(time: TimeInput): string {
    return this.format(time, CLOCK_PATTERN);
  }

  format(time: TimeInput, pattern: string): string {
    const epoch = toEpoch(time);
    return epoch === undefined ? '--' : dayjs(epoch).locale(this.language).format(pattern);
  }

  /** What is left of a bottle's life: "5 Hours", "3 Days"; "-1" once it has passed. */
  displayTimeToExpire(expiry: TimeInput): string {
    const strings = this.strings;
    const notAvailable = strings.TEXT_STRINGS.NOT_AVAILABLE;
    const epoch = toEpoch(expiry);
    if (!epoch) {
      return notAvailable;
    }
    const remaining = Math.trunc((epoch - this.getCurrentEpoch()) / 1000);
    if (remaining < 0) {
      return '-1';
    }
    const units = strings.TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD.TIME;
    const rows: [bound: number, unit: number, one: string, many: string][] = [
      [HOUR, MINUTE, units.MINUTE, units.MINUTES],
      [3 * DAY, HOUR, units.HOUR, units.HOURS],
      [180 * DAY, DAY, units.DAY, units.DAYS],
      [365 * DAY, WEEK, units.WEEK, units.WEEKS],
    ];
    const row = rows.find(([bound]) => remaining < bound);
    if (!row) {
      return notAvailable;
    }
    const [, unit, one, many] = row;
    const count = Math.floor(remaining / unit + 0.5);
    return count + (count <= 1 ? one : many);
  }

  /** As `displayTimeToExpire`, said as what is left: "5 Hours left", "Quedan 5 horas". */
  displayTimeLeft(expiry: TimeInput): string {
    const time = this.displayTimeToExpire(expiry);
    if (time === '-1' || time === this.strings.TEXT_STRINGS.NOT_AVAILABLE) {
      return time;
    }
    const texts = this.strings.TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD;
    const [count] = time.split(' ');
    return (Number(count) <= 1 ? texts.TIME_LEFT_ONE : texts.TIME_LEFT_MANY).replace(
      '{time}',
      time.trim(),
    );
  }

  isToday(time: TimeInput): boolean {
    const epoch = toEpoch(time);
    return epoch !== undefined && dayjs(epoch).isSame(dayjs(this.getCurrentEpoch()), 'day');
  }

  /** Local midnight of the time's calendar day. */
  startOfDay(time: TimeInput): number | undefined {
    const epoch = toEpoch(time);
    return epoch === undefined ? undefined : dayjs(epoch).startOf('day').valueOf();
  }
}
