import { LanguageCode } from './language-code';

interface NumberForm {
  group: string;
  decimal: string;
  /** The fewest digits before the first group mark: Spanish writes 1234 but 12.345. */
  minimumGroupingDigits: number;
}

const FORMS: Record<LanguageCode, NumberForm> = {
  en: { group: ',', decimal: '.', minimumGroupingDigits: 1 },
  es: { group: '.', decimal: ',', minimumGroupingDigits: 2 },
  pt: { group: '.', decimal: ',', minimumGroupingDigits: 1 },
};

/**
 * A count or a volume as her language writes it, to three decimals at most, as Intl's number
 * format writes it. Intl's first use in a page costs tens of milliseconds, on the dashboard's
 * first frame.
 */
export function numberText(value: number, language: LanguageCode): string {
  const form = FORMS[language];
  const [whole, fraction] = Math.abs(value).toFixed(3).split('.');
  const grouped =
    whole.length >= 3 + form.minimumGroupingDigits
      ? whole.replace(/\B(?=(\d{3})+$)/g, form.group)
      : whole;
  const decimals = fraction.replace(/0+$/, '');
  const sign = value < 0 && (Number(whole) > 0 || decimals !== '') ? '-' : '';
  return sign + grouped + (decimals === '' ? '' : form.decimal + decimals);
}
