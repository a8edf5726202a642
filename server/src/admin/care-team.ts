import type { HospitalContext } from '../hospital/context.ts';
import { notificationRecord, bottleRecord } from '../hospital/records.ts';
import type { Hospital } from '../hospital/store/hospitals.ts';
import type { Mother } from '../hospital/store/mothers.ts';
import type { NotificationType } from '../hospital/store/notifications.ts';
import { postNurseMessage, postNurseReceipt } from '../relay/index.ts';
import { chatParticipant } from '../hospital/chat-participant.ts';
import { insertNotification } from '../seed/seed.ts';
import { notificationPhoto } from '../seed/pictures.ts';
import { pushText, type PushText } from './push-text.ts';

export class AdminNotFound extends Error {
  readonly statusCode = 404;
}

class AdminConflict extends Error {
  readonly statusCode = 409;
}

export interface Patient {
  hospital: Hospital;
  mother: Mother;
}

/** What a push from the care team carries: enough for the app to know a notification came. */
export interface PushData extends PushText {
  NOTIFICATION_TYPE: string;
  NID: number;
  NOID: number;
}

/** Most pushes a device keeps waiting; a demo left open for days does not grow without end. */
const PUSHES_KEPT = 50;

/**
 * The pushes the care team's notifications and photos would send, held for the device the
 * mother last signed in from until the device simulator of the demo and test builds fetches them.
 */
export class PushOutbox {
  private readonly waiting = new Map<string, PushData[]>();

  /** Held for the device she signed in from last; nothing when she never signed in. */
  add(context: HospitalContext, mother: Mother, data: PushData): void {
    const device = lastDevice(context, mother);
    if (!device) return;
    const held = this.waiting.get(device) ?? [];
    this.waiting.set(device, [...held, data].slice(-PUSHES_KEPT));
  }

  /** Every push waiting for the device, oldest first; they are gone from here once taken. */
  take(deviceId: string): PushData[] {
    const held = this.waiting.get(deviceId) ?? [];
    this.waiting.delete(deviceId);
    return held;
  }

  clear(): void {
    this.waiting.clear();
  }
}

/** The push token her last login brought. */
function lastDevice(context: HospitalContext, mother: Mother): string | null {
  const row = context.stores.db
    .prepare<[number], { deviceId: string | null }>(
      'SELECT device_id AS deviceId FROM mothers WHERE mid = ?',
    )
    .get(mother.mid);
  return row?.deviceId ?? null;
}

function pushFor(
  context: HospitalContext,
  mother: Mother,
  record: ReturnType<typeof notificationRecord>,
  ownText: string | null,
): PushData {
  return {
    NOTIFICATION_TYPE: record.NOTIFICATION_TYPE,
    NID: record.NID,
    NOID: record.NOID,
    ...pushText(mother.preferredLanguage, ownText, context.settings.pushFullText),
  };
}

export function findPatient(
  context: HospitalContext,
  hospitalSlug: string,
  username: string,
): Patient {
  const hospital = context.stores.hospitals.bySlug(hospitalSlug);
  if (!hospital) throw new AdminNotFound(`There is no hospital "${hospitalSlug}"`);
  const mother = context.stores.mothers.byUsername(hospital.hid, username);
  if (!mother) throw new AdminNotFound(`There is no patient ${username} at ${hospitalSlug}`);
  return { hospital, mother };
}

/** The hospital escapes markup before it sends a text (the app turns it back). */
function escapeMarkup(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

export interface TextNotice {
  type: Exclude<NotificationType, 'IMAGE' | 'IMAGE_URL'>;
  body: string | null;
  data: string;
  /** Stores the texts exactly as given, for tests of escaped or hostile forms. */
  raw: boolean;
}

export function sendNotification(
  context: HospitalContext,
  { mother }: Patient,
  notice: TextNotice,
  outbox?: PushOutbox,
) {
  const prepare = (value: string | null) =>
    value === null || notice.raw ? value : escapeMarkup(value);
  const noid = insertNotification(context.stores, mother.mid, {
    type: notice.type,
    body: prepare(notice.body),
    data: prepare(notice.data),
    date: context.clock(),
    dateSeen: null,
  });
  const record = notificationRecord(context.stores.notifications.find(mother.mid, noid)!);
  outbox?.add(context, mother, pushFor(context, mother, record, notice.body ?? notice.data));
  return record;
}

export interface PhotoNotice {
  type: 'IMAGE' | 'IMAGE_URL';
  caption: string | null;
  raw: boolean;
  picture: number;
}

export function sendPhoto(
  context: HospitalContext,
  { mother }: Patient,
  notice: PhotoNotice,
  outbox?: PushOutbox,
) {
  const caption =
    notice.caption === null || notice.raw ? notice.caption : escapeMarkup(notice.caption);
  const noid = insertNotification(
    context.stores,
    mother.mid,
    { type: notice.type, body: caption, data: null, date: context.clock(), dateSeen: null },
    notificationPhoto(notice.picture),
  );
  const record = notificationRecord(context.stores.notifications.find(mother.mid, noid)!);
  outbox?.add(context, mother, pushFor(context, mother, record, notice.caption));
  return record;
}

/** The bottle reaches the hospital and goes to its fridge or freezer. */
export function checkIn(
  context: HospitalContext,
  hospitalSlug: string,
  subid: number,
  freezer: boolean | undefined,
) {
  const hospital = context.stores.hospitals.bySlug(hospitalSlug);
  if (!hospital) throw new AdminNotFound(`There is no hospital "${hospitalSlug}"`);
  const bottle = context.stores.bottles.find(hospital.hid, subid);
  if (!bottle) throw new AdminNotFound(`There is no bottle #${subid} at ${hospitalSlug}`);
  if (!bottle.isHomeAvailable || bottle.emptiedAt !== null) {
    throw new AdminConflict(`Bottle #${subid} is not at the mother's home`);
  }
  const now = context.clock();
  const inFreezer = freezer ?? bottle.isHomeFreezer;
  // Fresh milk put into the hospital's freezer keeps as long as the hospital keeps frozen milk.
  const frozenHere = inFreezer && !bottle.isHomeFreezer && !bottle.hasThawed;
  context.stores.bottles.save(bottle.id, {
    ...bottle,
    isHomeAvailable: false,
    isNicuAvailable: true,
    isNicuFreezer: inFreezer,
    isHomeFreezer: false,
    checkInDate: now,
    expiry: frozenHere ? (bottle.startTime ?? now) + hospital.freezerExpiryMs : bottle.expiry,
  });
  return bottleRecord(context.stores.bottles.find(hospital.hid, subid)!);
}

export function sendNurseMessage(
  context: HospitalContext,
  { hospital, mother }: Patient,
  text: string,
  nurseName?: string,
) {
  return postNurseMessage(
    context.relay,
    chatParticipant(context, hospital, mother),
    text,
    nurseName,
  );
}

export function sendNurseReceipt(context: HospitalContext, { hospital, mother }: Patient) {
  return postNurseReceipt(context.relay, chatParticipant(context, hospital, mother));
}
