import type { Db } from '../../db.ts';

export const PATIENT_SETTING_IDS = [1, 2, 3, 4, 5] as const;

export interface PatientSetting {
  settingId: number;
  isEnabled: boolean;
}

export class PatientSettingStore {
  private readonly listRows;
  private readonly upsertRow;

  constructor(db: Db) {
    this.listRows = db.prepare<[number], { settingId: number; isEnabled: number }>(
      `SELECT setting_id AS settingId, is_enabled AS isEnabled FROM patient_settings
       WHERE mid = ? ORDER BY setting_id`,
    );
    this.upsertRow = db.prepare(
      `INSERT INTO patient_settings (mid, setting_id, is_enabled) VALUES (?, ?, ?)
       ON CONFLICT (mid, setting_id) DO UPDATE SET is_enabled = excluded.is_enabled`,
    );
  }

  list(mid: number): PatientSetting[] {
    return this.listRows
      .all(mid)
      .map((row) => ({ settingId: row.settingId, isEnabled: row.isEnabled === 1 }));
  }

  set(mid: number, settingId: number, isEnabled: boolean): void {
    this.upsertRow.run(mid, settingId, isEnabled ? 1 : 0);
  }
}
