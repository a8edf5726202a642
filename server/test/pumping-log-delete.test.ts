import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bottleIn, bottles } from './support/bottles.ts';
import { startTestServer } from './support/test-server.ts';
import type { Json, Session, TestServer } from './support/test-server.ts';
import { resetWithMaya } from './support/set-up.ts';

let server: TestServer;
let maya: Session;
let lucia: Session;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.stop());
beforeEach(async () => {
  maya = await resetWithMaya(server);
  lucia = await server.login('south', 'regular');
});

const logsOf = async (session: Session): Promise<Json[]> =>
  (await session.call('PumpingLog/read')).json;
const label = async (session: Session, subid: number): Promise<Json> =>
  (await session.call('Substance/read', { SUBID: subid })).json[0];

describe('PumpingLog/delete', () => {
  it('deletes her session and frees its labels, as a bottle delete does', async () => {
    const fridge = await bottleIn(maya, 'homeFridge');
    const log = (await logsOf(maya)).find((entry) => entry.LID === fridge.LID)!;
    const answer = await maya.call('PumpingLog/delete', { LID: log.LID });
    expect(answer.json).toEqual([{ LID: log.LID }]);

    expect((await logsOf(maya)).some((entry) => entry.LID === log.LID)).toBe(false);
    for (const bottle of log.BOTTLES as Json[]) {
      expect(await label(maya, bottle.SUBID)).toMatchObject({
        SUBID: bottle.SUBID,
        START_TIME: null,
        LID: null,
        IS_HOME_AVAILABLE: false,
      });
    }
    expect((await bottles(maya)).some((bottle) => bottle.SUBID === fridge.SUBID)).toBe(false);
  });

  it('refuses a session that is not hers, and changes nothing', async () => {
    // A session id is a start time: one that Maya has too would be hers to delete.
    const mine = new Set((await logsOf(maya)).map((log) => log.LID));
    const theirs = (await logsOf(lucia)).find((log) => !mine.has(log.LID))!;
    const before = (await logsOf(lucia)).length;
    const answer = await maya.call('PumpingLog/delete', { LID: theirs.LID });
    expect(answer.json).toEqual([expect.objectContaining({ STATUS: false })]);
    expect(await logsOf(lucia)).toHaveLength(before);
  });

  it.each([['atHospital'], ['checkedInAtHome']] as const)(
    'refuses a session with a bottle the hospital keeps (%s), with the reason',
    async (state) => {
      const kept = await bottleIn(maya, state);
      const answer = await maya.call('PumpingLog/delete', { LID: kept.LID });
      expect(answer.json).toEqual([
        expect.objectContaining({
          STATUS: false,
          MESSAGE: expect.stringContaining(String(kept.SUBID)),
        }),
      ]);
      expect((await logsOf(maya)).some((entry) => entry.LID === kept.LID)).toBe(true);
    },
  );

  it('answers HTTP 400 for a body without a session id', async () => {
    expect((await maya.call('PumpingLog/delete', {})).status).toBe(400);
  });
});
