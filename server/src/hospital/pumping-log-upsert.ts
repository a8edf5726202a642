import { Refusal } from './answers.ts';
import { REASONS, bottleReasons } from './reasons.ts';
import { Type, type Static } from 'typebox';
import {
  Choice,
  Fields,
  IntegerOrDigits,
  ListOf,
  NonNegativeInteger,
  Nullable,
  SessionBody,
} from './body-schemas.ts';
import {
  ownBottle,
  requireAtHome,
  requireFillable,
  requireFreezable,
  requireMotherRecord,
} from './bottle-rules.ts';
import type { SessionCall } from './endpoint.ts';
import { checkExpiry, checkPumpingTime, checkVolume } from './plausible-values.ts';
import type { Mother } from './store/mothers.ts';
import { isUnused, type BottleView, type NewBottle } from './store/bottles.ts';
import type { Stores } from './store/index.ts';
import { BREAST_SIDES, type PumpingLog } from './store/pumping-logs.ts';

const MAX_BOTTLES_PER_LOG = 50;
/** No session is pumped for a whole day. */
const MAX_DURATION_SECONDS = 24 * 3_600;
/** Phones' clocks run a little ahead at times. */
const CLOCK_SKEW_MS = 5 * 60_000;

const bottleBody = Fields({
  SUBID: IntegerOrDigits(),
  START_TIME: Nullable(IntegerOrDigits()),
  EXPIRY: Nullable(IntegerOrDigits()),
  QUANTITY_VALUE: Nullable(IntegerOrDigits()),
  IS_HOME_FREEZER: Type.Optional(Type.Boolean()),
  HAS_SUBSTANCE_THAWED: Type.Optional(Type.Boolean()),
});

export const upsertBody = SessionBody({
  LID: IntegerOrDigits(),
  START_TIME: IntegerOrDigits(),
  BREAST_SIDE: Choice(BREAST_SIDES),
  IS_NEW: Type.Optional(Type.Boolean()),
  EMPTY_LOG: Type.Optional(Type.Boolean()),
  /** Seconds on her pumping timer; an update without it keeps the time stored. */
  DURATION: Type.Optional(NonNegativeInteger()),
  BOTTLES: ListOf(bottleBody, MAX_BOTTLES_PER_LOG),
});

type UpsertBody = Static<typeof upsertBody>;
type BottleInput = Static<typeof bottleBody>;

/** Values no bottle can have are a broken client's: answered with 400, never stored. */
function checkPlausible(body: UpsertBody, mother: Mother, now: number): void {
  checkPumpingTime(body.START_TIME, mother, now, 'START_TIME');
  body.BOTTLES.forEach((bottle, index) => {
    const name = `BOTTLES[${index}]`;
    const startTime = bottle.START_TIME ?? body.START_TIME;
    checkPumpingTime(startTime, mother, now, `${name}.START_TIME`);
    if (bottle.EXPIRY !== null) checkExpiry(bottle.EXPIRY, startTime, `${name}.EXPIRY`);
    if (bottle.QUANTITY_VALUE !== null)
      checkVolume(bottle.QUANTITY_VALUE, `${name}.QUANTITY_VALUE`);
  });
}

function checkLog(body: UpsertBody, now: number): void {
  if (body.LID <= 0 || body.START_TIME <= 0) throw new Refusal(REASONS.SESSION_WITHOUT_DATE);
  if (body.DURATION !== undefined && body.DURATION > MAX_DURATION_SECONDS) {
    throw new Refusal(REASONS.SESSION_TOO_LONG);
  }
  if (body.START_TIME > now + CLOCK_SKEW_MS) throw new Refusal(REASONS.SESSION_IN_FUTURE);
  if (body.EMPTY_LOG && body.BOTTLES.length > 0) {
    throw new Refusal(REASONS.EMPTY_SESSION_WITH_BOTTLES);
  }
  const numbers = new Set(body.BOTTLES.map((bottle) => bottle.SUBID));
  if (numbers.size !== body.BOTTLES.length) throw new Refusal(REASONS.BOTTLE_LISTED_TWICE);
  for (const bottle of body.BOTTLES) {
    if (bottle.QUANTITY_VALUE === null || bottle.QUANTITY_VALUE <= 0) {
      throw new Refusal(bottleReasons.volumeNeeded(bottle.SUBID));
    }
  }
}

/**
 * Creates or updates the mother's log `LID`. A bottle joins it when it is an unused label of
 * hers; a bottle already in the log is edited; a bottle of another of her logs moves here when
 * it is being edited (its date changed), and a log left empty by such a move goes away.
 */
export function upsertPumpingLog(
  stores: Stores,
  call: SessionCall,
  body: UpsertBody,
  countNewLog: () => void,
): PumpingLog {
  checkPlausible(body, call.mother, call.now);
  checkLog(body, call.now);
  const { mother, hospital, now } = call;
  const { bottles, logs } = stores;
  const hospitalExpiry = (input: BottleInput, startTime: number, inFreezer: boolean) =>
    input.EXPIRY ?? startTime + (inFreezer ? hospital.freezerExpiryMs : hospital.fridgeExpiryMs);

  return stores.db.transaction(() => {
    const existing = logs.byLid(mother.mid, body.LID);
    const log: PumpingLog = {
      id: existing?.id ?? 0,
      mid: mother.mid,
      lid: body.LID,
      startTime: body.START_TIME,
      breastSide: body.BREAST_SIDE,
      isEmptyLog: false,
      durationSeconds: body.DURATION ?? existing?.durationSeconds ?? null,
    };
    if (existing) {
      log.id = existing.id;
      logs.update(log, now);
    } else {
      countNewLog();
      log.id = logs.insert(log, now);
    }

    const leftLogs = new Set<number>();
    for (const input of body.BOTTLES) {
      const bottle = ownBottle(bottles.find(hospital.hid, input.SUBID), mother, input.SUBID);
      const startTime = input.START_TIME ?? body.START_TIME;
      let next: NewBottle;
      if (isUnused(bottle)) {
        requireFillable(bottle);
        const inFreezer = input.IS_HOME_FREEZER ?? false;
        next = {
          ...bottle,
          logId: log.id,
          startTime,
          expiry: hospitalExpiry(input, startTime, inFreezer),
          quantityMl: input.QUANTITY_VALUE,
          isHomeAvailable: true,
          isHomeFreezer: inFreezer,
        };
      } else if (bottle.logId === log.id || (body.IS_NEW === false && bottle.logId !== null)) {
        next = editedBottle(bottle, input, startTime, log.id, now);
        next.expiry = hospitalExpiry(input, startTime, next.isHomeFreezer);
        if (bottle.logId !== log.id) leftLogs.add(bottle.logId!);
      } else {
        throw new Refusal(bottleReasons.alreadyUsed(bottle.subid));
      }
      bottles.save(bottle.id, next);
    }

    for (const logId of leftLogs) {
      if (bottles.countInLog(logId) === 0) logs.delete(logId);
    }
    if (bottles.countInLog(log.id) === 0) {
      log.isEmptyLog = true;
      logs.update(log, now);
    }
    return log;
  })();
}

function editedBottle(
  bottle: BottleView,
  input: BottleInput,
  startTime: number,
  logId: number,
  now: number,
): NewBottle {
  requireAtHome(bottle);
  requireMotherRecord(bottle, 'changed');
  const isHomeFreezer = input.IS_HOME_FREEZER ?? bottle.isHomeFreezer;
  const thawing = (input.HAS_SUBSTANCE_THAWED ?? false) && !bottle.hasThawed;
  if (isHomeFreezer && !bottle.isHomeFreezer) requireFreezable(bottle);
  if (isHomeFreezer && thawing) throw new Refusal(REASONS.THAWED_NOT_IN_FREEZER);
  return {
    ...bottle,
    logId,
    startTime,
    quantityMl: input.QUANTITY_VALUE,
    isHomeFreezer,
    hasThawed: bottle.hasThawed || thawing,
    thawedAt: thawing ? now : bottle.thawedAt,
  };
}
