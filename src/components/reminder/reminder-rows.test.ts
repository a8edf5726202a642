import { ReminderTrigger } from '../../platform/daily-trigger';
import { ReminderRecord } from '../../providers/reminder';
import { reminderRows } from './reminder-rows';

function reminder(day: number, hour: number, minute: number, daily = false): ReminderRecord {
  const at = new Date(2026, 11, day, hour, minute).getTime();
  const trigger: ReminderTrigger = daily
    ? { every: 'day', at, repeats: true }
    : { count: 1, every: 'day', at };
  return { id: (at / 1000) % 100_000, at, title: 't', text: 'x', trigger, isActive: true };
}

// The day these fixtures are set on: nothing here may meet the machine's own date.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 24, 12, 0), toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('reminderRows', () => {
  it('orders by the clock time of day, whatever the day each was made on', () => {
    const evening = reminder(20, 21, 20);
    const morningLater = reminder(24, 7, 45, true);
    const noon = reminder(22, 12, 0);
    const morningEarlier = reminder(21, 7, 45);
    const rows = reminderRows([evening, morningLater, noon, morningEarlier]);
    expect(rows.map((row) => row.reminder)).toEqual([morningEarlier, morningLater, noon, evening]);
  });

  it.each([
    ['a daily rule', true, true],
    ['a one-time rule of a record saved before reminders repeated', false, false],
  ])('tells %s', (_, daily, expected) => {
    expect(reminderRows([reminder(24, 8, 0, daily)])[0].daily).toBe(expected);
  });

  it('leaves out a record without a firing time', () => {
    const broken = { ...reminder(24, 8, 0), trigger: undefined } as unknown as ReminderRecord;
    expect(reminderRows([broken, reminder(24, 9, 0)])).toHaveLength(1);
  });
});
