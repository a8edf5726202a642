/*
 * Pins down how typed and remembered phone numbers are converted and which ones count as ten
 * digits.
 */
import { hasTenDigits, readPhoneNumber, rememberedPhoneNumber } from './phone-number';

describe('the phone number field', () => {
  // The value is judged as a number: "0312555010" drops to nine digits, and "-312555010" has ten
  // characters but one is a sign.
  it.each<[string | number | null | undefined, boolean]>([
    ['3125550101', true],
    [3125550101, true],
    ['0312555010', false],
    ['312555010', false],
    ['31255501011', false],
    ['-312555010', false],
    ['312555.010', false],
    ['3125550101.5', false],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
  ])('%j has ten digits: %s', (typed, expected) => {
    expect(hasTenDigits(typed)).toBe(expected);
  });

  it('reads a leading zero away, as a number field does', () => {
    expect(readPhoneNumber('0312555010')).toBe(312555010);
  });

  // Only the last ten characters count, so "10312555010" leaves "0312555010", which parses to
  // 312555010.
  it.each<[unknown, number | undefined]>([
    ['13125550101', 3125550101],
    ['3125550101', 3125550101],
    [13125550101, 3125550101],
    ['10312555010', 312555010],
    ['', undefined],
    ['phone', undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('the remembered user name %j presets %j', (username, expected) => {
    expect(rememberedPhoneNumber(username)).toBe(expected);
  });
});
