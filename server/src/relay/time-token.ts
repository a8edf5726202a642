/** Time tokens count 100 ns units since the epoch: 17 digits for any date this relay will see. */
export type TimeToken = bigint;

const UNITS_PER_MS = 10_000n;

/**
 * Consecutive tokens are at least 1 ms apart. Clients page history with a margin of 0.1 ms
 * around the tokens they hold, so closer tokens could be skipped by such a page.
 */
export const MIN_TOKEN_STEP = UNITS_PER_MS;

const MAX_TOKEN = 2n ** 63n - 1n;

export function tokenFromMs(ms: number): TimeToken {
  return BigInt(Math.trunc(ms)) * UNITS_PER_MS;
}

/** Reads a token sent as decimal digits; anything else is not a token. */
export function parseTimeToken(text: string): TimeToken | undefined {
  if (!/^\d{1,19}$/.test(text)) return undefined;
  const token = BigInt(text);
  return token <= MAX_TOKEN ? token : undefined;
}

/** Issues strictly increasing tokens that follow the wall clock. */
export class TokenClock {
  constructor(
    private last: TimeToken = 0n,
    private readonly nowMs: () => number = Date.now,
  ) {}

  next(): TimeToken {
    const wall = tokenFromMs(this.nowMs());
    const following = this.last + MIN_TOKEN_STEP;
    this.last = wall > following ? wall : following;
    return this.last;
  }

  /** The newest token issued so far, or the wall clock when that is later. */
  current(): TimeToken {
    const wall = tokenFromMs(this.nowMs());
    return wall > this.last ? wall : this.last;
  }
}
