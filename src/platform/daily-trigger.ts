/** One firing on a daily rule that starts at `at` (epoch milliseconds). */
export interface DailyTrigger {
  count: 1;
  every: 'day';
  at: number;
}

/**
 * When the rule fires: at `at` itself, or, when that has passed, at the same local clock time on
 * the first later day. Schedulers refuse or drop a time in the past.
 */
export function nextFiringTime(trigger: DailyTrigger, now: number): number {
  const firing = new Date(trigger.at);
  while (firing.getTime() <= now) {
    // Calendar days, not 24-hour steps, so that the clock time survives a daylight-saving change.
    firing.setDate(firing.getDate() + 1);
  }
  return firing.getTime();
}
