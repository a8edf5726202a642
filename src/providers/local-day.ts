/** Calendar days in a named time zone (her phone's), without leaning on the zone the code runs in. */

const HOUR_MS = 3_600_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let shown = formatters.get(timeZone);
  if (!shown) {
    shown = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, shown);
  }
  return shown;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
}

function wallClock(time: number, timeZone: string): WallClock & { minute: number; second: number } {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(time)) {
    if (part.type !== 'literal') {
      parts[part.type] = Number(part.value);
    }
  }
  return {
    year: parts['year'],
    month: parts['month'],
    day: parts['day'],
    hour: parts['hour'],
    minute: parts['minute'],
    second: parts['second'],
  };
}

/** How far the zone's clock is ahead of UTC at that moment. */
function offsetAt(time: number, timeZone: string): number {
  const clock = wallClock(time, timeZone);
  const asUtc = Date.UTC(
    clock.year,
    clock.month - 1,
    clock.day,
    clock.hour,
    clock.minute,
    clock.second,
  );
  return asUtc - Math.floor(time / 1000) * 1000;
}

/** The moment the zone's clock shows that hour of that day; the day may be out of its month. */
export function zonedTime(clock: WallClock, timeZone: string): number {
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour);
  const guess = asUtc - offsetAt(asUtc, timeZone);
  return asUtc - offsetAt(guess, timeZone);
}

/** Midnight, in the zone, of the day the time falls on. */
export function dayStart(time: number, timeZone: string): number {
  const clock = wallClock(time, timeZone);
  return zonedTime({ ...clock, hour: 0 }, timeZone);
}

/** Midnight of the day after; a day of a clock change is 23 or 25 hours long. */
export function nextDayStart(start: number, timeZone: string): number {
  const clock = wallClock(start + 12 * HOUR_MS, timeZone);
  return zonedTime({ ...clock, day: clock.day + 1, hour: 0 }, timeZone);
}

/** That hour of the day that starts at `start`. */
export function hourOfDay(start: number, hour: number, timeZone: string): number {
  const clock = wallClock(start + 12 * HOUR_MS, timeZone);
  return zonedTime({ ...clock, hour }, timeZone);
}

/** Whole calendar days from the first time's day to the second's, in the zone. */
export function calendarDaysBetween(from: number, to: number, timeZone: string): number {
  const a = wallClock(from, timeZone);
  const b = wallClock(to, timeZone);
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / (24 * HOUR_MS),
  );
}

/** The phone's own zone. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
