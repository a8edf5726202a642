import type { Db } from '../../db.ts';

export interface Hospital {
  hid: string;
  slug: string;
  /** The hospital's key in the configuration document's `ENVIRONMENTS`. */
  environmentKey: string;
  name: string;
  /** Ends every chat channel name of the hospital. */
  chatKey: string;
  phoneNumber: string;
  fridgeExpiryMs: number;
  freezerExpiryMs: number;
  thawedExpiryMs: number;
  samlEnabled: boolean;
  skipPrinter: boolean;
}

const COLUMNS = `hid, slug, environment_key AS environmentKey, name, chat_key AS chatKey,
  phone_number AS phoneNumber, fridge_expiry_ms AS fridgeExpiryMs,
  freezer_expiry_ms AS freezerExpiryMs, thawed_expiry_ms AS thawedExpiryMs,
  saml_enabled AS samlEnabled, skip_printer AS skipPrinter`;

type Row = Omit<Hospital, 'samlEnabled' | 'skipPrinter'> & {
  samlEnabled: number;
  skipPrinter: number;
};

const toHospital = (row: Row): Hospital => ({
  ...row,
  samlEnabled: row.samlEnabled === 1,
  skipPrinter: row.skipPrinter === 1,
});

export class HospitalStore {
  private readonly allRows;
  private readonly bySlugRow;
  private readonly insertRow;

  constructor(db: Db) {
    this.allRows = db.prepare<[], Row>(`SELECT ${COLUMNS} FROM hospitals ORDER BY position`);
    this.bySlugRow = db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM hospitals WHERE slug = ?`);
    this.insertRow = db.prepare(
      `INSERT INTO hospitals (hid, slug, environment_key, name, chat_key, phone_number,
         fridge_expiry_ms, freezer_expiry_ms, thawed_expiry_ms, saml_enabled, skip_printer, position)
       VALUES (@hid, @slug, @environmentKey, @name, @chatKey, @phoneNumber, @fridgeExpiryMs,
         @freezerExpiryMs, @thawedExpiryMs, @samlEnabled, @skipPrinter, @position)`,
    );
  }

  all(): Hospital[] {
    return this.allRows.all().map(toHospital);
  }

  bySlug(slug: string): Hospital | undefined {
    const row = this.bySlugRow.get(slug);
    return row && toHospital(row);
  }

  insert(hospital: Hospital, position: number): void {
    this.insertRow.run({
      ...hospital,
      samlEnabled: hospital.samlEnabled ? 1 : 0,
      skipPrinter: hospital.skipPrinter ? 1 : 0,
      position,
    });
  }
}
