import { BottleRecord, isFieldSet } from '../../providers/bottle-record';

/** Where the card is shown, which decides what it offers. */
export type BottleCardMode = 'INVENTORY' | 'NEW' | 'EDIT' | 'DISPLAY';

export type BottleAction = 'EDIT' | 'EMPTY' | 'REFRIGERATE' | 'THAW' | 'FREEZE' | 'DELETE';

export interface BottleFacts {
  mode: BottleCardMode;
  /** Worked out at the time of the tap. */
  expired: boolean;
  discharged: boolean;
}

/** A bottle the hospital has taken in, or that is not hers alone to change. */
function isHospitalOwned(bottle: Readonly<BottleRecord>): boolean {
  return (
    isFieldSet(bottle.CHECK_IN_DATE) ||
    bottle.IS_CREATOR_NURSE === true ||
    bottle.IS_DONOR_MILK === true
  );
}

/** The options a tap on the card offers, in the order the sheet lists them. */
export function bottleActions(bottle: Readonly<BottleRecord>, facts: BottleFacts): BottleAction[] {
  if (bottle.IS_HOME_AVAILABLE !== true) {
    return [];
  }
  const { mode, expired, discharged } = facts;
  const frozen = bottle.IS_HOME_FREEZER === true;
  const thawed = bottle.HAS_SUBSTANCE_THAWED === true;
  const inventory = mode === 'INVENTORY';
  const rules: [BottleAction, boolean][] = [
    ['EDIT', inventory && !expired && !discharged && !isHospitalOwned(bottle)],
    ['EMPTY', inventory],
    ['REFRIGERATE', mode === 'NEW' && frozen && !expired],
    ['THAW', (inventory || mode === 'EDIT') && frozen && !expired],
    ['FREEZE', !frozen && !thawed && !expired],
    ['DELETE', mode === 'NEW' || (inventory && !isHospitalOwned(bottle))],
  ];
  return rules.filter(([, shown]) => shown).map(([action]) => action);
}
