import { Injectable, Signal, computed, signal } from '@angular/core';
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

/**
 * The signed-in mother's session, in memory only. What screens show of it is readable as signals,
 * so a new picture or name shows on every screen without a screen asking again.
 */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  private readonly state = signal<SessionRecord>({});
  /** From a login until the logout; the record itself is kept after a logout. */
  private readonly signedIn = signal(false);
  readonly isSignedIn: Signal<boolean> = this.signedIn.asReadonly();

  readonly patientName: Signal<string | undefined> = computed(() => this.state().PATIENT_NAME);
  readonly userImage: Signal<string | undefined> = computed(() => this.state().USER_IMAGE);
  readonly userAddress: Signal<string | undefined> = computed(() => this.state().USER_ADDRESS);
  readonly isDischarged: Signal<boolean | undefined> = computed(() => this.state().IS_DISCHARGED);
  readonly selectedHospital: Signal<HospitalEntry | undefined> = computed(
    () => this.state().SELECTED_HOSPITAL,
  );
  readonly appConfig: Signal<ServerAppConfig | undefined> = computed(() => this.state().APP_CONFIG);
  readonly babyDob: Signal<number | string | undefined> = computed(() => this.state().BABY_DOB);

  private get record(): SessionRecord {
    return this.state();
  }

  hasData(): boolean {
    return Object.keys(this.record).length > 0;
  }

  setUserID(value?: string | number): void {
    this.set('USER_ID', value);
  }
  getUserID(): string | number | undefined {
    return this.record.USER_ID;
  }

  setBabyDOB(value?: number | string): void {
    this.set('BABY_DOB', value);
  }
  getBabyDOB(): number | string | undefined {
    return this.record.BABY_DOB;
  }

  setUserName(value?: string): void {
    this.set('USER_NAME', value);
  }
  getUserName(): string | undefined {
    return this.record.USER_NAME;
  }

  /** "First M. Last" from the parts that the login answer holds. */
  setPatientName(login?: LoginRecord): void {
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
    this.set('PATIENT_NAME', name);
  }
  getPatientName(): string | undefined {
    return this.record.PATIENT_NAME;
  }

  setUserImage(value?: string): void {
    this.set('USER_IMAGE', value);
  }
  getUserImage(): string | undefined {
    return this.record.USER_IMAGE;
  }

  setIsDischarged(value?: boolean): void {
    this.set('IS_DISCHARGED', value);
  }
  getIsDischarged(): boolean | undefined {
    return this.record.IS_DISCHARGED;
  }

  /** "Street, House, City" from the parts that the login answer holds. */
  setUserAddress(login?: LoginRecord): void {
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
    this.set('USER_ADDRESS', address);
  }
  getUserAddress(): string | undefined {
    return this.record.USER_ADDRESS;
  }

  setHospitalID(value?: string): void {
    this.set('HOSPITAL_ID', value);
  }
  getHospitalID(): string | undefined {
    return this.record.HOSPITAL_ID;
  }

  setAppConfig(value?: ServerAppConfig): void {
    this.set('APP_CONFIG', value);
  }
  getAppConfig(): ServerAppConfig | undefined {
    return this.record.APP_CONFIG;
  }

  setHospitalConfig(value?: HospitalConfig): void {
    this.set('HOSPITAL_CONFIG', value);
  }
  getHospitalConfig(): HospitalConfig | undefined {
    return this.record.HOSPITAL_CONFIG;
  }

  setSignedIn(value: boolean): void {
    this.signedIn.set(value);
  }

  setSessionToken(value?: string): void {
    this.set('SESSION_TOKEN', value);
  }
  getSessionToken(): string | undefined {
    return this.record.SESSION_TOKEN;
  }

  setPubnubChannel(value?: string): void {
    this.set('PUBNUB_CHANNEL', value);
  }
  getPubnubChannel(): string | undefined {
    return this.record.PUBNUB_CHANNEL;
  }

  setSelectedHospital(value?: HospitalEntry): void {
    this.set('SELECTED_HOSPITAL', value);
  }
  getSelectedHospital(): HospitalEntry | undefined {
    return this.record.SELECTED_HOSPITAL;
  }

  private set<K extends keyof SessionRecord>(field: K, value: SessionRecord[K] | undefined): void {
    this.state.update((record) => {
      const next = { ...record };
      if (value === undefined) {
        delete next[field];
      } else {
        next[field] = value;
      }
      return next;
    });
  }
}
