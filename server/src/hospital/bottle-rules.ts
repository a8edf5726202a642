/*
 * Guards to run before a mother's bottle is changed. Each one throws a Refusal with the message
 * for her, or lets the caller go on. ownBottle belongs first, since it turns a lookup that may
 * have found nothing into a bottle the other guards can take. None of them writes anything.
 */
import { Refusal } from './answers.ts';
import type { BottleView } from './store/bottles.ts';
import { isUnused } from './store/bottles.ts';
import type { Mother } from './store/mothers.ts';

export const ACTIVITY = {
  TRANSFER_FRIDGE: 3,
  TRANSFER_FREEZER: 4,
  EMPTY_FED_HOME: 16,
  EMPTY_EXPIRED_HOME: 17,
} as const;

const THAWED_CANNOT_FREEZE = 'Thawed Bottle Cannot Be Frozen';
const FORTIFIED_CANNOT_FREEZE = 'Fortified Bottle Cannot Be Frozen';

export function ownBottle(
  bottle: BottleView | undefined,
  mother: Mother,
  subid: number,
): BottleView {
  // A missing bottle and another mother's bottle get the same message, so the answer does not
  // reveal which numbers exist.
  if (!bottle || bottle.mid !== mother.mid)
    throw new Refusal(`Bottle #${subid} is not one of yours`);
  return bottle;
}

export function requireAtHome(bottle: BottleView): void {
  // Either condition is enough: an emptied bottle is refused even while isHomeAvailable is still
  // true.
  if (!bottle.isHomeAvailable || bottle.emptiedAt !== null) {
    throw new Refusal(`Bottle #${bottle.subid} is not at home`);
  }
}

/** The hospital's own records: the mother may empty such a bottle but not change or delete it. */
function isHospitalRecord(bottle: BottleView): boolean {
  return bottle.checkInDate !== null || bottle.isCreatorNurse || bottle.isDonorMilk;
}

export function requireMotherRecord(bottle: BottleView, action: string): void {
  if (isHospitalRecord(bottle)) {
    throw new Refusal(`Bottle #${bottle.subid} is kept by the hospital and cannot be ${action}`);
  }
}

/** Only a label that was issued to her and never filled may start a new bottle. */
export function requireFillable(bottle: BottleView): void {
  if (!isUnused(bottle) || isHospitalRecord(bottle)) {
    throw new Refusal(`Bottle #${bottle.subid} has already been used`);
  }
}

export function requireFreezable(bottle: Pick<BottleView, 'hasThawed' | 'fortifiers'>): void {
  // Thawing is tested first, so a bottle that is both thawed and fortified gets the thawed
  // message.
  if (bottle.hasThawed) throw new Refusal(THAWED_CANNOT_FREEZE);
  if (bottle.fortifiers) throw new Refusal(FORTIFIED_CANNOT_FREEZE);
}
