import type { Db } from '../../db.ts';

export interface HospitalResource {
  id: number;
  header: string;
  subHeader: string | null;
  description: string;
}

export class HospitalResourceStore {
  private readonly listRows;
  private readonly insertRow;

  constructor(db: Db) {
    this.listRows = db.prepare<[string], HospitalResource>(
      `SELECT id, header, sub_header AS subHeader, description FROM hospital_resources
       WHERE hid = ? ORDER BY position`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO hospital_resources (hid, position, header, sub_header, description)
       VALUES (?, ?, ?, ?, ?)`,
    );
  }

  list(hid: string): HospitalResource[] {
    return this.listRows.all(hid);
  }

  insert(hid: string, position: number, resource: Omit<HospitalResource, 'id'>): void {
    this.insertRow.run(hid, position, resource.header, resource.subHeader, resource.description);
  }
}
