import type { Db } from '../../db.ts';

export interface StoredImage {
  mid: number;
  mime: string;
  bytes: Buffer;
}

export class ImageStore {
  private readonly insertRow;
  private readonly findRow;

  constructor(db: Db) {
    this.insertRow = db.prepare('INSERT INTO images (mid, mime, bytes) VALUES (?, ?, ?)');
    this.findRow = db.prepare<[number], StoredImage>(
      'SELECT mid, mime, bytes FROM images WHERE id = ?',
    );
  }

  insert(mid: number, mime: string, bytes: Buffer): number {
    return Number(this.insertRow.run(mid, mime, bytes).lastInsertRowid);
  }

  find(id: number): StoredImage | undefined {
    return this.findRow.get(id);
  }
}
