import type { Static } from 'typebox';
import type { Settings } from '../settings.ts';
import type { Bottle, Notification as NotificationSchema } from './answer-schemas.ts';
import type { AnswerRecord } from './answers.ts';
import type { AppVersionPair } from './app-versions.ts';
import { clientSecret, serverUrl } from './context.ts';
import type { BottleView } from './store/bottles.ts';
import type { HospitalResource } from './store/hospital-resources.ts';
import type { Hospital } from './store/hospitals.ts';
import type { Mother } from './store/mothers.ts';
import type { Notification } from './store/notifications.ts';
import type { PatientSetting } from './store/patient-settings.ts';
import type { PumpingLog } from './store/pumping-logs.ts';

/** The password was never changed: the app then leads the mother to set her own. */
const FIRST_LOGIN_OTP = '-1';
const REGULAR_OTP = '0';

const SETTING_NAMES: Readonly<Record<number, string>> = {
  1: 'NON_PUMPING',
  2: 'LOW_STOCK',
  3: 'BOTTLE_EXPIRY',
  4: 'CLEAN_EQUIPMENT',
  5: 'UPDATE_PROFILE_PICTURE',
};

export function trainingVideoUrl(settings: Settings, hospital: Hospital): string {
  return `${serverUrl(settings, hospital)}media/training-video.html`;
}

/** Her care team's goal, the figures it set and no others. */
function goalFields(mother: Mother): AnswerRecord {
  return {
    ...(mother.dailyGoalMl === null ? {} : { DAILY_GOAL_ML: mother.dailyGoalMl }),
    ...(mother.sessionsGoal === null ? {} : { SESSIONS_GOAL: mother.sessionsGoal }),
  };
}

function appConfigRecord(
  settings: Settings,
  hospital: Hospital,
  mother: Mother,
  relayKey: string,
  versions: AppVersionPair,
): AnswerRecord {
  return {
    PUBNUB_PUBLISH_KEY: settings.relayPublishKey,
    PUBNUB_SUBSCRIBE_KEY: settings.relaySubscribeKey,
    PUBNUB_AUTH_KEY: relayKey,
    CLIENT_SECRET: clientSecret(settings, hospital),
    LATEST_NUVELLA_VERSION: versions.latest,
    LATEST_NUVELLA_FORCED_VERSION: versions.forced,
    NUVELLA_TRAINING_VIDEO: trainingVideoUrl(settings, hospital),
    // This hospital deletes a session of hers: an app offers the delete only where this says so.
    PUMPING_LOG_DELETE: true,
    PUSH_FULL_TEXT: settings.pushFullText,
    IDLE_LOCK_MINUTES: settings.idleLockMinutes,
    ...goalFields(mother),
  };
}

function organizationConfigRecord(hospital: Hospital): AnswerRecord {
  return {
    HID: hospital.hid,
    NAME: hospital.name,
    PHONE_NUMBER: hospital.phoneNumber,
    FRIDGE_EXPIRY: hospital.fridgeExpiryMs,
    FREEZER_EXPIRY: hospital.freezerExpiryMs,
    THAWED_EXPIRY: hospital.thawedExpiryMs,
  };
}

export interface IssuedSession {
  token: string;
  /** The session's access key to the chat relay. */
  relayKey: string;
  expiresAt: number;
  unseenNotifications: number;
  /** The app versions handed out with it. */
  appVersions: AppVersionPair;
}

/**
 * A first login (the shared first password) opens only the password change: its record holds
 * what that needs and nothing of her, her baby or the hospital's chat.
 */
function firstLoginRecord(
  hospital: Hospital,
  mother: Mother,
  session: IssuedSession,
): AnswerRecord {
  return {
    MID: mother.mid,
    HID: hospital.hid,
    USERNAME: mother.username,
    SESSION_TOKEN: session.token,
    SESSION_EXPIRY: session.expiresAt,
    OTP: FIRST_LOGIN_OTP,
  };
}

/** Optional fields the mother lacks (a middle name, a picture) are left out, not null. */
export function sessionRecord(
  settings: Settings,
  hospital: Hospital,
  mother: Mother,
  session: IssuedSession,
): AnswerRecord {
  if (!mother.hasChangedPassword) return firstLoginRecord(hospital, mother, session);
  const record: AnswerRecord = {
    MID: mother.mid,
    HID: hospital.hid,
    USERNAME: mother.username,
    MOTHER_FIRST_NAME: mother.firstName,
    MOTHER_MIDDLE_NAME: mother.middleName,
    MOTHER_LAST_NAME: mother.lastName,
    ADDRESS_STREET_NUMBER: mother.streetNumber,
    ADDRESS_HOUSE_NUMBER: mother.houseNumber,
    ADDRESS_CITY: mother.city,
    BABY_DOB: mother.babyDob,
    IS_DISCHARGE: mother.isDischarged,
    PATIENT_IMAGE: mother.patientImage,
    PREFERRED_LANGUAGE: mother.preferredLanguage,
    SESSION_TOKEN: session.token,
    SESSION_EXPIRY: session.expiresAt,
    UNSEEN_NOTIFICATION_COUNT: session.unseenNotifications,
    OTP: REGULAR_OTP,
    APP_CONFIG: appConfigRecord(settings, hospital, mother, session.relayKey, session.appVersions),
    ORGANIZATION_CONFIG: organizationConfigRecord(hospital),
  };
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null));
}

export function bottleRecord(bottle: BottleView): Static<typeof Bottle> {
  return {
    SUBID: bottle.subid,
    MID: bottle.mid,
    LID: bottle.lid,
    BREAST_SIDE: bottle.breastSide,
    START_TIME: bottle.startTime,
    EXPIRY: bottle.expiry,
    QUANTITY_VALUE: bottle.quantityMl,
    IS_HOME_AVAILABLE: bottle.isHomeAvailable,
    IS_HOME_FREEZER: bottle.isHomeFreezer,
    HAS_SUBSTANCE_THAWED: bottle.hasThawed,
    THAWED_DATE: bottle.thawedAt,
    IS_NICU_AVAILABLE: bottle.isNicuAvailable,
    IS_NICU_STORAGE_FREEZER: bottle.isNicuFreezer,
    FORTIFIERS: bottle.fortifiers,
    CHECK_IN_DATE: bottle.checkInDate,
    IS_CREATOR_NURSE: bottle.isCreatorNurse,
    IS_DONOR_MILK: bottle.isDonorMilk,
  };
}

/**
 * What a lookup shows of a bottle that is not the caller's: enough to refuse it, naming no
 * mother. `NOT_YOURS` tells another mother's label from a number nobody holds.
 */
export function foreignBottleRecord(subid: number, held: boolean): AnswerRecord {
  return held ? { SUBID: subid, MID: null, NOT_YOURS: true } : { SUBID: subid, MID: null };
}

export function logRecord(log: PumpingLog, bottles: readonly BottleView[]): AnswerRecord {
  return {
    LID: log.lid,
    START_TIME: log.startTime,
    BREAST_SIDE: log.breastSide,
    ...(log.isEmptyLog ? { EMPTY_LOG: true } : {}),
    ...(log.durationSeconds === null ? {} : { DURATION: log.durationSeconds }),
    TOTAL_MILK_QUANTITY: bottles.reduce((sum, bottle) => sum + (bottle.quantityMl ?? 0), 0),
    BOTTLES: bottles.map(bottleRecord),
  };
}

export function notificationRecord(notification: Notification): Static<typeof NotificationSchema> {
  return {
    NID: notification.nid,
    NOID: notification.noid,
    NOTIFICATION_TYPE: notification.type,
    BODY: notification.body,
    DATA: notification.data,
    DATE: notification.date,
    DATE_SEEN: notification.dateSeen,
  };
}

export function settingRecord(setting: PatientSetting): AnswerRecord {
  return {
    PATIENT_SETTING_ID: setting.settingId,
    SETTING_NAME: SETTING_NAMES[setting.settingId] ?? null,
    IS_ENABLED: setting.isEnabled,
  };
}

export function resourceRecord(resource: HospitalResource): AnswerRecord {
  return {
    HRID: resource.id,
    HEADER: resource.header,
    SUB_HEADER: resource.subHeader,
    DESCRIPTION: resource.description,
  };
}
