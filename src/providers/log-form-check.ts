import { isDigitsOnly } from './typed-field';
import { BottleRecord, PumpingLogRecord } from './bottle-record';

/**
 * The save check of the fields she can type into: the number of a new bottle (in a new session, or
 * added to a session of her history) and the volume of every bottle. The number of an edited
 * bottle cannot be typed, so it is not checked. It is the
 * card's own rule, so a field the card underlines never passes here.
 */
export function hasTypedFieldsFilled(log: PumpingLogRecord): boolean {
  return log.BOTTLES.every(
    (bottle) =>
      isDigitsOnly(bottle.QUANTITY_VALUE) &&
      (!isNumberTyped(log, bottle) || isDigitsOnly(bottle.SUBID)),
  );
}

/** A new bottle's number is hers to type; an edited bottle's is the hospital's. */
export function isNumberTyped(log: PumpingLogRecord, bottle: BottleRecord): boolean {
  return log.IS_NEW || bottle.ADDED_TO_SESSION === true;
}
