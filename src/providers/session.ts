import { Injectable, Signal, inject } from '@angular/core';
import { HospitalEntry } from './config';
import {
  HospitalConfig,
  LoginRecord,
  ServerAppConfig,
  SessionRecord,
  addressOf,
  patientNameOf,
} from './session-record';
import { SessionStore } from './session-store';

export type { HospitalConfig, LoginRecord, ServerAppConfig } from './session-record';

/**
 * The signed-in mother's session as the services ask for it, field by field. It holds nothing
 * itself: every read and every change goes to the session store.
 */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  private readonly store = inject(SessionStore);

  readonly isSignedIn: Signal<boolean> = this.store.isSignedIn;
  readonly patientName: Signal<string | undefined> = this.store.patientName;
  readonly userImage: Signal<string | undefined> = this.store.userImage;
  readonly userAddress: Signal<string | undefined> = this.store.userAddress;
  readonly isDischarged: Signal<boolean | undefined> = this.store.isDischarged;
  readonly selectedHospital: Signal<HospitalEntry | undefined> = this.store.selectedHospital;
  readonly appConfig: Signal<ServerAppConfig | undefined> = this.store.appConfig;
  readonly babyDob: Signal<number | string | undefined> = this.store.babyDob;

  hasData(): boolean {
    return this.store.hasData();
  }

  setUserID(value?: string | number): void {
    this.set('USER_ID', value);
  }
  getUserID(): string | number | undefined {
    return this.store.userId();
  }

  setBabyDOB(value?: number | string): void {
    this.set('BABY_DOB', value);
  }
  getBabyDOB(): number | string | undefined {
    return this.store.babyDob();
  }

  setUserName(value?: string): void {
    this.set('USER_NAME', value);
  }
  getUserName(): string | undefined {
    return this.store.userName();
  }

  /** "First M. Last" from the parts that the login answer holds. */
  setPatientName(login?: LoginRecord): void {
    this.set('PATIENT_NAME', patientNameOf(login));
  }
  getPatientName(): string | undefined {
    return this.store.patientName();
  }

  setUserImage(value?: string): void {
    this.store.changePicture(value);
  }
  getUserImage(): string | undefined {
    return this.store.userImage();
  }

  setIsDischarged(value?: boolean): void {
    this.set('IS_DISCHARGED', value);
  }
  getIsDischarged(): boolean | undefined {
    return this.store.isDischarged();
  }

  /** "Street, House, City" from the parts that the login answer holds. */
  setUserAddress(login?: LoginRecord): void {
    this.set('USER_ADDRESS', addressOf(login));
  }
  getUserAddress(): string | undefined {
    return this.store.userAddress();
  }

  setHospitalID(value?: string): void {
    this.set('HOSPITAL_ID', value);
  }
  getHospitalID(): string | undefined {
    return this.store.hospitalId();
  }

  setAppConfig(value?: ServerAppConfig): void {
    this.set('APP_CONFIG', value);
  }
  getAppConfig(): ServerAppConfig | undefined {
    return this.store.appConfig();
  }

  setHospitalConfig(value?: HospitalConfig): void {
    this.set('HOSPITAL_CONFIG', value);
  }
  getHospitalConfig(): HospitalConfig | undefined {
    return this.store.hospitalConfig();
  }

  setSignedIn(value: boolean): void {
    if (value) {
      this.store.resume();
    } else {
      this.store.signOut();
    }
  }

  setSessionToken(value?: string): void {
    this.set('SESSION_TOKEN', value);
  }
  getSessionToken(): string | undefined {
    return this.store.sessionToken();
  }

  setPubnubChannel(value?: string): void {
    this.set('PUBNUB_CHANNEL', value);
  }
  getPubnubChannel(): string | undefined {
    return this.store.pubnubChannel();
  }

  setSelectedHospital(value?: HospitalEntry): void {
    this.store.selectHospital(value);
  }
  getSelectedHospital(): HospitalEntry | undefined {
    return this.store.selectedHospital();
  }

  private set<K extends keyof SessionRecord>(field: K, value: SessionRecord[K] | undefined): void {
    this.store.amend({ [field]: value });
  }
}
