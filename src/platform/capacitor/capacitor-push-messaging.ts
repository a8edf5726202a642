import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  FirebaseMessaging,
  FirebaseMessagingPlugin,
  Notification,
} from '@capacitor-firebase/messaging';
import { debugLog } from '../debug-log';
import { describeError } from '../describe-error';
import { rejectUnavailable } from '../facility-unavailable-error';
import { NO_SUBSCRIPTION, Unsubscribe } from '../listener-set';
import { PushData, PushMessaging, PushWebConfig } from '../push-messaging';
import { CAPACITOR_RUNTIME, isNativePluginAvailable, pluginToken } from './capacitor-runtime';
import { pluginSubscription } from './plugin-subscription';

export const FIREBASE_MESSAGING_PLUGIN = pluginToken<FirebaseMessagingPlugin>(
  'FIREBASE_MESSAGING_PLUGIN',
  () => FirebaseMessaging,
);

/** Sets the Firebase web app up; the SDK loads in its own chunk. */
export const FIREBASE_WEB_INITIALIZER = new InjectionToken<
  (config: PushWebConfig) => Promise<void>
>('FIREBASE_WEB_INITIALIZER', {
  providedIn: 'root',
  factory: () => async (config) => {
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length === 0) {
      initializeApp(config);
    }
  },
});

const FACILITY = 'Push messaging';

function pushData(notification: Notification): PushData {
  const data = notification.data;
  return typeof data === 'object' && data !== null ? (data as PushData) : {};
}

@Injectable()
export class CapacitorPushMessaging extends PushMessaging {
  private readonly plugin = inject(FIREBASE_MESSAGING_PLUGIN)();
  private readonly initializeWebModule = inject(FIREBASE_WEB_INITIALIZER);
  readonly available = isNativePluginAvailable(inject(CAPACITOR_RUNTIME), 'FirebaseMessaging');
  private initialized = false;

  initialize(config: PushWebConfig): void {
    if (this.initialized) {
      return;
    }
    this.initialized = true;
    this.initializeWebModule(config).catch((error: unknown) =>
      debugLog('The push web module could not be set up:', describeError(error)),
    );
  }

  async checkPermission(): Promise<boolean> {
    if (!this.available) {
      return rejectUnavailable(FACILITY);
    }
    return (await this.plugin.checkPermissions()).receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (!this.available) {
      return rejectUnavailable(FACILITY);
    }
    return (await this.plugin.requestPermissions()).receive === 'granted';
  }

  onToken(listener: (token: string) => void): Unsubscribe {
    if (!this.available) {
      return NO_SUBSCRIPTION;
    }
    let active = true;
    const refreshes = pluginSubscription(
      'tokenReceived',
      this.plugin.addListener('tokenReceived', (event) => listener(event.token)),
    );
    this.plugin
      .getToken()
      .then(({ token }) => {
        if (active && token) {
          listener(token);
        }
      })
      .catch((error: unknown) =>
        debugLog('The push token could not be read:', describeError(error)),
      );
    return () => {
      active = false;
      refreshes();
    };
  }

  onNotification(listener: (data: PushData) => void): Unsubscribe {
    if (!this.available) {
      return NO_SUBSCRIPTION;
    }
    const received = pluginSubscription(
      'notificationReceived',
      this.plugin.addListener('notificationReceived', (event) =>
        listener(pushData(event.notification)),
      ),
    );
    const tapped = pluginSubscription(
      'notificationActionPerformed',
      this.plugin.addListener('notificationActionPerformed', (event) =>
        listener(pushData(event.notification)),
      ),
    );
    return () => {
      received();
      tapped();
    };
  }
}
