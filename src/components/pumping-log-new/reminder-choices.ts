import { CLOCK_PATTERN } from '../../providers/date-time';
import { StringTable } from '../../providers/i18n/string-table';

type ReminderOptionTexts = StringTable['TEXT_STRINGS']['HTML_VIEW']['NEW_LOG']['OPTIONS'];

export interface ReminderChoice {
  text: string;
  /** The clock time "HH:mm" of the reminder; none for the custom choice. */
  reminderAt?: string;
}

const HOUR = 3_600_000;

/** The reminder sheet's buttons after a save at `savedAt`: 1 to 4 hours later, then custom. */
export function reminderChoices(
  texts: ReminderOptionTexts,
  savedAt: number,
  format: (time: number, pattern: string) => string,
): ReminderChoice[] {
  const hours: [number, string][] = [
    [1, texts.ONE_HOUR],
    [2, texts.TWO_HOURS],
    [3, texts.THREE_HOURS],
    [4, texts.FOUR_HOURS],
  ];
  return [
    ...hours.map(([count, label]) => {
      const at = savedAt + count * HOUR;
      return { text: `${label} (${format(at, CLOCK_PATTERN)})`, reminderAt: format(at, 'HH:mm') };
    }),
    { text: texts.CUSTOM_REMINDER },
  ];
}
