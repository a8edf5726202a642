import { Refusal } from '../answers.ts';
import { REASONS, bottleReasons } from '../reasons.ts';
import { IntegerOrDigits, SessionBody } from '../body-schemas.ts';
import { DeletedPumpingLogAnswer } from '../answer-schemas.ts';
import { requireMotherRecord } from '../bottle-rules.ts';
import type { HospitalContext } from '../context.ts';
import { sessionEndpoint, type Endpoint } from '../endpoint.ts';
import { unusedState } from '../store/bottles.ts';

/**
 * A session she logged by mistake goes, and its labels are free again, as after a bottle delete.
 * A session with milk the hospital keeps or holds stays whole: its records are the hospital's.
 */
export function pumpingLogDeleteEndpoints(context: HospitalContext): Endpoint[] {
  const { stores } = context;
  const { bottles, logs } = stores;

  return [
    sessionEndpoint(
      'PumpingLog/delete',
      { body: SessionBody({ LID: IntegerOrDigits() }), answer: DeletedPumpingLogAnswer },
      (call, body) => {
        const log = logs.byLid(call.mother.mid, body.LID);
        if (!log) throw new Refusal(REASONS.SESSION_NOT_HERS);
        const filled = bottles.ofLog(log.id);
        for (const bottle of filled) {
          requireMotherRecord(bottle, 'deleted');
          if (bottle.isNicuAvailable) {
            throw new Refusal(bottleReasons.atHospital(bottle.subid));
          }
        }
        stores.db.transaction(() => {
          for (const bottle of filled) bottles.save(bottle.id, unusedState(bottle));
          logs.delete(log.id);
        })();
        return [{ LID: log.lid }];
      },
    ),
  ];
}
