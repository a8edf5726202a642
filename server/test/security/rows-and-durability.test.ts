import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tally } from '../support/tally.ts';
import { startTestServer, type TestServer } from '../support/test-server.ts';

const attempt = tally('rows and durability');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { SESSIONS_PER_MOTHER: '3' } });
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.post('/admin/reset', {});
});

const sessionRows = (mid?: number) =>
  mid === undefined
    ? server.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()
    : server.db.prepare('SELECT COUNT(*) FROM sessions WHERE mid = ?').pluck().get(mid);

describe('sessions', () => {
  it('are kept to the newest few per mother; the oldest stops working', () =>
    attempt(async () => {
      const sessions = [];
      for (let index = 0; index < 5; index += 1)
        sessions.push(await server.login('north', 'regular'));
      expect(sessionRows(sessions[0].mid)).toBe(3);
      expect((await sessions[0].call('Substance/Mother/read')).status).toBe(401);
      expect((await sessions[4].call('Substance/Mother/read')).status).toBe(200);
    }));

  it('are dropped a day after they expired', () =>
    attempt(async () => {
      await server.login('north', 'regular');
      await server.login('south', 'regular');
      server.advance(13 * 3_600_000 + 25 * 3_600_000);
      try {
        await server.login('north', 'discharged');
      } finally {
        server.advance(-(13 * 3_600_000 + 25 * 3_600_000));
      }
      expect(sessionRows()).toBe(1);
    }));

  it('are found by an index when expired ones are dropped', () =>
    attempt(async () => {
      const plan = server.db
        .prepare('EXPLAIN QUERY PLAN DELETE FROM sessions WHERE expires_at < 0')
        .all()
        .map((row) => (row as { detail: string }).detail)
        .join(' ');
      expect(plan).toMatch(/USING (COVERING )?INDEX sessions_by_expiry/);
    }));
});

describe('the database', () => {
  it('writes with synchronous=FULL, so that a power loss keeps what was acknowledged', () =>
    attempt(async () => {
      expect(server.db.pragma('synchronous', { simple: true })).toBe(2);
    }));
});
