import { Injectable, computed, signal } from '@angular/core';
import { HospitalEntry } from './config';
import {
  HospitalConfig,
  LoginRecord,
  ServerAppConfig,
  SessionRecord,
  addressOf,
  patientNameOf,
} from './session-record';

/** The session as it is read: frozen to its nested records, so no reader can change it. */
export type Session = Readonly<SessionRecord>;

const NO_SESSION: Session = Object.freeze({});

function deepFrozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFrozen);
    Object.freeze(value);
  }
  return value;
}

/** A copy of what a caller handed in, frozen through and through. */
function frozenCopy<T>(value: T): T {
  return deepFrozen(structuredClone(value));
}

/** The record without its absent fields: a field the new record lacks is no field at all. */
function sealed(record: SessionRecord): Session {
  const present = Object.entries(record).filter(([, value]) => value !== undefined);
  return Object.freeze(Object.fromEntries(present) as SessionRecord);
}

/**
 * The signed-in mother's session, in memory only: who she is, her hospital and its settings,
 * and whether she is signed in. Each command replaces the record whole; what a command is handed
 * is copied, so the caller's object and the session never change each other.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly record = signal<Session>(NO_SESSION);
  /** From a sign-in until the sign-out; the record itself is kept after a sign-out. */
  private readonly signedIn = signal(false);

  readonly session = computed(() => this.record());
  readonly isSignedIn = computed(() => this.signedIn());
  readonly hasData = computed(() => Object.keys(this.record()).length > 0);
  readonly userId = computed(() => this.record().USER_ID);
  readonly userName = computed(() => this.record().USER_NAME);
  readonly hospitalId = computed(() => this.record().HOSPITAL_ID);
  readonly sessionToken = computed(() => this.record().SESSION_TOKEN);
  readonly pubnubChannel = computed(() => this.record().PUBNUB_CHANNEL);
  readonly patientName = computed(() => this.record().PATIENT_NAME);
  readonly userImage = computed(() => this.record().USER_IMAGE);
  readonly userAddress = computed(() => this.record().USER_ADDRESS);
  readonly isDischarged = computed(() => this.record().IS_DISCHARGED);
  readonly babyDob = computed(() => this.record().BABY_DOB);
  readonly selectedHospital = computed(() => this.record().SELECTED_HOSPITAL);
  readonly appConfig = computed<Readonly<ServerAppConfig> | undefined>(
    () => this.record().APP_CONFIG,
  );
  readonly hospitalConfig = computed<Readonly<HospitalConfig> | undefined>(
    () => this.record().HOSPITAL_CONFIG,
  );

  /** The hospital she picked: the requests before a sign-in go to it. */
  selectHospital(hospital: HospitalEntry | undefined): void {
    this.amend({ SELECTED_HOSPITAL: frozenCopy(hospital) });
  }

  /** A code is asked of this hospital: the request carries its id as hers. */
  askCodeOf(hospital: HospitalEntry): void {
    this.amend({ SELECTED_HOSPITAL: frozenCopy(hospital), HOSPITAL_ID: hospital.HID });
  }

  /**
   * The login answer's record becomes her session, in place of every field of the last one;
   * only the selected hospital stays. Without a chat channel she has no chat.
   */
  start(login: Readonly<LoginRecord>, chatChannel?: string): void {
    this.record.set(
      sealed({
        USER_ID: login.MID,
        BABY_DOB: login.BABY_DOB,
        USER_NAME: login.USERNAME,
        PATIENT_NAME: patientNameOf(login),
        IS_DISCHARGED: login.IS_DISCHARGE,
        USER_IMAGE: login.PATIENT_IMAGE,
        USER_ADDRESS: addressOf(login),
        HOSPITAL_ID: login.HID,
        SESSION_TOKEN: login.SESSION_TOKEN,
        PUBNUB_CHANNEL: chatChannel,
        APP_CONFIG: frozenCopy(login.APP_CONFIG),
        HOSPITAL_CONFIG: frozenCopy(login.ORGANIZATION_CONFIG),
        SELECTED_HOSPITAL: this.record().SELECTED_HOSPITAL,
      }),
    );
    this.signedIn.set(true);
  }

  /** Her new profile picture, once the hospital has taken it. */
  changePicture(image: string | undefined): void {
    this.amend({ USER_IMAGE: image });
  }

  /** Signed out; what the session held stays readable until the next sign-in replaces it. */
  signOut(): void {
    this.signedIn.set(false);
  }

  /** Signed in again with the session as it stands. */
  resume(): void {
    this.signedIn.set(true);
  }

  /** Fields changed one by one, as the session's own setters change them. */
  amend(fields: Partial<SessionRecord>): void {
    const next = { ...this.record() };
    for (const [field, value] of Object.entries(fields) as [keyof SessionRecord, unknown][]) {
      if (value === undefined) {
        delete next[field];
      } else {
        (next as Record<string, unknown>)[field] = frozenCopy(value);
      }
    }
    this.record.set(Object.freeze(next));
  }
}
