import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Subscription, filter, first, race, timer } from 'rxjs';
import { STORE_COLLECTIONS } from './constants';
import { InterceptorProvider } from './interceptor';
import { LocaleProvider } from './locale';
import { NotificationProvider } from './notification';
import { ParloProvider } from './parlo';
import { LoginRecord, SessionProvider } from './session';
import { StorageProvider } from './storage';
import { UtilsProvider } from './utils';

/** The session record's fields cannot make a chat channel name without a selected hospital. */
class NoSelectedHospitalError extends Error {
  override readonly name = 'NoSelectedHospitalError';
}

/** The longest the chat waits for the next screen before it starts anyway. */
export const CHAT_START_WAIT_MS = 3000;

/** Turns the login answer's session record into a running session. */
@Injectable({ providedIn: 'root' })
export class InitappProvider {
  private readonly session = inject(SessionProvider);
  private readonly storage = inject(StorageProvider);
  private readonly notifications = inject(NotificationProvider);
  private readonly parlo = inject(ParloProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private pendingChatStart: Subscription | undefined;
  private chatStartCancelled = false;

  constructor() {
    // A start still waiting for its screen must not reach into an app that has gone.
    inject(DestroyRef).onDestroy(() => this.cancelChatStart());
  }

  /** Always resolves: a failure shows at most the start-up toast and skips what depends on it. */
  async initApp(record: LoginRecord): Promise<void> {
    try {
      record.PUBNUB_CHANNEL = this.chatChannel(record);
      this.initSession(record);
    } catch {
      this.utils.showToast(this.locale.getStrings().TOAST_MESSAGES.TEXT.ERROR_APP_INIT);
    }
    try {
      await this.rememberUser();
      this.setUnseenNotificationCount(record);
      this.startChatAfterNextScreen();
    } catch {
      // The rest of this group depends on what failed; the session itself is running.
    }
  }

  /**
   * The chat (its SDK, its link detector, its first requests) is not needed for the first screen
   * after the login, and would hold it up: it starts once that screen has drawn its first frame
   * and no busy indicator covers it, or after a short wait when no screen follows.
   */
  private startChatAfterNextScreen(): void {
    const settled = this.router.events.pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError,
      ),
    );
    this.cancelChatStart();
    this.chatStartCancelled = false;
    this.pendingChatStart = race(settled, timer(CHAT_START_WAIT_MS))
      .pipe(first())
      .subscribe(() => void this.startChatOnceUsable());
  }

  /** A logout before the chat has started: it does not start for the session that ended. */
  cancelChatStart(): void {
    this.chatStartCancelled = true;
    this.pendingChatStart?.unsubscribe();
    this.pendingChatStart = undefined;
  }

  /** After the screen's first frame and once no busy indicator covers it any more. */
  private async startChatOnceUsable(): Promise<void> {
    await nextFrame();
    if (this.chatStartCancelled) {
      return;
    }
    await this.indicatorsGone();
    await nextFrame();
    if (!this.chatStartCancelled) {
      this.parlo.init().catch(() => undefined);
    }
  }

  /** Waits while a busy indicator is up or on its way out, for a few seconds at most. */
  private indicatorsGone(): Promise<unknown> {
    return Promise.race([
      this.injector.get(InterceptorProvider).whenIndicatorGone(),
      new Promise((resolve) => setTimeout(resolve, CHAT_START_WAIT_MS)),
    ]);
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

/** Settles after the browser has painted the next frame. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
