import { wipeDatabase } from '../db.ts';
import type { HospitalContext } from '../hospital/context.ts';
import { notificationImagePath } from '../hospital/images-route.ts';
import { hashPassword } from '../hospital/passwords.ts';
import { trainingVideoUrl } from '../hospital/records.ts';
import type { Hospital } from '../hospital/store/hospitals.ts';
import type { Stores } from '../hospital/store/index.ts';
import { PATIENT_SETTING_IDS } from '../hospital/store/patient-settings.ts';
import { chatParticipant } from '../hospital/chat-participant.ts';
import { seedChatHistory } from '../relay/index.ts';
import { DEMO_MOTHERS, passwordOf, usernameOf, type DemoMother } from './accounts.ts';
import { DEMO_HOSPITALS } from './hospitals-data.ts';
import {
  expiringSoonAtHome,
  dischargedHistory,
  newMotherHistory,
  regularHistory,
  type MilkHistory,
  type SeedSizes,
} from './milk-history.ts';
import {
  dischargedNotifications,
  firstLoginNotifications,
  regularNotifications,
  type SeedNotification,
} from './notifications-data.ts';
import { notificationPhoto, profilePicture } from './pictures.ts';
import { seededRandom } from './random.ts';
import { supplyHistory } from './supply-history.ts';
import { hospitalResources } from './resources-data.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Notifications older than this had been seen when the seed was taken. */
const UNSEEN_WITHIN_HOURS = 12;
const DISABLED_SETTINGS: Readonly<Record<string, readonly number[]>> = {
  regular: [3, 5],
  'first-login': [],
  discharged: [1, 2],
};

/** "4 days", "48 hours": short spans read better in hours. */
function durationText(ms: number): string {
  return ms % DAY_MS === 0 && ms >= 3 * DAY_MS ? `${ms / DAY_MS} days` : `${ms / HOUR_MS} hours`;
}

/** A reset in the same run reuses each mother's hash: hashing is the slow part of a seed. */
const passwordHashes = new Map<string, Promise<string>>();
function demoPasswordHash(mother: DemoMother, password: string): Promise<string> {
  const key = `${mother.mid}\n${password}`;
  let hash = passwordHashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    passwordHashes.set(key, hash);
  }
  return hash;
}

let portrait: string | undefined;
const profilePictureBase64 = () => (portrait ??= profilePicture().toString('base64'));

function insertHistory(
  stores: Stores,
  hospital: Hospital,
  mid: number,
  history: MilkHistory,
  now: number,
): void {
  for (const log of history.logs) {
    const logId = stores.logs.insert(
      {
        mid,
        lid: log.startTime,
        startTime: log.startTime,
        breastSide: log.breastSide,
        isEmptyLog: log.bottles.length === 0,
        durationSeconds: null,
      },
      log.startTime,
    );
    for (const bottle of log.bottles) {
      const id = stores.bottles.insert({ ...bottle.state, hid: hospital.hid, mid, logId });
      if (bottle.emptiedAs !== undefined) {
        stores.bottles.recordActivity(
          id,
          bottle.emptiedAs,
          bottle.state.emptiedAt,
          bottle.state.emptiedAt ?? now,
        );
      }
    }
  }
  for (const bottle of history.looseBottles) {
    stores.bottles.insert({ ...bottle.state, hid: hospital.hid, mid, logId: null });
  }
}

export function insertNotification(
  stores: Stores,
  mid: number,
  notification: Omit<SeedNotification, 'hoursAgo'> & { date: number; dateSeen: number | null },
  picture?: Buffer,
): number {
  const imageId = picture ? stores.images.insert(mid, 'image/png', picture) : null;
  return stores.notifications.insert({
    nid: stores.notifications.nextNid(),
    mid,
    type: notification.type,
    body: notification.body,
    data: imageId === null ? notification.data : notificationImagePath(imageId),
    imageId,
    date: notification.date,
    dateSeen: notification.dateSeen,
  });
}

function seedMother(
  context: HospitalContext,
  hospital: Hospital,
  mother: DemoMother,
  passwordHash: string,
  now: number,
  sizes: SeedSizes,
): void {
  const { stores } = context;
  const babyDob = new Date(now - mother.babyAgeDays * DAY_MS).setHours(6, 40, 0, 0);
  stores.mothers.insert({
    mid: mother.mid,
    hid: hospital.hid,
    username: usernameOf(mother),
    passwordHash,
    hasChangedPassword: mother.role !== 'first-login',
    firstName: mother.firstName,
    middleName: mother.middleName,
    lastName: mother.lastName,
    streetNumber: mother.streetNumber,
    houseNumber: mother.houseNumber,
    city: mother.city,
    babyDob,
    isDischarged: mother.role === 'discharged',
    patientImage: mother.role === 'regular' ? profilePictureBase64() : null,
    preferredLanguage: 'en',
  });

  for (const id of PATIENT_SETTING_IDS) {
    stores.settings.set(mother.mid, id, !DISABLED_SETTINGS[mother.role].includes(id));
  }

  const plan = { now, hospital, random: seededRandom(mother.mid) };
  const history = mother.supply
    ? supplyHistory(plan, mother.labelBase, mother.supply, babyDob)
    : mother.role === 'regular'
      ? regularHistory(plan, mother.labelBase, sizes)
      : mother.role === 'discharged'
        ? dischargedHistory(plan, mother.labelBase)
        : newMotherHistory(mother.labelBase);
  insertHistory(stores, hospital, mother.mid, history, now);

  const about = {
    firstName: mother.firstName,
    lastName: mother.lastName,
    hospitalName: hospital.name,
    fridgeText: durationText(hospital.fridgeExpiryMs),
    trainingPage: trainingVideoUrl(context.settings, hospital),
  };
  const notifications =
    mother.role === 'regular'
      ? regularNotifications(about, { expiringSoon: expiringSoonAtHome(history, now) })
      : mother.role === 'discharged'
        ? dischargedNotifications(about)
        : firstLoginNotifications(about);
  for (const notification of notifications) {
    const date = Math.round(now - notification.hoursAgo * HOUR_MS);
    const dateSeen = notification.hoursAgo > UNSEEN_WITHIN_HOURS ? date + HOUR_MS : null;
    const picture =
      notification.photo === undefined ? undefined : notificationPhoto(notification.photo);
    insertNotification(stores, mother.mid, { ...notification, date, dateSeen }, picture);
  }
}

/**
 * Empties the database and fills it with the demo hospitals, mothers and their data; `sizes`
 * changes how much the regular mothers have, for measurements, and `asOf` dates the histories
 * from an earlier moment, so that a test knows each session's clock time.
 */
export async function seedDemo(
  context: HospitalContext,
  sizes: SeedSizes = {},
  asOf?: number,
): Promise<void> {
  const { stores, settings } = context;
  const now = asOf ?? context.clock();
  const hashes = await Promise.all(
    DEMO_MOTHERS.map((mother) => demoPasswordHash(mother, passwordOf(settings, mother))),
  );

  wipeDatabase(stores.db);
  context.codeOutbox.clear();
  stores.db.transaction(() => {
    DEMO_HOSPITALS.forEach((hospital, position) => {
      stores.hospitals.insert(hospital, position);
      const fridgeText = durationText(hospital.fridgeExpiryMs);
      hospitalResources(fridgeText).forEach((resource, index) =>
        stores.resources.insert(hospital.hid, index, resource),
      );
    });
    DEMO_MOTHERS.forEach((mother, index) => {
      const hospital = DEMO_HOSPITALS.find((candidate) => candidate.slug === mother.hospitalSlug)!;
      seedMother(context, hospital, mother, hashes[index], now, sizes);
    });
  })();

  for (const mother of DEMO_MOTHERS.filter((candidate) => candidate.role === 'regular')) {
    const hospital = DEMO_HOSPITALS.find((candidate) => candidate.slug === mother.hospitalSlug)!;
    seedChatHistory(context.relay, chatParticipant(context, hospital, mother), sizes.chatMessages);
  }
}

export function isSeeded(stores: Stores): boolean {
  return stores.hospitals.all().length > 0;
}
