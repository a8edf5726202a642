import { repeatsDaily } from '../../platform/daily-trigger';
import { ReminderRecord } from '../../providers/reminder';

export interface ReminderRow {
  reminder: ReminderRecord;
  daily: boolean;
}

/** Minutes after local midnight of the reminder's clock time. */
function minuteOfDay(epoch: number): number {
  const date = new Date(epoch);
  return date.getHours() * 60 + date.getMinutes();
}

/** The reminders by the clock time they fire at, as a list of daily alarms reads; ties by age. */
export function reminderRows(reminders: readonly ReminderRecord[]): ReminderRow[] {
  return reminders
    .filter((reminder) => typeof reminder.trigger?.at === 'number')
    .map((reminder) => ({ reminder, daily: repeatsDaily(reminder.trigger) }))
    .sort(
      (a, b) =>
        minuteOfDay(a.reminder.trigger.at) - minuteOfDay(b.reminder.trigger.at) ||
        a.reminder.trigger.at - b.reminder.trigger.at,
    );
}
