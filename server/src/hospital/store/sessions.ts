import type { Db } from '../../db.ts';

export interface SessionRow {
  mid: number;
  hid: string;
  expiresAt: number;
}

export interface NewSession {
  tokenHash: string;
  /** The hash of the session's chat access key. */
  relayKeyHash: string;
  mid: number;
  hid: string;
  now: number;
  expiresAt: number;
}

/** Sessions are found by the hash of their token or access key; neither is stored itself. */
export class SessionStore {
  private readonly insertRow;
  private readonly findRow;
  private readonly findByRelayKeyRow;
  private readonly expireMotherRows;
  private readonly expireRow;
  private readonly revokeMotherRows;
  private readonly purgeRows;
  private readonly trimMotherRows;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO sessions (token_hash, relay_key_hash, mid, hid, created_at, expires_at)
       VALUES (@tokenHash, @relayKeyHash, @mid, @hid, @now, @expiresAt)`,
    );
    this.findRow = db.prepare<[string], SessionRow>(
      'SELECT mid, hid, expires_at AS expiresAt FROM sessions WHERE token_hash = ?',
    );
    this.findByRelayKeyRow = db.prepare<[string], SessionRow>(
      'SELECT mid, hid, expires_at AS expiresAt FROM sessions WHERE relay_key_hash = ?',
    );
    this.expireMotherRows = db.prepare(
      'UPDATE sessions SET expires_at = ? WHERE mid = ? AND expires_at > ?',
    );
    this.expireRow = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.revokeMotherRows = db.prepare('DELETE FROM sessions WHERE mid = ?');
    this.purgeRows = db.prepare('DELETE FROM sessions WHERE expires_at < ?');
    this.trimMotherRows = db.prepare(
      `DELETE FROM sessions WHERE mid = @mid AND rowid <= (
         SELECT rowid FROM sessions WHERE mid = @mid ORDER BY rowid DESC LIMIT 1 OFFSET @keep)`,
    );
  }

  create(session: NewSession): void {
    this.insertRow.run(session);
  }

  find(tokenHash: string): SessionRow | undefined {
    return this.findRow.get(tokenHash);
  }

  findByRelayKey(relayKeyHash: string): SessionRow | undefined {
    return this.findByRelayKeyRow.get(relayKeyHash);
  }

  /** Returns how many sessions were still running. */
  expireForMother(mid: number, now: number): number {
    return this.expireMotherRows.run(now, mid, now).changes;
  }

  expire(tokenHash: string, now: number): boolean {
    return this.expireRow.run(now, tokenHash).changes > 0;
  }

  revokeForMother(mid: number): void {
    this.revokeMotherRows.run(mid);
  }

  purgeExpiredBefore(time: number): void {
    this.purgeRows.run(time);
  }

  /** Ends her oldest sessions so that at most `keep` remain. */
  keepNewest(mid: number, keep: number): void {
    this.trimMotherRows.run({ mid, keep });
  }
}
