import {
  elapsedMs,
  formatElapsed,
  pauseTimer,
  readTimerState,
  startTimer,
  stopTimer,
  timerPhase,
} from './pumping-timer-clock';

const T0 = new Date(2026, 11, 24, 9, 0).getTime();
const MIN = 60_000;

// The day these fixtures are set on: nothing here may meet the machine's own date.
beforeEach(() => vi.useFakeTimers({ now: T0, toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('pumping timer clock', () => {
  it('runs from the clock: start, pause, resume and stop add up the stretches it ran', () => {
    let state = startTimer(undefined, T0);
    expect(timerPhase(state)).toBe('RUNNING');
    expect(elapsedMs(state, T0 + 5 * MIN)).toBe(5 * MIN);

    state = pauseTimer(state, T0 + 5 * MIN);
    expect(timerPhase(state)).toBe('PAUSED');
    expect(elapsedMs(state, T0 + 60 * MIN)).toBe(5 * MIN);

    state = startTimer(state, T0 + 10 * MIN);
    expect(elapsedMs(state, T0 + 12 * MIN)).toBe(7 * MIN);

    state = stopTimer(state, T0 + 20 * MIN);
    expect(timerPhase(state)).toBe('STOPPED');
    expect(elapsedMs(state, T0 + 90 * MIN)).toBe(15 * MIN);
    expect(state.startedAt).toBe(T0);
  });

  it('keeps the first start as the session start across resumes', () => {
    let state = startTimer(undefined, T0);
    state = pauseTimer(state, T0 + MIN);
    state = startTimer(state, T0 + 3 * MIN);
    expect(state.startedAt).toBe(T0);
  });

  it.each([
    ['a running timer', (now: number) => startTimer(undefined, now)],
    ['a stopped timer', (now: number) => stopTimer(startTimer(undefined, now), now + MIN)],
  ])('start leaves %s as it is', (_, make) => {
    const state = make(T0);
    expect(startTimer(state, T0 + 2 * MIN)).toBe(state);
  });

  it('counts a clock set back while running as no time, never negative', () => {
    const state = startTimer(undefined, T0);
    expect(elapsedMs(state, T0 - 10 * MIN)).toBe(0);
    const paused = pauseTimer(startTimer(pauseTimer(state, T0 + 2 * MIN), T0 + 4 * MIN), T0 + MIN);
    expect(elapsedMs(paused, T0 + MIN)).toBe(2 * MIN);
  });

  it('a timer never started has run nothing', () => {
    expect(timerPhase(undefined)).toBe('IDLE');
    expect(elapsedMs(undefined, T0)).toBe(0);
  });

  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [59 * MIN + 59_000, '59:59'],
    [60 * MIN, '1:00:00'],
    [125 * MIN + 7_000, '2:05:07'],
    [-5_000, '00:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });

  it.each([
    ['a running state', { startedAt: T0, elapsedBefore: 0, runningSince: T0 }, 'RUNNING'],
    ['a paused state', { startedAt: T0, elapsedBefore: MIN }, 'PAUSED'],
    ['a stopped state', { startedAt: T0, elapsedBefore: MIN, stopped: true }, 'STOPPED'],
  ])('reads back %s', (_, saved, phase) => {
    expect(timerPhase(readTimerState(JSON.parse(JSON.stringify(saved))))).toBe(phase);
  });

  it.each([[null], ['x'], [{}], [{ startedAt: 'soon', elapsedBefore: 0 }], [{ startedAt: T0 }]])(
    'reads %p as no timer',
    (saved) => {
      expect(readTimerState(saved)).toBeUndefined();
    },
  );
});
