import type { Db } from '../../db.ts';

export interface OneTimeCodeRow {
  id: number;
  codeHash: string;
  expiresAt: number;
  failedTries: number;
  usedAt: number | null;
}

export class OneTimeCodeStore {
  private readonly retireRows;
  private readonly insertRow;
  private readonly latestRow;
  private readonly failureRow;
  private readonly usedRow;

  constructor(private readonly db: Db) {
    this.retireRows = db.prepare(
      'UPDATE one_time_codes SET used_at = ? WHERE mid = ? AND used_at IS NULL',
    );
    this.insertRow = db.prepare(
      'INSERT INTO one_time_codes (mid, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.latestRow = db.prepare<[number], OneTimeCodeRow>(
      `SELECT id, code_hash AS codeHash, expires_at AS expiresAt, failed_tries AS failedTries,
         used_at AS usedAt
       FROM one_time_codes WHERE mid = ? ORDER BY id DESC LIMIT 1`,
    );
    this.failureRow = db.prepare(
      'UPDATE one_time_codes SET failed_tries = failed_tries + 1 WHERE id = ?',
    );
    this.usedRow = db.prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ?');
  }

  /** A new code replaces every earlier one of the mother. */
  issue(mid: number, codeHash: string, now: number, expiresAt: number): void {
    this.db.transaction(() => {
      this.retireRows.run(now, mid);
      this.insertRow.run(mid, codeHash, now, expiresAt);
    })();
  }

  latest(mid: number): OneTimeCodeRow | undefined {
    return this.latestRow.get(mid);
  }

  countFailure(id: number): void {
    this.failureRow.run(id);
  }

  markUsed(id: number, now: number): void {
    this.usedRow.run(now, id);
  }
}
