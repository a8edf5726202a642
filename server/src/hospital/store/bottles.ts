import type { Db } from '../../db.ts';

/** A labelled bottle ("substance"); a label issued to a mother and not yet filled has no start time. */
export interface Bottle {
  id: number;
  hid: string;
  subid: number;
  mid: number | null;
  logId: number | null;
  startTime: number | null;
  expiry: number | null;
  quantityMl: number | null;
  isHomeAvailable: boolean;
  isHomeFreezer: boolean;
  hasThawed: boolean;
  thawedAt: number | null;
  isNicuAvailable: boolean;
  isNicuFreezer: boolean;
  fortifiers: string | null;
  checkInDate: number | null;
  isCreatorNurse: boolean;
  isDonorMilk: boolean;
  emptiedAt: number | null;
}

/** A bottle with the fields of the log it belongs to. */
export interface BottleView extends Bottle {
  lid: number | null;
  breastSide: string | null;
}

export type NewBottle = Omit<Bottle, 'id'>;

const FLAGS = [
  'isHomeAvailable',
  'isHomeFreezer',
  'hasThawed',
  'isNicuAvailable',
  'isNicuFreezer',
  'isCreatorNurse',
  'isDonorMilk',
] as const;

type Flag = (typeof FLAGS)[number];
type Row = Omit<BottleView, Flag> & Record<Flag, number>;

const SELECT = `SELECT b.id, b.hid, b.subid, b.mid, b.log_id AS logId, b.start_time AS startTime,
    b.expiry, b.quantity_ml AS quantityMl, b.is_home_available AS isHomeAvailable,
    b.is_home_freezer AS isHomeFreezer, b.has_thawed AS hasThawed, b.thawed_at AS thawedAt,
    b.is_nicu_available AS isNicuAvailable, b.is_nicu_freezer AS isNicuFreezer, b.fortifiers,
    b.check_in_date AS checkInDate, b.is_creator_nurse AS isCreatorNurse,
    b.is_donor_milk AS isDonorMilk, b.emptied_at AS emptiedAt, l.lid, l.breast_side AS breastSide
  FROM bottles b LEFT JOIN pumping_logs l ON l.id = b.log_id`;

const COLUMNS = `hid = @hid, subid = @subid, mid = @mid, log_id = @logId, start_time = @startTime,
  expiry = @expiry, quantity_ml = @quantityMl, is_home_available = @isHomeAvailable,
  is_home_freezer = @isHomeFreezer, has_thawed = @hasThawed, thawed_at = @thawedAt,
  is_nicu_available = @isNicuAvailable, is_nicu_freezer = @isNicuFreezer,
  fortifiers = @fortifiers, check_in_date = @checkInDate, is_creator_nurse = @isCreatorNurse,
  is_donor_milk = @isDonorMilk, emptied_at = @emptiedAt`;

function toView(row: Row): BottleView {
  const view = { ...row } as unknown as BottleView;
  for (const flag of FLAGS) view[flag] = row[flag] === 1;
  return view;
}

function toColumns(bottle: NewBottle): Record<string, unknown> {
  const columns: Record<string, unknown> = {
    hid: bottle.hid,
    subid: bottle.subid,
    mid: bottle.mid,
    logId: bottle.logId,
    startTime: bottle.startTime,
    expiry: bottle.expiry,
    quantityMl: bottle.quantityMl,
    thawedAt: bottle.thawedAt,
    fortifiers: bottle.fortifiers,
    checkInDate: bottle.checkInDate,
    emptiedAt: bottle.emptiedAt,
  };
  for (const flag of FLAGS) columns[flag] = bottle[flag] ? 1 : 0;
  return columns;
}

/** The state of a label that nobody has filled. */
export function unusedState(bottle: Pick<Bottle, 'hid' | 'subid' | 'mid'>): NewBottle {
  return {
    hid: bottle.hid,
    subid: bottle.subid,
    mid: bottle.mid,
    logId: null,
    startTime: null,
    expiry: null,
    quantityMl: null,
    isHomeAvailable: false,
    isHomeFreezer: false,
    hasThawed: false,
    thawedAt: null,
    isNicuAvailable: false,
    isNicuFreezer: false,
    fortifiers: null,
    checkInDate: null,
    isCreatorNurse: false,
    isDonorMilk: false,
    emptiedAt: null,
  };
}

export function isUnused(bottle: Bottle): boolean {
  return bottle.startTime === null && bottle.emptiedAt === null && !bottle.isNicuAvailable;
}

export class BottleStore {
  private readonly findRow;
  private readonly inUseRows;
  private readonly inLogsRows;
  private readonly ofLogRows;
  private readonly countInLogRow;
  private readonly insertRow;
  private readonly saveRow;
  private readonly activityRow;

  constructor(db: Db) {
    this.findRow = db.prepare<[string, number], Row>(`${SELECT} WHERE b.hid = ? AND b.subid = ?`);
    this.inUseRows = db.prepare<[number], Row>(
      `${SELECT} WHERE b.mid = ? AND b.start_time IS NOT NULL AND b.emptied_at IS NULL
         AND (b.is_home_available = 1 OR b.is_nicu_available = 1)
       ORDER BY b.subid`,
    );
    this.inLogsRows = db.prepare<[number, number, number], Row>(
      `${SELECT} WHERE b.mid = ? AND b.log_id IS NOT NULL AND l.start_time BETWEEN ? AND ?
       ORDER BY b.subid`,
    );
    this.ofLogRows = db.prepare<[number], Row>(`${SELECT} WHERE b.log_id = ? ORDER BY b.subid`);
    this.countInLogRow = db
      .prepare<[number], number>('SELECT COUNT(*) FROM bottles WHERE log_id = ?')
      .pluck();
    this.insertRow = db.prepare(
      `INSERT INTO bottles (hid, subid, mid, log_id, start_time, expiry, quantity_ml,
         is_home_available, is_home_freezer, has_thawed, thawed_at, is_nicu_available,
         is_nicu_freezer, fortifiers, check_in_date, is_creator_nurse, is_donor_milk, emptied_at)
       VALUES (@hid, @subid, @mid, @logId, @startTime, @expiry, @quantityMl, @isHomeAvailable,
         @isHomeFreezer, @hasThawed, @thawedAt, @isNicuAvailable, @isNicuFreezer, @fortifiers,
         @checkInDate, @isCreatorNurse, @isDonorMilk, @emptiedAt)`,
    );
    this.saveRow = db.prepare(`UPDATE bottles SET ${COLUMNS} WHERE id = @id`);
    this.activityRow = db.prepare(
      `INSERT INTO bottle_activities (bottle_id, activity_type_id, date, recorded_at)
       VALUES (?, ?, ?, ?)`,
    );
  }

  find(hid: string, subid: number): BottleView | undefined {
    const row = this.findRow.get(hid, subid);
    return row && toView(row);
  }

  /** The mother's bottles that hold milk, at home or at the hospital. */
  inUse(mid: number): BottleView[] {
    return this.inUseRows.all(mid).map(toView);
  }

  /** Every bottle in one of the mother's logs started in the span, emptied ones included. */
  inLogs(mid: number, from: number, to: number): BottleView[] {
    return this.inLogsRows.all(mid, from, to).map(toView);
  }

  ofLog(logId: number): BottleView[] {
    return this.ofLogRows.all(logId).map(toView);
  }

  countInLog(logId: number): number {
    return this.countInLogRow.get(logId) ?? 0;
  }

  insert(bottle: NewBottle): number {
    return Number(this.insertRow.run(toColumns(bottle)).lastInsertRowid);
  }

  save(id: number, bottle: NewBottle): void {
    this.saveRow.run({ ...toColumns(bottle), id });
  }

  recordActivity(bottleId: number, activityTypeId: number, date: number | null, now: number): void {
    this.activityRow.run(bottleId, activityTypeId, date, now);
  }
}
