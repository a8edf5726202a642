import { Refusal } from '../answers.ts';
import { REASONS, otherReasons } from '../reasons.ts';
import { Type } from 'typebox';
import { Integer, IntegerOrDigits, Nullable, SessionBody } from '../body-schemas.ts';
import { BottleLookupAnswer, BottlesAnswer } from '../answer-schemas.ts';
import { checkExpiry, checkPumpingTime, checkVolume } from '../plausible-values.ts';
import {
  ACTIVITY,
  ownBottle,
  requireAtHome,
  requireFreezable,
  requireMotherRecord,
} from '../bottle-rules.ts';
import type { HospitalContext } from '../context.ts';
import { sessionEndpoint, type Endpoint, type SessionCall } from '../endpoint.ts';
import { bottleRecord, foreignBottleRecord } from '../records.ts';
import { isUnused, unusedState, type BottleView } from '../store/bottles.ts';

const EMPTYING_CODES: readonly number[] = [ACTIVITY.EMPTY_FED_HOME, ACTIVITY.EMPTY_EXPIRED_HOME];

export function bottleEndpoints(context: HospitalContext): Endpoint[] {
  const { stores } = context;
  const { bottles, logs } = stores;

  /** Her bottle of that number, or the refusal that it is not hers. */
  const herBottle = (call: SessionCall, subid: number) =>
    ownBottle(bottles.find(call.hospital.hid, subid), call.mother, subid);
  const reread = (bottle: BottleView) => bottleRecord(bottles.find(bottle.hid, bottle.subid)!);

  return [
    sessionEndpoint(
      'Substance/Mother/read',
      { body: SessionBody(), answer: BottlesAnswer },
      (call) => bottles.inUse(call.mother.mid).map(bottleRecord),
    ),

    sessionEndpoint(
      'Substance/read',
      { body: SessionBody({ SUBID: IntegerOrDigits() }), answer: BottleLookupAnswer },
      (call, body) => {
        const bottle = bottles.find(call.hospital.hid, body.SUBID);
        if (bottle && bottle.mid === call.mother.mid) return [bottleRecord(bottle)];
        // A record without owner, so that the app refuses it aloud.
        return [foreignBottleRecord(body.SUBID, bottle?.mid !== undefined && bottle.mid !== null)];
      },
    ),

    sessionEndpoint(
      'Substance/transfer',
      {
        body: SessionBody({
          SUBID: IntegerOrDigits(),
          EXPIRY: Nullable(IntegerOrDigits()),
          IS_HOME_FREEZER: Type.Boolean(),
          DATE: Type.Optional(Integer()),
        }),
        answer: BottlesAnswer,
      },
      (call, body) => {
        const bottle = herBottle(call, body.SUBID);
        if (body.EXPIRY !== null) {
          checkExpiry(body.EXPIRY, bottle.startTime ?? call.now, 'EXPIRY');
        }
        if (body.DATE !== undefined) checkPumpingTime(body.DATE, call.mother, call.now, 'DATE');
        requireAtHome(bottle);
        const freezing = body.IS_HOME_FREEZER && !bottle.isHomeFreezer;
        const thawing = !body.IS_HOME_FREEZER && bottle.isHomeFreezer;
        if (freezing) requireFreezable(bottle);
        bottles.save(bottle.id, {
          ...bottle,
          isHomeFreezer: body.IS_HOME_FREEZER,
          hasThawed: bottle.hasThawed || thawing,
          thawedAt: thawing ? (body.DATE ?? call.now) : bottle.thawedAt,
          expiry: body.EXPIRY ?? bottle.expiry,
        });
        if (freezing || thawing) {
          const activity = freezing ? ACTIVITY.TRANSFER_FREEZER : ACTIVITY.TRANSFER_FRIDGE;
          bottles.recordActivity(bottle.id, activity, body.DATE ?? null, call.now);
        }
        return [reread(bottle)];
      },
    ),

    sessionEndpoint(
      'Substance/empty',
      {
        body: SessionBody({
          SUBID: IntegerOrDigits(),
          ACTIVITY_TYPE_ID: IntegerOrDigits(),
          DATE: Type.Optional(Integer()),
        }),
        answer: BottlesAnswer,
      },
      (call, body) => {
        if (body.DATE !== undefined) checkPumpingTime(body.DATE, call.mother, call.now, 'DATE');
        if (!EMPTYING_CODES.includes(body.ACTIVITY_TYPE_ID)) {
          throw new Refusal(otherReasons.notAnEmptying(body.ACTIVITY_TYPE_ID));
        }
        const bottle = herBottle(call, body.SUBID);
        requireAtHome(bottle);
        stores.db.transaction(() => {
          bottles.save(bottle.id, {
            ...bottle,
            isHomeAvailable: false,
            isHomeFreezer: false,
            emptiedAt: call.now,
          });
          bottles.recordActivity(bottle.id, body.ACTIVITY_TYPE_ID, body.DATE ?? null, call.now);
        })();
        return [reread(bottle)];
      },
    ),

    sessionEndpoint(
      'Substance/reset',
      { body: SessionBody({ SUBID: IntegerOrDigits() }), answer: BottlesAnswer },
      (call, body) => {
        const bottle = herBottle(call, body.SUBID);
        if (isUnused(bottle)) return [reread(bottle)];
        requireMotherRecord(bottle, 'deleted');
        requireAtHome(bottle);
        stores.db.transaction(() => {
          bottles.save(bottle.id, unusedState(bottle));
          // The session itself took place; without bottles it stays as a session without bottles.
          if (bottle.logId !== null && bottles.countInLog(bottle.logId) === 0) {
            const log = logs.byLid(call.mother.mid, bottle.lid!);
            if (log) logs.update({ ...log, isEmptyLog: true }, call.now);
          }
        })();
        return [reread(bottle)];
      },
    ),

    sessionEndpoint(
      'Substance/update',
      {
        body: SessionBody({ SUBID: IntegerOrDigits(), QUANTITY_VALUE: IntegerOrDigits() }),
        answer: BottlesAnswer,
      },
      (call, body) => {
        const bottle = herBottle(call, body.SUBID);
        requireAtHome(bottle);
        requireMotherRecord(bottle, 'changed');
        if (body.QUANTITY_VALUE <= 0) throw new Refusal(REASONS.VOLUME_NEEDED);
        checkVolume(body.QUANTITY_VALUE, 'QUANTITY_VALUE');
        bottles.save(bottle.id, { ...bottle, quantityMl: body.QUANTITY_VALUE });
        return [reread(bottle)];
      },
    ),
  ];
}
