/**
 * The pumping timer's state, kept as moments of the clock rather than counted ticks, so that it
 * is right again the moment the app comes back from the background or the screen is reopened.
 */
export interface PumpingTimerState {
  /** When she first pressed start: the session's start time. */
  startedAt: number;
  /** Time run before the current stretch, in milliseconds. */
  elapsedBefore: number;
  /** Start of the current stretch while it runs; absent while paused or stopped. */
  runningSince?: number;
  stopped?: true;
}

export type TimerPhase = 'IDLE' | 'RUNNING' | 'PAUSED' | 'STOPPED';

export function timerPhase(state: PumpingTimerState | undefined): TimerPhase {
  if (!state) {
    return 'IDLE';
  }
  if (state.stopped) {
    return 'STOPPED';
  }
  return state.runningSince === undefined ? 'PAUSED' : 'RUNNING';
}

/** A clock set back while it ran counts the stretch as nothing, never as negative time. */
export function elapsedMs(state: PumpingTimerState | undefined, now: number): number {
  if (!state) {
    return 0;
  }
  const stretch = state.runningSince === undefined ? 0 : Math.max(0, now - state.runningSince);
  return state.elapsedBefore + stretch;
}

/** Starts a new timer, or resumes a paused one; a running or stopped one stays as it is. */
export function startTimer(state: PumpingTimerState | undefined, now: number): PumpingTimerState {
  if (!state) {
    return { startedAt: now, elapsedBefore: 0, runningSince: now };
  }
  return timerPhase(state) === 'PAUSED' ? { ...state, runningSince: now } : state;
}

export function pauseTimer(state: PumpingTimerState, now: number): PumpingTimerState {
  if (timerPhase(state) !== 'RUNNING') {
    return state;
  }
  return { startedAt: state.startedAt, elapsedBefore: elapsedMs(state, now) };
}

/** Stopped: the time run stays shown and no longer grows, until the session is saved or reset. */
export function stopTimer(state: PumpingTimerState, now: number): PumpingTimerState {
  return { startedAt: state.startedAt, elapsedBefore: elapsedMs(state, now), stopped: true };
}

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function formatElapsed(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** A session's `DURATION` as seconds, or none when it was not timed or is not a time. */
export function timedSeconds(value: unknown): number | undefined {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0
    ? seconds
    : undefined;
}

/** A saved state read back: anything that is not one is no timer. */
export function readTimerState(value: unknown): PumpingTimerState | undefined {
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  const record = value as Record<string, unknown>;
  const isTime = (field: unknown) => typeof field === 'number' && Number.isFinite(field);
  if (!isTime(record['startedAt']) || !isTime(record['elapsedBefore'])) {
    return undefined;
  }
  if (record['runningSince'] !== undefined && !isTime(record['runningSince'])) {
    return undefined;
  }
  const state: PumpingTimerState = {
    startedAt: record['startedAt'] as number,
    elapsedBefore: record['elapsedBefore'] as number,
  };
  if (record['runningSince'] !== undefined) {
    state.runningSince = record['runningSince'] as number;
  }
  if (record['stopped'] === true) {
    state.stopped = true;
    delete state.runningSince;
  }
  return state;
}
