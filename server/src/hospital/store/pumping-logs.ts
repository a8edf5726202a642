import type { Db } from '../../db.ts';

export type BreastSide = 'LEFT' | 'RIGHT' | 'BOTH';
export const BREAST_SIDES: readonly BreastSide[] = ['LEFT', 'RIGHT', 'BOTH'];

export interface PumpingLog {
  id: number;
  mid: number;
  lid: number;
  startTime: number;
  breastSide: BreastSide;
  isEmptyLog: boolean;
  /** How long she pumped, timed on her phone; null when she did not time it. */
  durationSeconds: number | null;
}

export type NewPumpingLog = Omit<PumpingLog, 'id'>;

type Row = Omit<PumpingLog, 'isEmptyLog'> & { isEmptyLog: number };

const COLUMNS = `id, mid, lid, start_time AS startTime, breast_side AS breastSide,
  is_empty_log AS isEmptyLog, duration_seconds AS durationSeconds`;

const toLog = (row: Row): PumpingLog => ({ ...row, isEmptyLog: row.isEmptyLog === 1 });

export class PumpingLogStore {
  private readonly byLidRow;
  private readonly newestFirstRows;
  private readonly sinceRows;
  private readonly latestRow;
  private readonly insertRow;
  private readonly updateRow;
  private readonly deleteRow;

  constructor(db: Db) {
    this.byLidRow = db.prepare<[number, number], Row>(
      `SELECT ${COLUMNS} FROM pumping_logs WHERE mid = ? AND lid = ?`,
    );
    this.newestFirstRows = db.prepare<[number, number, number], Row>(
      `SELECT ${COLUMNS} FROM pumping_logs WHERE mid = ? ORDER BY start_time DESC, id DESC
       LIMIT ? OFFSET ?`,
    );
    this.sinceRows = db.prepare<[number, number], Row>(
      `SELECT ${COLUMNS} FROM pumping_logs WHERE mid = ? AND start_time >= ? ORDER BY start_time`,
    );
    this.latestRow = db.prepare<[number], Row>(
      `SELECT ${COLUMNS} FROM pumping_logs WHERE mid = ?
       ORDER BY start_time DESC, id DESC LIMIT 1`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO pumping_logs (mid, lid, start_time, breast_side, is_empty_log,
         duration_seconds, created_at, updated_at)
       VALUES (@mid, @lid, @startTime, @breastSide, @isEmptyLog, @durationSeconds, @now, @now)`,
    );
    this.updateRow = db.prepare(
      `UPDATE pumping_logs SET start_time = @startTime, breast_side = @breastSide,
         is_empty_log = @isEmptyLog, duration_seconds = @durationSeconds, updated_at = @now
       WHERE id = @id`,
    );
    this.deleteRow = db.prepare('DELETE FROM pumping_logs WHERE id = ?');
  }

  byLid(mid: number, lid: number): PumpingLog | undefined {
    const row = this.byLidRow.get(mid, lid);
    return row && toLog(row);
  }

  /** One page of her logs, newest first. */
  newestFirst(mid: number, limit: number, offset: number): PumpingLog[] {
    return this.newestFirstRows.all(mid, limit, offset).map(toLog);
  }

  since(mid: number, time: number): PumpingLog[] {
    return this.sinceRows.all(mid, time).map(toLog);
  }

  latest(mid: number): PumpingLog | undefined {
    const row = this.latestRow.get(mid);
    return row && toLog(row);
  }

  insert(log: NewPumpingLog, now: number): number {
    return Number(
      this.insertRow.run({ ...log, isEmptyLog: log.isEmptyLog ? 1 : 0, now }).lastInsertRowid,
    );
  }

  update(log: PumpingLog, now: number): void {
    this.updateRow.run({ ...log, isEmptyLog: log.isEmptyLog ? 1 : 0, now });
  }

  delete(id: number): void {
    this.deleteRow.run(id);
  }
}
