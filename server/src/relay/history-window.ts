import type { TimeToken } from './time-token.ts';

export const HISTORY_MAX_COUNT = 100;

/** SQLite's largest integer: the open upper end of a window. */
const NO_UPPER_BOUND = 2n ** 63n - 1n;

const afterToken = (token: TimeToken) => (token < NO_UPPER_BOUND ? token + 1n : NO_UPPER_BOUND);

export interface HistoryWindow {
  /** Exclusive bound. */
  start?: TimeToken;
  /** Inclusive bound. */
  end?: TimeToken;
  count?: number;
  reverse?: boolean;
}

export interface ResolvedWindow {
  lower: TimeToken;
  upper: TimeToken;
  limit: number;
  fromNewest: boolean;
}

/**
 * Only `start`: messages older than it. Only `end`: messages from it on. Both: the slice
 * between them, walked from `start` towards `end`. `reverse` walks from the oldest message
 * when the direction is otherwise free. `count` defaults to and is capped at 100.
 */
export function resolveWindow(window: HistoryWindow): ResolvedWindow {
  const limit =
    window.count !== undefined && Number.isInteger(window.count) && window.count > 0
      ? Math.min(window.count, HISTORY_MAX_COUNT)
      : HISTORY_MAX_COUNT;
  const { start, end } = window;

  if (start !== undefined && end !== undefined) {
    return start >= end
      ? { lower: end, upper: start, limit, fromNewest: true }
      : { lower: afterToken(start), upper: afterToken(end), limit, fromNewest: false };
  }
  return {
    lower: end ?? 0n,
    upper: start ?? NO_UPPER_BOUND,
    limit,
    fromNewest: !window.reverse,
  };
}
