import { DEMO_MOTHERS } from '../../src/seed/accounts.ts';
import type { Json, Session } from './test-server.ts';

const now = () => Date.now();

/** The seeded bottles by the state the app shows them in. */
export const IS = {
  homeFridge: (b: Json) =>
    b.IS_HOME_AVAILABLE &&
    !b.IS_HOME_FREEZER &&
    !b.HAS_SUBSTANCE_THAWED &&
    b.EXPIRY > now() &&
    !b.FORTIFIERS &&
    !b.CHECK_IN_DATE &&
    !b.IS_DONOR_MILK,
  homeFreezer: (b: Json) => b.IS_HOME_AVAILABLE && b.IS_HOME_FREEZER && !b.IS_DONOR_MILK,
  thawed: (b: Json) => b.IS_HOME_AVAILABLE && b.HAS_SUBSTANCE_THAWED && b.EXPIRY > now(),
  expiredAtHome: (b: Json) => b.IS_HOME_AVAILABLE && b.EXPIRY < now(),
  fortified: (b: Json) => b.IS_HOME_AVAILABLE && Boolean(b.FORTIFIERS),
  checkedInAtHome: (b: Json) => b.IS_HOME_AVAILABLE && Boolean(b.CHECK_IN_DATE),
  donor: (b: Json) => b.IS_DONOR_MILK,
  nurseCreated: (b: Json) => b.IS_CREATOR_NURSE,
  atHospital: (b: Json) => b.IS_NICU_AVAILABLE && !b.IS_CREATOR_NURSE,
} as const;

export async function bottles(session: Session): Promise<Json[]> {
  return (await session.call('Substance/Mother/read')).json;
}

export async function bottleIn(session: Session, state: keyof typeof IS): Promise<Json> {
  const found = (await bottles(session)).find(IS[state]);
  if (!found) throw new Error(`no ${state} bottle in the seed`);
  return found;
}

/** An issued label that has never been filled. */
export async function unusedLabel(session: Session, index = 0): Promise<number> {
  const base = DEMO_MOTHERS.find((mother) => mother.mid === session.mid)!.labelBase + 600 + index;
  const answer = await session.call('Substance/read', { SUBID: base });
  if (answer.json[0].LID !== null || answer.json[0].START_TIME !== null) {
    throw new Error(`label ${base} is not unused`);
  }
  return base;
}
