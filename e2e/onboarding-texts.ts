import { EnglishProvider } from '../src/providers/i18n/english';
import { PortugueseProvider } from '../src/providers/i18n/portuguese';
import { SpanishProvider } from '../src/providers/i18n/spanish';
import { StringTable } from '../src/providers/i18n/string-table';

const SLIDE_KEYS = [
  'FIRST_SCREEN',
  'SECOND_SCREEN',
  'THIRD_SCREEN',
  'FOURTH_SCREEN',
  'FIFTH_SCREEN',
] as const;

function headings(table: StringTable): [string, string][] {
  const screen = table.TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN;
  return SLIDE_KEYS.map((key) => [
    screen[key].HEADER_TEXT.FIRST_LINE,
    screen[key].HEADER_TEXT.SECOND_LINE,
  ]);
}

/** The two heading lines of each slide, taken from the app's own string tables. */
export const ONBOARDING_HEADINGS = {
  en: headings(new EnglishProvider().strings),
  es: headings(new SpanishProvider().strings),
  pt: headings(new PortugueseProvider().strings),
};
