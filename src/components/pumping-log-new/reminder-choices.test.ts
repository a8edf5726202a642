import dayjs from 'dayjs/esm';
import { EnglishProvider } from '../../providers/i18n/english';
import { reminderChoices } from './reminder-choices';

// The day these fixtures are set on: nothing here may meet the machine's own date.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 24, 15, 10), toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('the reminder choices after a save', () => {
  const texts = new EnglishProvider().strings.TEXT_STRINGS.HTML_VIEW.NEW_LOG.OPTIONS;
  const format = (time: number, pattern: string) => dayjs(time).format(pattern);

  it('offers 1 to 4 hours after the save with their clock times, then the custom reminder', () => {
    const savedAt = new Date(2026, 11, 24, 15, 10).getTime();
    expect(reminderChoices(texts, savedAt, format)).toEqual([
      { text: '1 Hour (04:10 PM)', reminderAt: '16:10' },
      { text: '2 Hours (05:10 PM)', reminderAt: '17:10' },
      { text: '3 Hours (06:10 PM)', reminderAt: '18:10' },
      { text: '4 Hours (07:10 PM)', reminderAt: '19:10' },
      { text: 'Custom Reminder' },
    ]);
  });

  it('wraps past midnight to the next morning', () => {
    const savedAt = new Date(2026, 11, 24, 22, 30).getTime();
    expect(reminderChoices(texts, savedAt, format).map((c) => c.reminderAt)).toEqual([
      '23:30',
      '00:30',
      '01:30',
      '02:30',
      undefined,
    ]);
  });
});
