import type { Db } from '../../db.ts';

export interface SessionRow {
  mid: number;
  hid: string;
  expiresAt: number;
}

/** Sessions are found by the hash of their token; the token itself is never stored. */
export class SessionStore {
  private readonly insertRow;
  private readonly findRow;
  private readonly expireMotherRows;
  private readonly expireRow;
  private readonly revokeMotherRows;
  private readonly purgeRows;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      'INSERT INTO sessions (token_hash, mid, hid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.findRow = db.prepare<[string], SessionRow>(
      'SELECT mid, hid, expires_at AS expiresAt FROM sessions WHERE token_hash = ?',
    );
    this.expireMotherRows = db.prepare(
      'UPDATE sessions SET expires_at = ? WHERE mid = ? AND expires_at > ?',
    );
    this.expireRow = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.revokeMotherRows = db.prepare('DELETE FROM sessions WHERE mid = ?');
    this.purgeRows = db.prepare('DELETE FROM sessions WHERE expires_at < ?');
  }

  create(tokenHash: string, mid: number, hid: string, now: number, expiresAt: number): void {
    this.insertRow.run(tokenHash, mid, hid, now, expiresAt);
  }

  find(tokenHash: string): SessionRow | undefined {
    return this.findRow.get(tokenHash);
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
}
