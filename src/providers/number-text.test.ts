/*
 * Compares numberText with Intl.NumberFormat in three languages, then holds a few results to
 * literal text that does not depend on Intl.
 */
import { LanguageCode } from './language-code';
import { numberText } from './number-text';

const LANGUAGES: LanguageCode[] = ['en', 'es', 'pt'];
const VALUES = [0, 1, 7, 35, 575, 999, 1000, 1234, 9999, 12345, 123456, 1234567, 0.5, 12.25];
/**
 * 0.0004 becomes 0.000 at three decimals, so its fraction and decimal mark both drop and the text
 * is 0.
 */
const VALUES_ROUNDED = [1234.5678, 0.0004, 2.0005, -3, -1234.5, 1e12];

describe('numberText', () => {
  it.each(LANGUAGES)('writes numbers as Intl writes them in %s', (language) => {
    const intl = new Intl.NumberFormat(language);
    for (const value of [...VALUES, ...VALUES_ROUNDED]) {
      expect(numberText(value, language), String(value)).toBe(intl.format(value));
    }
  });

  it.each([
    ['en', 12345.5, '12,345.5'],
    ['es', 1234, '1234'],
    ['es', 12345.5, '12.345,5'],
    ['pt', 1234, '1.234'],
  ] as const)('in %s, %d is "%s"', (language, value, text) => {
    expect(numberText(value, language)).toBe(text);
  });
});
