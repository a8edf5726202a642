import { HospitalEntry } from './config';

/** The fields of the login answer's session record that the app reads. */
export interface LoginRecord {
  MID?: string | number;
  HID?: string;
  USERNAME?: string;
  MOTHER_FIRST_NAME?: string;
  MOTHER_MIDDLE_NAME?: string;
  MOTHER_LAST_NAME?: string;
  ADDRESS_STREET_NUMBER?: string | number;
  ADDRESS_HOUSE_NUMBER?: string | number;
  ADDRESS_CITY?: string;
  BABY_DOB?: number | string;
  IS_DISCHARGE?: boolean;
  PATIENT_IMAGE?: string;
  SESSION_TOKEN?: string;
  UNSEEN_NOTIFICATION_COUNT?: number;
  OTP?: string;
  APP_CONFIG?: ServerAppConfig;
  ORGANIZATION_CONFIG?: HospitalConfig;
  PUBNUB_CHANNEL?: string;
  [field: string]: unknown;
}

export interface ServerAppConfig {
  PUBNUB_PUBLISH_KEY?: string;
  PUBNUB_SUBSCRIBE_KEY?: string;
  CLIENT_SECRET?: string;
  LATEST_NUVELLA_VERSION?: string;
  LATEST_NUVELLA_FORCED_VERSION?: string;
  NUVELLA_TRAINING_VIDEO?: string;
  /** True where the hospital deletes a session of hers; without it she can only edit them. */
  PUMPING_LOG_DELETE?: boolean;
  /** True where the hospital's pushes carry the notification's own text. */
  PUSH_FULL_TEXT?: boolean;
  /** Minutes in the background before the app asks for its quick unlock again. */
  IDLE_LOCK_MINUTES?: number;
  /** Her care team's daily goal; each figure it leaves out takes the app's default. */
  DAILY_GOAL_ML?: number;
  SESSIONS_GOAL?: number;
  [field: string]: unknown;
}

export interface HospitalConfig {
  PHONE_NUMBER?: string | number;
  FRIDGE_EXPIRY?: number | string;
  FREEZER_EXPIRY?: number | string;
  THAWED_EXPIRY?: number | string;
  [field: string]: unknown;
}

export interface SessionRecord {
  USER_ID?: string | number;
  BABY_DOB?: number | string;
  USER_NAME?: string;
  PATIENT_NAME?: string;
  USER_IMAGE?: string;
  IS_DISCHARGED?: boolean;
  USER_ADDRESS?: string;
  HOSPITAL_ID?: string;
  APP_CONFIG?: ServerAppConfig;
  HOSPITAL_CONFIG?: HospitalConfig;
  SESSION_TOKEN?: string;
  PUBNUB_CHANNEL?: string;
  SELECTED_HOSPITAL?: HospitalEntry;
}

/** A field counts as present when it holds a non-empty text or a non-zero number. */
function isPresent(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0);
}

/** "First M. Last" from the parts that the login answer holds. */
export function patientNameOf(login?: LoginRecord): string {
  let name = '';
  if (login) {
    if (isPresent(login.MOTHER_FIRST_NAME)) {
      name += login.MOTHER_FIRST_NAME;
    }
    if (isPresent(login.MOTHER_MIDDLE_NAME)) {
      name += ' ' + String(login.MOTHER_MIDDLE_NAME).charAt(0).toUpperCase() + '.';
    }
    if (isPresent(login.MOTHER_LAST_NAME)) {
      name += ' ' + login.MOTHER_LAST_NAME;
    }
  }
  return name;
}

/** "Street, House, City" from the parts that the login answer holds. */
export function addressOf(login?: LoginRecord): string {
  let address = '';
  if (login) {
    if (isPresent(login.ADDRESS_STREET_NUMBER)) {
      address += login.ADDRESS_STREET_NUMBER;
    }
    if (isPresent(login.ADDRESS_HOUSE_NUMBER)) {
      address += ', ' + login.ADDRESS_HOUSE_NUMBER;
    }
    if (isPresent(login.ADDRESS_CITY)) {
      address += ', ' + login.ADDRESS_CITY;
    }
  }
  return address;
}
