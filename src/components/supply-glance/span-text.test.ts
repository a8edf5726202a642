import { spanText } from './span-text';

const MINUTE = 60_000;

describe('spanText', () => {
  it.each([
    [0, '0 min'],
    [59 * 1000, '0 min'],
    [45 * MINUTE, '45 min'],
    [5 * 60 * MINUTE, '5 h'],
    [65 * MINUTE + 59_000, '1 h 05 min'],
    [26 * 60 * MINUTE + 30 * MINUTE, '26 h 30 min'],
    [-MINUTE, '0 min'],
  ])('%p ms reads %p', (ms, text) => {
    expect(spanText(ms, 'h', 'min')).toBe(text);
  });
});
