import type { Db } from '../../db.ts';

export type NotificationType = 'IMAGE' | 'IMAGE_URL' | 'INFO' | 'EXPIRY' | 'LINK';
export const PHOTO_TYPES: readonly string[] = ['IMAGE', 'IMAGE_URL'];

export interface Notification {
  noid: number;
  nid: number;
  mid: number;
  type: NotificationType;
  body: string | null;
  data: string | null;
  imageId: number | null;
  date: number;
  dateSeen: number | null;
}

export type NewNotification = Omit<Notification, 'noid' | 'dateSeen'> & {
  dateSeen?: number | null;
};

const COLUMNS = `noid, nid, mid, type, body, data, image_id AS imageId, date,
  date_seen AS dateSeen`;

const PHOTO_FILTER = `type IN ('IMAGE', 'IMAGE_URL')`;

export class NotificationStore {
  private readonly pageRows;
  private readonly galleryRows;
  private readonly findRow;
  private readonly unseenRow;
  private readonly seenRow;
  private readonly markSeenRow;
  private readonly markAllSeenRows;
  private readonly thankRow;
  private readonly insertRow;
  private readonly nextNidRow;

  constructor(private readonly db: Db) {
    const page = (filter: string) =>
      db.prepare<[number, number, number], Notification>(
        `SELECT ${COLUMNS} FROM notifications WHERE mid = ? ${filter}
         ORDER BY date DESC, noid DESC LIMIT ? OFFSET ?`,
      );
    this.pageRows = page('');
    this.galleryRows = page(`AND ${PHOTO_FILTER}`);
    this.findRow = db.prepare<[number, number], Notification>(
      `SELECT ${COLUMNS} FROM notifications WHERE mid = ? AND noid = ?`,
    );
    this.unseenRow = db
      .prepare<[number], number>(
        'SELECT COUNT(*) FROM notifications WHERE mid = ? AND date_seen IS NULL',
      )
      .pluck();
    this.seenRow = db
      .prepare<[number], number>(
        'SELECT COUNT(*) FROM notifications WHERE mid = ? AND date_seen IS NOT NULL',
      )
      .pluck();
    this.markSeenRow = db.prepare(
      'UPDATE notifications SET date_seen = ? WHERE mid = ? AND noid = ? AND date_seen IS NULL',
    );
    this.markAllSeenRows = db.prepare(
      'UPDATE notifications SET date_seen = ? WHERE mid = ? AND date_seen IS NULL',
    );
    this.thankRow = db.prepare(
      `UPDATE notifications SET thanked_at = COALESCE(thanked_at, @at),
         date_seen = COALESCE(date_seen, @at)
       WHERE mid = @mid AND noid = @noid`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO notifications (nid, mid, type, body, data, image_id, date, date_seen)
       VALUES (@nid, @mid, @type, @body, @data, @imageId, @date, @dateSeen)`,
    );
    this.nextNidRow = db
      .prepare<[], number>('SELECT COALESCE(MAX(nid), 5000) + 1 FROM notifications')
      .pluck();
  }

  page(mid: number, galleryMode: boolean, limit: number, offset: number): Notification[] {
    return (galleryMode ? this.galleryRows : this.pageRows).all(mid, limit, offset);
  }

  find(mid: number, noid: number): Notification | undefined {
    return this.findRow.get(mid, noid);
  }

  count(mid: number, seen: boolean): number {
    return ((seen ? this.seenRow : this.unseenRow).get(mid) ?? 0) as number;
  }

  markSeen(mid: number, noids: readonly number[], at: number): void {
    this.db.transaction(() => {
      for (const noid of noids) this.markSeenRow.run(at, mid, noid);
    })();
  }

  markAllSeen(mid: number, at: number): void {
    this.markAllSeenRows.run(at, mid);
  }

  thank(mid: number, noid: number, at: number): void {
    this.thankRow.run({ mid, noid, at });
  }

  nextNid(): number {
    return this.nextNidRow.get() as number;
  }

  insert(notification: NewNotification): number {
    return Number(this.insertRow.run({ dateSeen: null, ...notification }).lastInsertRowid);
  }
}
