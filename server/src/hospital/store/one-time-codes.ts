import type { Db } from '../../db.ts';

export interface OneTimeCodeRow {
  id: number;
  codeHash: string;
  /** The client address that asked for the code. */
  requestedFrom: string | null;
}

/** Codes are kept this long after they expire, used or not, then dropped. */
const RETENTION_MS = 24 * 3_600_000;

export class OneTimeCodeStore {
  private readonly insertRow;
  private readonly liveRows;
  private readonly useAllRows;
  private readonly purgeRows;

  constructor(private readonly db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO one_time_codes (mid, code_hash, created_at, expires_at, requested_from)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.liveRows = db.prepare<[number, number], OneTimeCodeRow>(
      `SELECT id, code_hash AS codeHash, requested_from AS requestedFrom FROM one_time_codes
       WHERE mid = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC`,
    );
    this.useAllRows = db.prepare(
      'UPDATE one_time_codes SET used_at = ? WHERE mid = ? AND used_at IS NULL',
    );
    this.purgeRows = db.prepare('DELETE FROM one_time_codes WHERE expires_at < ?');
  }

  /**
   * Earlier codes stay good until they expire: a code that someone else asks for must not void
   * the one she was sent. How many may be asked for is limited by the endpoint.
   */
  issue(
    mid: number,
    codeHash: string,
    now: number,
    expiresAt: number,
    requestedFrom: string,
  ): void {
    this.db.transaction(() => {
      this.purgeRows.run(now - RETENTION_MS);
      this.insertRow.run(mid, codeHash, now, expiresAt, requestedFrom);
    })();
  }

  /** Her unused, unexpired codes, newest first. */
  live(mid: number, now: number): OneTimeCodeRow[] {
    return this.liveRows.all(mid, now);
  }

  /** A code has been used: every code she holds ends with it. */
  useAll(mid: number, now: number): void {
    this.useAllRows.run(now, mid);
  }
}
