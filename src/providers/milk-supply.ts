import { PumpingLogRecord } from './bottle-record';
import { toEpoch } from './date-time';
import { calendarDaysBetween, dayStart, hourOfDay, nextDayStart } from './local-day';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The default goal when her unit sets none, from the figures the neonatal literature gives for
 * mothers pumping for a baby in the unit (sources in the README): about 500 mL a day by the 14th
 * day of life, 8 or more sessions in 24 hours, at least 100 minutes a day, no more than one gap
 * of 4 hours, and a session in the night window. The days before the 14th climb in a straight
 * line from the day of birth: that ramp is ours, not a clinical figure.
 */
export const DEFAULT_GOAL = {
  VOLUME_ML: 500,
  VOLUME_BY_DAY_OF_LIFE: 14,
  SESSIONS: 8,
  MINUTES: 100,
  LONG_GAP_HOURS: 4,
  LONG_GAPS_ALLOWED: 1,
  NIGHT_FROM_HOUR: 1,
  NIGHT_UNTIL_HOUR: 5,
} as const;

/** One pumping session as these rules see it. */
export interface SupplySession {
  start: number;
  /** The start again when the session's length is not known. */
  end: number;
  millilitres: number;
  /** Unknown when the session holds no stored length. */
  minutes?: number;
  /** Kept on the phone, not yet on the hospital's server. */
  waiting: boolean;
}

export interface DailyGoal {
  millilitres: number;
  sessions: number;
  /** Whether her unit set it; otherwise it is the default by day of life. */
  fromUnit: boolean;
}

/** One calendar day in her time zone. */
export interface SupplyDay {
  /** Midnight starting the day. */
  day: number;
  millilitres: number;
  sessions: number;
  /** Unknown when none of the day's sessions holds its length. */
  minutes?: number;
  /** The longest gap that ended that day, wherever it began; none without one. */
  longestGapMs?: number;
  nightSession: boolean;
}

/** Today at a glance. */
export interface SupplyGlance {
  millilitres: number;
  sessions: number;
  /** Of today's sessions, those still waiting on the phone. */
  waitingSessions: number;
  sinceLastMs?: number;
  /** The longest gap in the last 24 hours, the one still running included. */
  longestGapMs?: number;
  /** In the latest night window that has begun. */
  nightSession: boolean;
  dayOfLife?: number;
}

function amount(value: unknown): number {
  const volume = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof volume === 'number' && Number.isFinite(volume) && volume > 0 ? volume : 0;
}

/** A session from a log; a log without a readable start time is none. */
export function supplySession(log: PumpingLogRecord, waiting = false): SupplySession | undefined {
  const start = toEpoch(log.START_TIME as number | string);
  if (start === undefined || start <= 0) {
    return undefined;
  }
  const seconds = typeof log.DURATION === 'number' && log.DURATION > 0 ? log.DURATION : undefined;
  const bottles = Array.isArray(log.BOTTLES) ? log.BOTTLES : [];
  return {
    start,
    end: seconds === undefined ? start : start + seconds * 1000,
    millilitres: bottles.reduce((sum, bottle) => sum + amount(bottle?.QUANTITY_VALUE), 0),
    minutes: seconds === undefined ? undefined : Math.round(seconds / 60),
    waiting,
  };
}

/**
 * Her sessions from the server's logs and her waiting ones; a waiting session that the server
 * already holds under the same start time counts once, as the server's.
 */
export function supplySessions(
  logs: readonly PumpingLogRecord[],
  waiting: readonly PumpingLogRecord[],
): SupplySession[] {
  const sessions = logs.map((log) => supplySession(log)).filter((s) => s !== undefined);
  const known = new Set(sessions.map((session) => session.start));
  for (const log of waiting) {
    const session = supplySession(log, true);
    if (session && !known.has(session.start)) {
      sessions.push(session);
    }
  }
  return sessions.sort((a, b) => a.start - b.start);
}

interface Gap {
  /** When the session that closed it started. */
  endsAt: number;
  length: number;
}

/** The time between one session's end and the next one's start, in order of start. */
function gapsBetween(sessions: readonly SupplySession[]): Gap[] {
  const gaps: Gap[] = [];
  let lastEnd: number | undefined;
  for (const session of sessions) {
    if (lastEnd !== undefined) {
      gaps.push({ endsAt: session.start, length: Math.max(0, session.start - lastEnd) });
    }
    lastEnd = Math.max(lastEnd ?? session.end, session.end);
  }
  return gaps;
}

function longest(lengths: readonly number[]): number | undefined {
  return lengths.length === 0 ? undefined : Math.max(...lengths);
}

function lastEndBefore(sessions: readonly SupplySession[], time: number): number | undefined {
  const ends = sessions.filter((session) => session.start <= time).map((session) => session.end);
  return ends.length === 0 ? undefined : Math.max(...ends);
}

interface NightWindow {
  from: number;
  until: number;
}

/** Found once per day: each bound asks the zone's clock several times, too dear per session. */
function nightOf(day: number, timeZone: string): NightWindow {
  return {
    from: hourOfDay(day, DEFAULT_GOAL.NIGHT_FROM_HOUR, timeZone),
    until: hourOfDay(day, DEFAULT_GOAL.NIGHT_UNTIL_HOUR, timeZone),
  };
}

function overlapsNight(session: SupplySession, night: NightWindow): boolean {
  return session.start < night.until && session.end >= night.from;
}

function sumMinutes(sessions: readonly SupplySession[]): number | undefined {
  const known = sessions.filter((session) => session.minutes !== undefined);
  return known.length === 0 ? undefined : known.reduce((sum, s) => sum + s.minutes!, 0);
}

/**
 * Day by day in her time zone, from the day of `from` to the day of `now`, newest first. A
 * session counts whole on the day it started, however late it ran; a gap counts whole on the day
 * it ended, so a night's gap across midnight is not cut in two. Today's longest gap includes the
 * one still running.
 */
export function supplyDays(
  sessions: readonly SupplySession[],
  from: number,
  now: number,
  timeZone: string,
): SupplyDay[] {
  const sorted = [...sessions].sort((a, b) => a.start - b.start);
  const gaps = gapsBetween(sorted);
  const lastEnd = lastEndBefore(sorted, now);
  const days: SupplyDay[] = [];
  for (let day = dayStart(from, timeZone); day <= now; day = nextDayStart(day, timeZone)) {
    const next = nextDayStart(day, timeZone);
    const night = nightOf(day, timeZone);
    const inDay = sorted.filter((session) => session.start >= day && session.start < next);
    const lengths = gaps
      .filter((gap) => gap.endsAt >= day && gap.endsAt < next)
      .map((g) => g.length);
    if (now < next && lastEnd !== undefined) {
      lengths.push(Math.max(0, now - lastEnd));
    }
    days.push({
      day,
      millilitres: inDay.reduce((sum, session) => sum + session.millilitres, 0),
      sessions: inDay.length,
      minutes: sumMinutes(inDay),
      longestGapMs: longest(lengths),
      nightSession: sorted.some((session) => overlapsNight(session, night)),
    });
  }
  return days.reverse();
}

/** The baby's day of life, the day of birth being day 1; none before the birth. */
export function dayOfLife(birth: number | undefined, now: number, timeZone: string) {
  if (birth === undefined || birth <= 0 || birth > now) {
    return undefined;
  }
  return calendarDaysBetween(birth, now, timeZone) + 1;
}

/** Her figures for today, the last 24 hours and the latest night window. */
export function supplyGlance(
  sessions: readonly SupplySession[],
  now: number,
  timeZone: string,
  birth?: number,
): SupplyGlance {
  const sorted = [...sessions].filter((s) => s.start <= now).sort((a, b) => a.start - b.start);
  const today = dayStart(now, timeZone);
  const inToday = sorted.filter((session) => session.start >= today);
  const windowStart = now - DAY_MS;
  const lengths = gapsBetween(sorted)
    .filter((gap) => gap.endsAt > windowStart)
    .map((gap) => gap.length);
  const last = sorted.at(-1);
  const lastEnd = lastEndBefore(sorted, now);
  if (lastEnd !== undefined) {
    lengths.push(Math.max(0, now - lastEnd));
  }
  const nightBegun = hourOfDay(today, DEFAULT_GOAL.NIGHT_FROM_HOUR, timeZone) <= now;
  const night = nightOf(nightBegun ? today : dayStart(today - HOUR_MS, timeZone), timeZone);
  return {
    millilitres: inToday.reduce((sum, session) => sum + session.millilitres, 0),
    sessions: inToday.length,
    waitingSessions: inToday.filter((session) => session.waiting).length,
    sinceLastMs: last === undefined ? undefined : now - last.start,
    longestGapMs: longest(lengths),
    nightSession: sorted.some((session) => overlapsNight(session, night)),
    dayOfLife: dayOfLife(birth, now, timeZone),
  };
}

/** The default daily volume for a day of life; the full figure when the day is not known. */
export function defaultDailyMillilitres(day: number | undefined): number {
  const { VOLUME_ML, VOLUME_BY_DAY_OF_LIFE } = DEFAULT_GOAL;
  if (day === undefined || day >= VOLUME_BY_DAY_OF_LIFE) {
    return VOLUME_ML;
  }
  return Math.round((VOLUME_ML * Math.max(1, day)) / VOLUME_BY_DAY_OF_LIFE);
}

function positive(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0
    ? Math.round(number)
    : undefined;
}

/** Her unit's goal where it set one, field by field; the default by day of life for the rest. */
export function dailyGoal(
  unit: { DAILY_GOAL_ML?: unknown; SESSIONS_GOAL?: unknown } | undefined,
  day: number | undefined,
): DailyGoal {
  const millilitres = positive(unit?.DAILY_GOAL_ML);
  const sessions = positive(unit?.SESSIONS_GOAL);
  return {
    millilitres: millilitres ?? defaultDailyMillilitres(day),
    sessions: sessions ?? DEFAULT_GOAL.SESSIONS,
    fromUnit: millilitres !== undefined || sessions !== undefined,
  };
}
