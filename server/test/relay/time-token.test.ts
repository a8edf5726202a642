import { describe, expect, it } from 'vitest';
import { MIN_TOKEN_STEP, parseTimeToken, TokenClock } from '../../src/relay/time-token.ts';

describe('TokenClock', () => {
  it.each([
    ['a clock that stands still', [1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_000]],
    ['a clock that goes back', [1_700_000_000_005, 1_700_000_000_001, 1_699_999_999_000]],
    ['a clock that moves on', [1_700_000_000_000, 1_700_000_000_700, 1_700_000_009_000]],
  ])(
    'issues strictly increasing 17-digit tokens, at least 1 ms apart, with %s',
    (_case, readings) => {
      const times = [...readings];
      const clock = new TokenClock(0n, () => times.shift()!);

      const tokens = readings.map(() => clock.next());

      expect(tokens.every((token) => /^\d{17}$/.test(token.toString()))).toBe(true);
      tokens.slice(1).forEach((token, i) => expect(token - tokens[i] >= MIN_TOKEN_STEP).toBe(true));
    },
  );

  it('follows the wall clock in 100 ns units', () => {
    expect(new TokenClock(0n, () => 1_700_000_000_123).next()).toBe(17_000_000_001_230_000n);
  });

  it('continues after the newest stored token when the clock is behind it', () => {
    const clock = new TokenClock(17_000_000_001_230_000n, () => 1_600_000_000_000);

    expect(clock.next()).toBe(17_000_000_001_230_000n + MIN_TOKEN_STEP);
  });
});

describe('parseTimeToken', () => {
  it.each([
    ['17000000000000001', 17_000_000_000_000_001n],
    ['0', 0n],
    ['9223372036854775807', 9_223_372_036_854_775_807n],
    ['9223372036854775808', undefined],
    ['1.7e16', undefined],
    ['-1', undefined],
    [' 1', undefined],
    ['', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(parseTimeToken(text)).toBe(expected);
  });
});
