import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unusedLabel } from './support/bottles.ts';
import { startTestServer, type Session, type TestServer } from './support/test-server.ts';
import { resetWithMaya } from './support/set-up.ts';

const DAY_MS = 24 * 3_600_000;

let server: TestServer;
let maya: Session;
beforeAll(async () => {
  server = await startTestServer();
  maya = await resetWithMaya(server);
});
afterAll(() => server.stop());

/** A session of two bottles, as a phone sends it again when it never heard the first answer. */
async function sessionOfTwo(start: number, first: number) {
  const labels = [await unusedLabel(maya, first), await unusedLabel(maya, first + 1)];
  return {
    LID: start,
    START_TIME: start,
    BREAST_SIDE: 'BOTH',
    IS_NEW: true,
    BOTTLES: labels.map((SUBID) => ({
      SUBID,
      START_TIME: start,
      EXPIRY: start + 4 * DAY_MS,
      QUANTITY_VALUE: 60,
      IS_HOME_FREEZER: false,
      IS_HOME_AVAILABLE: true,
    })),
  };
}

/** What the server holds of that session: its logs, and the bottle rows of each label. */
function held(lid: number, labels: number[]) {
  const logs = server.db
    .prepare('SELECT id FROM pumping_logs WHERE mid = ? AND lid = ?')
    .all(maya.mid, lid) as { id: number }[];
  const rows = labels.map(
    (subid) =>
      server.db
        .prepare('SELECT log_id FROM bottles WHERE hid = ? AND subid = ?')
        .all(maya.hid, subid) as { log_id: number }[],
  );
  return { logs, rows };
}

describe('a session sent again', () => {
  it('sent twice is one log, with one row per bottle, both in that log', async () => {
    const body = await sessionOfTwo(Date.now() - 40 * 60_000, 10);
    const labels = body.BOTTLES.map((bottle) => bottle.SUBID);
    const first = await maya.call('PumpingLog/upsert', body);
    const again = await maya.call('PumpingLog/upsert', body);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.json[0].STATUS).not.toBe(false);
    const { logs, rows } = held(body.LID, labels);
    expect(logs).toHaveLength(1);
    expect(rows).toEqual([[{ log_id: logs[0].id }], [{ log_id: logs[0].id }]]);
  });

  it('sent again after a lost reply is still one log, with one row per bottle', async () => {
    const body = await sessionOfTwo(Date.now() - 30 * 60_000, 12);
    const labels = body.BOTTLES.map((bottle) => bottle.SUBID);
    await server.post('/admin/faults', {
      path: 'NV/V1/PumpingLog/upsert',
      connection: 'lost-reply',
    });
    // The hospital does the work; the phone never hears of it.
    await expect(maya.call('PumpingLog/upsert', body)).rejects.toThrow();
    const afterLoss = held(body.LID, labels);
    expect(afterLoss.logs).toHaveLength(1);
    const resent = await maya.call('PumpingLog/upsert', body);
    expect(resent.status).toBe(200);
    expect(resent.json[0].STATUS).not.toBe(false);
    const { logs, rows } = held(body.LID, labels);
    expect(logs).toEqual(afterLoss.logs);
    expect(rows).toEqual([[{ log_id: logs[0].id }], [{ log_id: logs[0].id }]]);
  });
});
