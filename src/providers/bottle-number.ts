import { BottleRecord } from './bottle-record';
import { toEpoch } from './date-time';

/** A bottle number as an integer; none (null) for a missing number and for 0. */
function bottleNumber(value: unknown): number | null {
  const number =
    typeof value === 'number' || typeof value === 'string' ? toEpoch(value) : undefined;
  return number === undefined || number === 0 ? null : number;
}

/**
 * True when another bottle of the log has the same number. A typed number (text) equals the
 * same scanned number, and two bottles both still without a number count as equal.
 */
export function isBottleAlreadyScanned(
  bottle: BottleRecord,
  logBottles: readonly BottleRecord[],
): boolean {
  const number = bottleNumber(bottle.SUBID);
  return logBottles.some((other) => other !== bottle && bottleNumber(other.SUBID) === number);
}
