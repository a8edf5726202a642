/*
 * Plays the push plugin: it hands tokens and messages to the app's listeners and answers
 * permission questions from the shared 'notifications' permission. Listeners first receive the
 * current token, then each refreshed one.
 */
import { Injectable, inject } from '@angular/core';
import { ListenerSet, Unsubscribe } from '../listener-set';
import { PushData, PushMessaging } from '../push-messaging';
import { SimulatedPermissions } from './simulated-permissions';

@Injectable()
export class SimulatedPushMessaging extends PushMessaging {
  readonly available = true;
  private readonly permissions = inject(SimulatedPermissions);
  private readonly tokens = new ListenerSet<string>();
  private readonly notifications = new ListenerSet<PushData>();
  private token = 'device-simulator-push-token';
  private webModuleInitialised = false;
  /** The permission questions fail, as a broken plugin's do. */
  failPermission = false;

  initialize(): void {
    this.webModuleInitialised = true;
  }

  isWebModuleInitialised(): boolean {
    return this.webModuleInitialised;
  }

  async checkPermission(): Promise<boolean> {
    this.refuseWhenFailing();
    return this.permissions.isGranted('notifications');
  }

  async requestPermission(): Promise<boolean> {
    // Comes first, so a failing request rejects without turning an unasked permission into a
    // granted one.
    this.refuseWhenFailing();
    return this.permissions.request('notifications');
  }

  private refuseWhenFailing(): void {
    if (this.failPermission) {
      throw new Error('The simulated push plugin cannot answer');
    }
  }

  onToken(listener: (token: string) => void): Unsubscribe {
    let active = true;
    const stop = this.tokens.add(listener);
    // The current token comes once listening has begun, as the plugin delivers it.
    queueMicrotask(() => {
      // The listener may have unsubscribed before this microtask ran, and stop() cannot take back
      // a queued callback. The token is read now, not at registration.
      if (active) {
        listener(this.token);
      }
    });
    return () => {
      active = false;
      stop();
    };
  }

  onNotification(listener: (data: PushData) => void): Unsubscribe {
    return this.notifications.add(listener);
  }

  currentToken(): string {
    return this.token;
  }

  refreshToken(token: string): void {
    // Stored before emitting, so a listener that calls currentToken() already sees the new token.
    this.token = token;
    this.tokens.emit(token);
  }

  deliver(data: PushData): void {
    // The copy keeps listeners from changing the script's own object, though nested values would
    // still be shared.
    this.notifications.emit({ ...data });
  }
}
