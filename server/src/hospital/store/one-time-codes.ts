import type { Db } from '../../db.ts';

export interface OneTimeCodeRow {
  id: number;
  codeHash: string;
  /** The client address that asked for the code. */
  requestedFrom: string | null;
  /** The hash of her device credential, when her own device asked for it. */
  requestedByDevice: string | null;
  /** Wrong codes it was checked against from where it was asked for, and from elsewhere. */
  ownTries: number;
  foreignTries: number;
}

/** Where a code was asked for: the client address, and her device when it bore her credential. */
export interface Requester {
  address: string;
  deviceHash: string | null;
}

/** Codes are kept this long after they expire, used or not, then dropped. */
const RETENTION_MS = 24 * 3_600_000;

export class OneTimeCodeStore {
  private readonly insertRow;
  private readonly liveRows;
  private readonly useAllRows;
  private readonly purgeRows;
  private readonly ownTryRow;
  private readonly foreignTryRow;

  constructor(private readonly db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO one_time_codes
         (mid, code_hash, created_at, expires_at, requested_from, requested_by_device)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.liveRows = db.prepare<[number, number], OneTimeCodeRow>(
      `SELECT id, code_hash AS codeHash, requested_from AS requestedFrom,
         requested_by_device AS requestedByDevice, failed_tries AS ownTries,
         foreign_tries AS foreignTries
       FROM one_time_codes
       WHERE mid = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC`,
    );
    this.useAllRows = db.prepare(
      'UPDATE one_time_codes SET used_at = ? WHERE mid = ? AND used_at IS NULL',
    );
    this.purgeRows = db.prepare('DELETE FROM one_time_codes WHERE expires_at < ?');
    this.ownTryRow = db.prepare(
      'UPDATE one_time_codes SET failed_tries = failed_tries + 1 WHERE id = ?',
    );
    this.foreignTryRow = db.prepare(
      'UPDATE one_time_codes SET foreign_tries = foreign_tries + 1 WHERE id = ?',
    );
  }

  /**
   * Earlier codes stay good until they expire: a code that someone else asks for must not void
   * the one she was sent. How many may be asked for is limited by the endpoint.
   */
  issue(mid: number, codeHash: string, now: number, expiresAt: number, requester: Requester): void {
    this.db.transaction(() => {
      this.purgeRows.run(now - RETENTION_MS);
      this.insertRow.run(mid, codeHash, now, expiresAt, requester.address, requester.deviceHash);
    })();
  }

  /** Her unused, unexpired codes, newest first. */
  live(mid: number, now: number): OneTimeCodeRow[] {
    return this.liveRows.all(mid, now);
  }

  /** A wrong code was checked against these codes: `own` ones from where they were asked for. */
  countWrongTry(own: readonly number[], foreign: readonly number[]): void {
    this.db.transaction(() => {
      for (const id of own) this.ownTryRow.run(id);
      for (const id of foreign) this.foreignTryRow.run(id);
    })();
  }

  /** A code has been used: every code she holds ends with it. */
  useAll(mid: number, now: number): void {
    this.useAllRows.run(now, mid);
  }
}
