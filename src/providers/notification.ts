import { DestroyRef, Injectable, Signal, inject } from '@angular/core';
import { AppBadge } from '../platform/app-badge';
import { rejectUnavailable } from '../platform/facility-unavailable-error';
import { NO_SUBSCRIPTION, Unsubscribe } from '../platform/listener-set';
import { PushData, PushMessaging } from '../platform/push-messaging';
import { API_URL, BROADCAST, REQUEST_METHOD, TEXT_STRINGS } from './constants';
import { DateTimeProvider } from './date-time';
import { debugLog } from '../platform/debug-log';
import { EventsProvider } from './events';
import { HttpProvider } from './http';
import { LocaleProvider } from './locale';
import { UtilsProvider } from './utils';
import { NotificationStore } from './notification-store';

export interface NotificationPageOptions {
  limit: number;
  /** How many notifications the caller already holds. */
  offset: number;
  galleryMode: boolean;
  /** False unless given. */
  isBackgroundRequest?: boolean;
}

export interface NotificationReference {
  NID: unknown;
  NOID: unknown;
}

interface UnseenCountRecord {
  UNSEEN_NOTIFICATION_COUNT?: number | null;
}

/**
 * How long a login waits for the plugin's first token. The plugin's token stream has no
 * failure of its own, so without a bound a plugin that cannot register would hold the login forever.
 */
export const TOKEN_WAIT_MS = 10_000;

export class PushTokenTimeoutError extends Error {
  override readonly name = 'PushTokenTimeoutError';

  constructor() {
    super(`No push token arrived within ${TOKEN_WAIT_MS} ms`);
  }
}

/** Chat pushes are counted by the chat service from the messaging channel, not here. */
const CHAT_PUSH_TYPE = 'CHAT';

type PushListenerState = 'absent' | 'checking' | 'registered';

/** Hospital notifications: their pages, thanks, the unseen count and the device's push registration. */
@Injectable({ providedIn: 'root' })
export class NotificationProvider {
  private readonly http = inject(HttpProvider);
  private readonly events = inject(EventsProvider);
  private readonly push = inject(PushMessaging);
  private readonly badge = inject(AppBadge);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly locale = inject(LocaleProvider);

  private readonly store = inject(NotificationStore);
  /** The unseen count as a signal, for the badges that show it. */
  readonly unseenCount: Signal<number> = this.store.unseenCount;
  private pushListener: PushListenerState = 'absent';
  private stopPushStream: Unsubscribe = NO_SUBSCRIPTION;
  private stopTokenStream: Unsubscribe = NO_SUBSCRIPTION;
  private pendingToken: Promise<string> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.stopTokenStream();
      this.stopPushStream();
    });
  }

  getNotificationCount(): number {
    return this.unseenCount();
  }

  /** Publishes the count at once; the app badge follows when the plugin has answered. */
  setNotificationCount(count?: number | null): Promise<void> {
    this.store.setUnseen(count);
    this.events.publish(BROADCAST.NOTIFICATION_COUNT_EVENT, this.unseenCount());
    return this.showOnAppBadge(this.unseenCount());
  }

  getUnseenNotificationCount(): Promise<unknown> {
    return this.http.sendRequest(
      {
        API_URL: API_URL.GET_UNSEEN_NOTIFICATION_COUNT,
        REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST,
        BODY: { IS_SEEN: false },
      },
      true,
    );
  }

  /** Never fails: without a usable answer the count keeps its value. */
  async updateUnseenNotificationCount(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.getUnseenNotificationCount();
    } catch {
      return;
    }
    const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
    if (typeof first === 'object' && first !== null) {
      void this.setNotificationCount((first as UnseenCountRecord).UNSEEN_NOTIFICATION_COUNT);
    }
  }

  getNotifications<T = unknown>(options: NotificationPageOptions): Promise<T> {
    return this.http.sendRequest<T>(
      {
        API_URL: API_URL.GET_NOTIFICATIONS,
        REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST,
        BODY: {
          LIMIT: options.limit,
          OFFSET: options.offset,
          GALLERY_MODE: options.galleryMode,
          DATE: this.dateTime.getCurrentEpoch(),
        },
      },
      options.isBackgroundRequest === true,
    );
  }

  sayThanks(notification: NotificationReference): Promise<unknown> {
    return this.http.sendRequest({
      API_URL: API_URL.SAY_THANKS,
      REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST,
      BODY: {
        NID: notification.NID,
        NOID: notification.NOID,
        DATE: this.dateTime.getCurrentEpoch(),
      },
    });
  }

  /**
   * The token for the login: resolves with it, or with nothing when the mother refused
   * notifications; rejects outside a phone and when the plugin fails.
   */
  async getFCMToken(): Promise<string | undefined> {
    if (!this.push.available) {
      return rejectUnavailable('Push messaging');
    }
    try {
      // Only a plain "no" asks the mother; any other answer goes straight for the token.
      if ((await this.askPlugin(() => this.push.checkPermission())) !== false) {
        return await this.getFCMTokenWithPermission();
      }
      await this.askPlugin(() => this.push.requestPermission());
      if ((await this.askPlugin(() => this.push.checkPermission())) === true) {
        return await this.getFCMTokenWithPermission();
      }
      return undefined;
    } catch (error) {
      debugLog(TEXT_STRINGS.IN_CONSOLE.ERROR_FCM_TOKEN);
      throw error;
    }
  }

  /** The first token the plugin delivers; calls made while one is awaited share it. */
  getFCMTokenWithPermission(): Promise<string> {
    this.pendingToken ??= this.awaitFirstToken().finally(() => (this.pendingToken = undefined));
    return this.pendingToken;
  }

  /** Registers the push listener once per run; a refusal leaves it for the next token to try. */
  notificationEventHandler(): void {
    if (this.pushListener !== 'absent') {
      return;
    }
    this.pushListener = 'checking';
    void this.registerPushListener();
  }

  private async registerPushListener(): Promise<void> {
    try {
      if ((await this.push.checkPermission()) !== false) {
        this.stopPushStream = this.push.onNotification((data) => this.onPush(data));
        this.pushListener = 'registered';
        return;
      }
    } catch {
      // A plugin that cannot answer is reported as a refusal is.
    }
    debugLog(TEXT_STRINGS.IN_CONSOLE.ERROR_FCM_PLUGIN);
    this.pushListener = 'absent';
  }

  private awaitFirstToken(): Promise<string> {
    // Each login listens afresh for the current token; the earlier stream has served its login.
    this.stopTokenStream();
    this.stopTokenStream = NO_SUBSCRIPTION;
    return new Promise<string>((resolve, reject) => {
      let waiting = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      this.stopTokenStream = this.push.onToken((token) => {
        this.notificationEventHandler();
        if (waiting) {
          waiting = false;
          clearTimeout(timer);
          debugLog(TEXT_STRINGS.IN_CONSOLE.SUCCESS_FCM_TOKEN);
          resolve(token);
        }
      });
      if (waiting) {
        timer = setTimeout(() => {
          waiting = false;
          reject(new PushTokenTimeoutError());
        }, TOKEN_WAIT_MS);
      }
    });
  }

  /** A plugin that cannot answer, at once or later, is broken, and the mother is told. */
  private async askPlugin<T>(question: () => Promise<T>): Promise<T> {
    try {
      return await question();
    } catch (error) {
      this.utils.showToast(this.locale.getStrings().TOAST_MESSAGES.TEXT.ERROR_FCM_TOKEN);
      throw error;
    }
  }

  private onPush(data: PushData): void {
    const type = data['NOTIFICATION_TYPE'];
    if (type === undefined || type === null || type === '' || type === CHAT_PUSH_TYPE) {
      return;
    }
    void this.setNotificationCount(this.unseenCount() + 1);
  }

  private async showOnAppBadge(count: number): Promise<void> {
    if (!this.push.available || !this.badge.available) {
      return;
    }
    try {
      if ((await this.push.checkPermission()) === true) {
        await this.badge.set(count);
      }
    } catch {
      debugLog('[Push]: The app badge could not be set.');
    }
  }
}
