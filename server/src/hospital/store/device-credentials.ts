import type { Db } from '../../db.ts';

/**
 * The devices that have signed in as a mother, found by the hash of the random token each keeps;
 * the token itself is not stored. A device credential opens nothing: it only sets the device's
 * sign-ins and code requests apart from strangers'.
 */
export class DeviceCredentialStore {
  private readonly insertRow;
  private readonly ownerRow;
  private readonly revokeMotherRows;
  private readonly trimMotherRows;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      'INSERT INTO device_credentials (token_hash, mid, created_at) VALUES (?, ?, ?)',
    );
    this.ownerRow = db.prepare<[string], { mid: number }>(
      'SELECT mid FROM device_credentials WHERE token_hash = ?',
    );
    this.revokeMotherRows = db.prepare(
      'DELETE FROM device_credentials WHERE mid = ? AND token_hash IS NOT ?',
    );
    this.trimMotherRows = db.prepare(
      `DELETE FROM device_credentials WHERE mid = @mid AND rowid <= (
         SELECT rowid FROM device_credentials WHERE mid = @mid ORDER BY rowid DESC
         LIMIT 1 OFFSET @keep)`,
    );
  }

  /** Keeps her newest `keep` devices. */
  add(tokenHash: string, mid: number, now: number, keep: number): void {
    this.insertRow.run(tokenHash, mid, now);
    this.trimMotherRows.run({ mid, keep });
  }

  belongsTo(tokenHash: string, mid: number): boolean {
    return this.ownerRow.get(tokenHash)?.mid === mid;
  }

  /** Ends every credential of hers but the one of the device `keep`, when given. */
  revokeForMother(mid: number, keep: string | null = null): void {
    this.revokeMotherRows.run(mid, keep);
  }
}
