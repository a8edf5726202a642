import { Refusal } from './answers.ts';
import { REASONS, bottleReasons } from './reasons.ts';
import type { BottleView } from './store/bottles.ts';
import { isUnused } from './store/bottles.ts';
import type { Mother } from './store/mothers.ts';

export const ACTIVITY = {
  TRANSFER_FRIDGE: 3,
  TRANSFER_FREEZER: 4,
  EMPTY_FED_HOME: 16,
  EMPTY_EXPIRED_HOME: 17,
} as const;

export function ownBottle(
  bottle: BottleView | undefined,
  mother: Mother,
  subid: number,
): BottleView {
  if (!bottle || bottle.mid !== mother.mid) throw new Refusal(bottleReasons.notHers(subid));
  return bottle;
}

export function requireAtHome(bottle: BottleView): void {
  if (!bottle.isHomeAvailable || bottle.emptiedAt !== null) {
    throw new Refusal(bottleReasons.notAtHome(bottle.subid));
  }
}

/** The hospital's own records: the mother may empty such a bottle but not change or delete it. */
function isHospitalRecord(bottle: BottleView): boolean {
  return bottle.checkInDate !== null || bottle.isCreatorNurse || bottle.isDonorMilk;
}

export function requireMotherRecord(bottle: BottleView, action: 'changed' | 'deleted'): void {
  if (isHospitalRecord(bottle)) {
    throw new Refusal(bottleReasons.keptByHospital(bottle.subid, action));
  }
}

/** Only a label that was issued to her and never filled may start a new bottle. */
export function requireFillable(bottle: BottleView): void {
  if (!isUnused(bottle) || isHospitalRecord(bottle)) {
    throw new Refusal(bottleReasons.alreadyUsed(bottle.subid));
  }
}

export function requireFreezable(bottle: Pick<BottleView, 'hasThawed' | 'fortifiers'>): void {
  if (bottle.hasThawed) throw new Refusal(REASONS.THAWED_CANNOT_FREEZE);
  if (bottle.fortifiers) throw new Refusal(REASONS.FORTIFIED_CANNOT_FREEZE);
}
