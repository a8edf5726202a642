import { Injectable } from '@angular/core';
import { SETTINGS } from '../env/env';
import { LanguageCode } from './language-code';

export const STORE_COLLECTIONS = {
  APP_METADATA: 'APP_METADATA',
  APP_LANGUAGE: 'APP_LANGUAGE',
  SCHEDULED_REMINDERS: 'SCHEDULED_REMINDERS',
  PUMPING_TIMER: 'PUMPING_TIMER',
  LOG_OUTBOX: 'LOG_OUTBOX',
  LOG_OUTBOX_SET_ASIDE: 'LOG_OUTBOX_SET_ASIDE',
  PENDING_LOGOUTS: 'PENDING_LOGOUTS',
  INTERVAL_REMINDER: 'INTERVAL_REMINDER',
} as const;

export type StoreCollectionName = (typeof STORE_COLLECTIONS)[keyof typeof STORE_COLLECTIONS];

export const BROADCAST = {
  REMOVE_MODAL: 'removeModal',
  EXPIRY_UPDATE: 'expiryUpdate',
  LOAD_INVENTORY: 'loadInventory',
  UPDATED_LANGUAGE: 'updateLanguage',
  CALL_REMOVE_FROM_NEW_LOG: 'callRemoveFromNewLog',
  PARLO_NEW_MESSAGE_EVENT: 'parlo_new_message',
  CALL_REMOVE_FROM_INVENTORY: 'callRemoveFromInventory',
  NOTIFICATION_COUNT_EVENT: 'update_notification_count',
} as const;

export type BroadcastTopic = (typeof BROADCAST)[keyof typeof BROADCAST];

/** Sent with "loadInventory" after an action on one of the list's cards: the list stays where she was. */
export const RELOAD_IN_PLACE = { KEEP_PLACE: true } as const;

export const REQUEST_METHOD = {
  REQUEST_METHOD_GET: 'GET',
  REQUEST_METHOD_PUT: 'PUT',
  REQUEST_METHOD_POST: 'POST',
  REQUEST_METHOD_DELETE: 'DELETE',
} as const;

export type RequestMethod = (typeof REQUEST_METHOD)[keyof typeof REQUEST_METHOD];

/** Endpoint paths, relative to a hospital's `SERVER_URL`. */
export const API_URL = {
  USER_LOGIN: 'NV/V1/Patient/login',
  USER_LOGOUT: 'NV/V1/Patient/logout',
  RECOVER_PASSWORD_WITH_OTP: 'NV/V1/Patient/OTP/create',
  CHANGE_PASSWORD_WITH_OTP: 'NV/V1/Patient/Password/update',
  PATIENT_UPDATE: 'NV/V1/Patient/update',
  UPDATE_PROFILE_PICTURE: 'NV/V1/Patient/Photo/update',
  READ_APP_SETTIGNS: 'NV/V1/PatientSettingDetail/read',
  UPDATE_APP_SETTIGNS: 'NV/V1/PatientSettingDetail/update',
  GET_HOSPITAL_RESOURCES: 'NV/V1/HospitalResource/read',
  LAST_PUMP_DETAILS: 'NV/V1/PumpingLog/Latest/read',
  UPSERT_LOG: 'NV/V1/PumpingLog/upsert',
  GET_PUMPING_LOGS: 'NV/V1/PumpingLog/read',
  DELETE_PUMPING_LOG: 'NV/V1/PumpingLog/delete',
  GET_PUMPING_TREND_DATA: 'NV/V1/Patient/PumpingStats/read',
  READ_BOTTLES_FOR_MOM: 'NV/V1/Substance/Mother/read',
  GET_BOTTLE_DETAILS: 'NV/V1/Substance/read',
  TRANSFER_BOTTLE: 'NV/V1/Substance/transfer',
  EMPTY_BOTTLE: 'NV/V1/Substance/empty',
  RESET_BOTTLE: 'NV/V1/Substance/reset',
  GET_NOTIFICATIONS: 'NV/V1/PatientNotification/read',
  GET_UNSEEN_NOTIFICATION_COUNT: 'NV/V1/PatientNotification/count',
  SAY_THANKS: 'NV/V1/PractitionerNotification/Thanks/create',
  UPDATE_BOTTLE: 'NV/V1/Substance/update',
  MARK_NOTIFICATIONS_AS_READ: 'NV/V1/PatientNotification/update',
} as const;

export type ApiPath = (typeof API_URL)[keyof typeof API_URL];

export interface SupportedLanguage {
  languageCode: LanguageCode;
  languageText: string;
}

export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = [
  { languageCode: 'en', languageText: 'English' },
  { languageCode: 'es', languageText: 'Español' },
  { languageCode: 'pt', languageText: 'Portuguese' },
];

export const APP_CONFIG = {
  BRELLIN_SUPPORT_NUMBER: SETTINGS.BRELLIN_SUPPORT_NUMBER,
  APP_STORE_URL: SETTINGS.APP_STORE_URL,
  PLAY_STORE_URL: SETTINGS.PLAY_STORE_URL,
  /** The shipped copy of the remote configuration's form; the app never reads it. */
  APP_CONFIG_URL: './assets/config.json',
  STATUS_CODES: { BAD_REQUEST: 400, FAILED_AUTHENTICATION: 401 },
  DEFAULT_LANGUAGE: 'en',
  COLOR_ACCENT_FG: '#C51162',
  DEVICE_CAMERA_OPTIONS: {
    quality: 100,
    targetWidth: 150,
    targetHeight: 150,
    allowEdit: true,
    saveToPhotoAlbum: false,
    correctOrientation: true,
  },
  BARCODE_SCANNER: {
    torchOn: false,
    showTorchButton: true,
    preferFrontCamera: false,
    disableSuccessBeep: false,
    showFlipCameraButton: false,
    formats: 'QR_CODE, CODE_128',
    prompt: 'Place the code inside the viewfinder to scan',
  },
  PARLO: { LOAD_PREVIOUS: 16, DEFAULT_CHAT_COUNT: 50 },
  PAGINATION_LIMIT: { ALL_NOTIFICATIONS: 10, IMAGE_NOTIFICATIONS: 200 },
  ACTIVITY_TYPE: {
    TRANSFER_FRIDGE: 3,
    TRANSFER_FREEZER: 4,
    EMPTY_FED_HOME: 16,
    EMPTY_EXPIRED_HOME: 17,
  },
  PATIENT_SETTING_ID: {
    NON_PUMPING: 1,
    LOW_STOCK: 2,
    BOTTLE_EXPIRY: 3,
    CLEAN_EQUIPMENT: 4,
    UPDATE_PROFILE_PICTURE: 5,
  },
  LINK_DETECTOR_CONFIG: {
    urls: { schemeMatches: true, tldMatches: true, wwwMatches: true },
    email: true,
    phone: true,
    mention: false,
    hashtag: false,
    newWindow: true,
    stripPrefix: false,
    stripTrailingSlash: true,
  },
  PUMPING_TRENDS: { LIMIT_POINTS: 20 },
} as const;

/** Toast display settings and the store's failure text: English, whatever the app language. */
export const TOAST_MESSAGES = {
  DISPLAY_TIME: 2500,
  DEFAULT_POSITION: 'bottom',
  IS_TOAST_STICKY: false,
  TEXT: {
    ERROR_DATABASE_OPERATION: 'Could Not Fetch Data - Please Restart The App',
  },
} as const;

/** Debug log lines, English only. */
export const TEXT_STRINGS = {
  IN_CONSOLE: {
    ERROR_APP_INIT: '[App Error]: Could not initialise the app.',
    ERROR_DATA_SYNC: '[Sync Error]: Could not sync local data.',
    OUTBOX_RECORD_SET_ASIDE: '[Outbox]: A waiting session could not be read and was set aside.',
    DATA_SYNC_NOT_NEEDED: '[Sync]: Local data is up to date.',
    ERROR_COLLECTION_NOT_FOUND: '[DB Error]: Collection not found.',
    ERROR_DATABASE_NOT_FOUND: '[DB Error]: Database not found. Please re-initialize.',
    ERROR_DATABASE_INIT: '[DB Error]: Could not initialize Local offline DB',
    ERROR_DATABASE_INSERT: '[DB Error]: Could not insert the record.',
    ERROR_DATABASE_UPDATE: '[DB Error]: Could not update the record.',
    ERROR_DATABASE_RECORD_DELETE: '[DB Error]: Could not delete the record.',
    ERROR_DATABASE_DELETE: '[DB Error]: Could not delete the records.',
    ERROR_DATABASE_GET_CHANGES: '[DB Error]: Could not read the changes.',
    ERROR_DATABASE_FLUSH_CHANGES: '[DB Error]: Could not save the local offline DB.',
    ERROR_SESSION_NOT_FOUND: '[Session Error]: No session found.',
    ERROR_SESSION_MULTIPLE_FOUND: '[Session Error]: More than one session found.',
    ERROR_ALARM_NO_EXIST: '[Reminder Error]: The reminder does not exist.',
    ERROR_NEW_MESSAGE: '[Chat Error]: Could not handle a new message.',
    ERROR_FCM_TOKEN: '[Error] Could not obtain the push token.',
    ERROR_FCM_PLUGIN: '[Error] Firebase plugin not working as expected.',
    SUCCESS_FCM_TOKEN: '[Push]: Push token obtained.',
  },
} as const;

@Injectable({ providedIn: 'root' })
/**
 * The read-only tables, gathered for readers that take them from one service.
 * @public
 */
export class ConstantsProvider {
  readonly REQUEST_METHOD = REQUEST_METHOD;
  readonly API_URL = API_URL;
  readonly STORE_COLLECTIONS = STORE_COLLECTIONS;
  readonly BROADCAST = BROADCAST;
  readonly SUPPORTED_LANGUAGES = SUPPORTED_LANGUAGES;
  readonly APP_CONFIG = APP_CONFIG;
  readonly TOAST_MESSAGES = TOAST_MESSAGES;
  readonly TEXT_STRINGS = TEXT_STRINGS;
}

export const ENV = SETTINGS.ENV;
export const FirebaseConfig = SETTINGS.FirebaseConfig;
