import { PumpingLogRecord } from '../../providers/bottle-record';

const DIGITS = /^\d+$/;

/** A typed field holds digits only and is not empty. */
export function isDigitsOnly(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isInteger(value) && value >= 0) ||
    (typeof value === 'string' && DIGITS.test(value))
  );
}

/**
 * The save check of the fields she can type into: the number of a new bottle and the volume of
 * every bottle. The number of an edited bottle cannot be typed, so it is not checked.
 */
export function hasTypedFieldsFilled(log: PumpingLogRecord): boolean {
  return log.BOTTLES.every(
    (bottle) => isDigitsOnly(bottle.QUANTITY_VALUE) && (!log.IS_NEW || isDigitsOnly(bottle.SUBID)),
  );
}
