import { APP_CONFIG } from '../../providers/constants';
import { NotificationTypeTexts } from '../../providers/i18n/string-table';

export type SettingName = keyof NotificationTypeTexts;

/** The settings that have a row, in the order the screen shows them. */
export const SETTING_ROWS: readonly SettingName[] = ['NON_PUMPING', 'LOW_STOCK', 'BOTTLE_EXPIRY'];

/** One row on the screen: which setting, and whether the server sends it. */
export interface SettingRow {
  name: SettingName;
  id: number;
  enabled: boolean;
}

const TRUE_VALUES: readonly unknown[] = [true, 1, '1', 'true', 'TRUE', 'True'];

/** The same id as a number or as decimal text; anything else is no id. */
function settingId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) {
    return value;
  }
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    return Number(value);
  }
  return undefined;
}

/**
 * The server's setting records as rows: indexed by id (a record without one is dropped, the later
 * of two with the same id wins), then in the screen's fixed order. Ids without a row are ignored.
 */
export function settingRows(answer: unknown): SettingRow[] {
  const byId = new Map<number, boolean>();
  for (const record of Array.isArray(answer) ? answer : []) {
    if (typeof record !== 'object' || record === null) {
      continue;
    }
    const fields = record as Record<string, unknown>;
    const id = settingId(fields['PATIENT_SETTING_ID']);
    if (id !== undefined) {
      byId.set(id, TRUE_VALUES.includes(fields['IS_ENABLED']));
    }
  }
  return SETTING_ROWS.flatMap((name) => {
    const id = APP_CONFIG.PATIENT_SETTING_ID[name];
    const enabled = byId.get(id);
    return enabled === undefined ? [] : [{ name, id, enabled }];
  });
}
