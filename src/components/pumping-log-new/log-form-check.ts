import { isDigitsOnly } from '../bottle-card/bottle-card-options';
import { PumpingLogRecord } from '../../providers/bottle-record';

/**
 * The save check of the fields she can type into: the number of a new bottle and the volume of
 * every bottle. The number of an edited bottle cannot be typed, so it is not checked. It is the
 * card's own rule, so a field the card underlines never passes here.
 */
export function hasTypedFieldsFilled(log: PumpingLogRecord): boolean {
  return log.BOTTLES.every(
    (bottle) => isDigitsOnly(bottle.QUANTITY_VALUE) && (!log.IS_NEW || isDigitsOnly(bottle.SUBID)),
  );
}
