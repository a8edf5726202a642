/** One firing on a daily rule that starts at `at` (epoch milliseconds). */
export interface DailyTrigger {
  count: 1;
  every: 'day';
  at: number;
}

/** A firing every day at the local clock time of `at`, from `at` on. */
export interface RepeatingDailyTrigger {
  every: 'day';
  at: number;
  repeats: true;
}

/** A reminder's firing rule; records saved before reminders could repeat hold a `DailyTrigger`. */
export type ReminderTrigger = DailyTrigger | RepeatingDailyTrigger;

export function repeatsDaily(trigger: ReminderTrigger): trigger is RepeatingDailyTrigger {
  return 'repeats' in trigger && trigger.repeats === true;
}

/**
 * When the rule fires next: at `at` itself, or, when that has passed, at the same local clock
 * time on the first later day. Schedulers refuse or drop a time in the past.
 */
export function nextFiringTime(trigger: ReminderTrigger, now: number): number {
  const firing = new Date(trigger.at);
  while (firing.getTime() <= now) {
    // Calendar days, not 24-hour steps, so that the clock time survives a daylight-saving change.
    firing.setDate(firing.getDate() + 1);
  }
  return firing.getTime();
}
