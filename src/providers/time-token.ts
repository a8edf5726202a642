import { TimeToken } from '../platform/messaging-client';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * Reads an integer given as decimal digit text or as a number. Time tokens have 17 digits, more
 * than a JS number holds exactly, so they are compared as 64-bit integers, never as numbers.
 */
export function readInteger(value: unknown): bigint | undefined {
  if (typeof value === 'number') {
    return Number.isInteger(value) ? BigInt(value) : undefined;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_INTEGER.test(text) ? BigInt(text) : undefined;
  }
  return undefined;
}

/** The time token `units` (of 100 ns) after `token`. */
export function timeTokenAfter(token: TimeToken, units: bigint): TimeToken {
  return (BigInt(token) + units).toString();
}
