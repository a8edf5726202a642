import { Injectable, inject } from '@angular/core';
import { ChatStartProvider } from './chat-start';
import { STORE_COLLECTIONS } from './constants';
import { LocaleProvider } from './locale';
import { LogOutboxProvider } from './log-outbox';
import { NotificationProvider } from './notification';
import { LoginRecord, SessionProvider } from './session';
import { StorageProvider } from './storage';
import { UtilsProvider } from './utils';

/** The session record's fields cannot make a chat channel name without a selected hospital. */
class NoSelectedHospitalError extends Error {
  override readonly name = 'NoSelectedHospitalError';
}

/** Turns the login answer's session record into a running session. */
@Injectable({ providedIn: 'root' })
export class InitappProvider {
  private readonly session = inject(SessionProvider);
  private readonly storage = inject(StorageProvider);
  private readonly notifications = inject(NotificationProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly chatStart = inject(ChatStartProvider);
  private readonly outbox = inject(LogOutboxProvider);

  /** Always resolves: a failure shows at most the start-up toast and skips what depends on it. */
  async initApp(record: LoginRecord): Promise<void> {
    try {
      record.PUBNUB_CHANNEL = this.chatChannel(record);
      this.initSession(record);
      // Her sessions kept on the phone go now that she is signed in again.
      void this.outbox.start();
    } catch {
      this.utils.showToast(this.locale.getStrings().TOAST_MESSAGES.TEXT.ERROR_APP_INIT);
    }
    try {
      await this.rememberUser();
      this.setUnseenNotificationCount(record);
      this.chatStart.afterNextScreen();
    } catch {
      // The rest of this group depends on what failed; the session itself is running.
    }
  }

  /** Fills the session in a fixed order; a failure leaves the later fields as they were. */
  initSession(record: LoginRecord): void {
    this.session.setUserID(record.MID);
    this.session.setBabyDOB(record.BABY_DOB);
    this.session.setUserName(record.USERNAME);
    this.session.setPatientName(record);
    this.session.setIsDischarged(record.IS_DISCHARGE);
    this.session.setUserImage(record.PATIENT_IMAGE);
    this.session.setUserAddress(record);
    this.session.setHospitalID(record.HID);
    this.session.setSessionToken(record.SESSION_TOKEN);
    this.session.setPubnubChannel(record.PUBNUB_CHANNEL);
    this.session.setAppConfig(record.APP_CONFIG);
    this.session.setHospitalConfig(record.ORGANIZATION_CONFIG);
    this.session.setSignedIn(true);
  }

  /** Keeps the user name and hospital for the next start, once onboarding has been completed. */
  async rememberUser(): Promise<void> {
    const records = this.storage.readAll(STORE_COLLECTIONS.APP_METADATA);
    if (records === false) {
      throw new Error('The store could not be read');
    }
    const first = records[0];
    if (!first) {
      return;
    }
    const updated = {
      ...first,
      USERINFO: {
        USERNAME: this.session.getUserName(),
        HOSPITAL_ID: this.session.getHospitalID(),
      },
    };
    await this.storage.update(STORE_COLLECTIONS.APP_METADATA, updated, { ONBOARDING_STATE: true });
  }

  setUnseenNotificationCount(record: LoginRecord): void {
    void this.notifications.setNotificationCount(record.UNSEEN_NOTIFICATION_COUNT);
  }

  /** "HID##MID##KEY": the record's ids and the selected hospital's key. */
  private chatChannel(record: LoginRecord): string {
    const key = this.session.getSelectedHospital()?.KEY;
    if (!key) {
      throw new NoSelectedHospitalError();
    }
    return `${record.HID}##${record.MID}##${key}`;
  }
}
