import { Injectable, inject } from '@angular/core';
import { ChatStartProvider } from './chat-start';
import { STORE_COLLECTIONS } from './constants';
import { LocaleProvider } from './locale';
import { LogOutboxProvider } from './log-outbox';
import { NotificationProvider } from './notification';
import { LoginRecord } from './session-record';
import { SessionStore } from './session-store';
import { StorageProvider } from './storage';
import { UtilsProvider } from './utils';

/** The session record's fields cannot make a chat channel name without a selected hospital. */
class NoSelectedHospitalError extends Error {
  override readonly name = 'NoSelectedHospitalError';
}

/** Turns the login answer's session record into a running session. */
@Injectable({ providedIn: 'root' })
export class InitappProvider {
  private readonly store = inject(SessionStore);
  private readonly storage = inject(StorageProvider);
  private readonly notifications = inject(NotificationProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly chatStart = inject(ChatStartProvider);
  private readonly outbox = inject(LogOutboxProvider);

  /** Always resolves: a failure shows at most the start-up toast and skips what depends on it. */
  async initApp(record: Readonly<LoginRecord>): Promise<void> {
    try {
      this.initSession(record, this.chatChannel(record));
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

  /** The record becomes her session at once, or, on a failure, not at all. */
  initSession(record: Readonly<LoginRecord>, chatChannel?: string): void {
    this.store.start(record, chatChannel);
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
        USERNAME: this.store.userName(),
        HOSPITAL_ID: this.store.hospitalId(),
      },
    };
    await this.storage.update(STORE_COLLECTIONS.APP_METADATA, updated, { ONBOARDING_STATE: true });
  }

  setUnseenNotificationCount(record: Readonly<LoginRecord>): void {
    void this.notifications.setNotificationCount(record.UNSEEN_NOTIFICATION_COUNT);
  }

  /** "HID##MID##KEY": the record's ids and the selected hospital's key. */
  private chatChannel(record: Readonly<LoginRecord>): string {
    const key = this.store.selectedHospital()?.KEY;
    if (!key) {
      throw new NoSelectedHospitalError();
    }
    return `${record.HID}##${record.MID}##${key}`;
  }
}
