/** A notification as the hospital sends it in a page. */
export interface NotificationRecord {
  NID: number | string;
  NOID: number | string;
  NOTIFICATION_TYPE: string;
  BODY?: string | null;
  DATA?: string | null;
  DATE: number | string;
  /** Empty while the mother has not seen it. */
  DATE_SEEN?: number | string | null;
}

export const PHOTO_TYPES: readonly string[] = ['IMAGE', 'IMAGE_URL'];

export function isPhoto(record: NotificationRecord): boolean {
  return PHOTO_TYPES.includes(record.NOTIFICATION_TYPE);
}

export function isSeen(record: NotificationRecord): boolean {
  return record.DATE_SEEN !== null && record.DATE_SEEN !== undefined && record.DATE_SEEN !== '';
}

/** The server sends ids as numbers or as digit text; both name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return false;
  }
  return String(a).trim() === String(b).trim() && String(a).trim() !== '';
}

/** The nearest photo before (`step` -1) or after (`step` 1) a position; none at the ends. */
export function neighbouringPhoto(
  records: readonly NotificationRecord[],
  position: number,
  step: -1 | 1,
): number | undefined {
  for (let index = position + step; index >= 0 && index < records.length; index += step) {
    if (isPhoto(records[index])) {
      return index;
    }
  }
  return undefined;
}

/** Keeps only what looks like a notification, so that one odd record cannot break the screen. */
export function readPage(answer: unknown): NotificationRecord[] {
  if (!Array.isArray(answer)) {
    return [];
  }
  return answer.filter(
    (record): record is NotificationRecord =>
      typeof record === 'object' &&
      record !== null &&
      typeof (record as NotificationRecord).NOTIFICATION_TYPE === 'string',
  );
}
