import { clockTimeOf } from './clock-time';

describe('the clock time of a picker value', () => {
  it.each([
    ['07:45', '07:45'],
    ['2026-12-24T21:05', '21:05'],
    ['2026-12-24T00:00:00', '00:00'],
    ['2026-12-24T24:00', undefined],
    ['7:45', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s gives %s', (value, expected) => {
    expect(clockTimeOf(value)).toBe(expected);
  });
});
