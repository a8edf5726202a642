import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle';
import { debugLog } from '../platform/debug-log';
import { Network } from '../platform/network';
import { API_URL, REQUEST_METHOD, STORE_COLLECTIONS } from './constants';
import { HttpProvider, RequestIdentity } from './http';
import { StorageProvider, StoreRecord } from './storage';

const PENDING = STORE_COLLECTIONS.PENDING_LOGOUTS;
const QUIETLY = { callerTells: true };

/** Only a hospital that gave no answer, or failed to, may still hold the session alive. */
function worthRetrying(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status >= 500);
}

function readPending(record: StoreRecord): RequestIdentity | undefined {
  const { SERVER_URL, HID, MID, SESSION_TOKEN } = record;
  if (typeof SERVER_URL !== 'string' || typeof HID !== 'string') {
    return undefined;
  }
  if (typeof SESSION_TOKEN !== 'string' || SESSION_TOKEN === '') {
    return undefined;
  }
  const mid = typeof MID === 'string' || typeof MID === 'number' ? MID : undefined;
  return { SERVER_URL, HID, MID: mid, SESSION_TOKEN };
}

/**
 * The logout's request to end her token at the hospital. One that reached no hospital is kept
 * on the phone and sent again, with the token it was for, when the network returns, when the
 * app comes back to the front, and at the next start: the session never stays alive there.
 */
@Injectable({ providedIn: 'root' })
export class LogoutOutboxProvider {
  private readonly http = inject(HttpProvider);
  private readonly storage = inject(StorageProvider);
  private sending: Promise<void> | undefined;

  constructor() {
    inject(Network).onReturn(() => void this.sendWaiting());
    inject(AppLifecycle).onResume(() => void this.sendWaiting());
    void this.sendWaiting();
  }

  /**
   * Ends the current session's token, now or later, once `before` has settled: what still needs
   * the token goes first. Never fails.
   */
  async end(before: Promise<unknown> = Promise.resolve()): Promise<void> {
    const identity = this.http.currentIdentity();
    if (!identity?.SESSION_TOKEN) {
      return;
    }
    await before.catch(() => undefined);
    if (!(await this.attempt(identity))) {
      await this.storage.insert(PENDING, { ...identity }, QUIETLY).catch(() => undefined);
    }
  }

  /** Sends every kept logout once; a call while a run is under way joins it. */
  sendWaiting(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async sendAll(): Promise<void> {
    const records = this.storage.readAll(PENDING);
    if (records === false) {
      return;
    }
    for (const record of records) {
      const identity = readPending(record);
      if (identity && !(await this.attempt(identity))) {
        continue;
      }
      await this.storage.remove(PENDING, record, QUIETLY).catch(() => undefined);
    }
  }

  /** False when the hospital should be asked again. */
  private async attempt(identity: RequestIdentity): Promise<boolean> {
    try {
      await this.http.sendAs(
        identity,
        { API_URL: API_URL.USER_LOGOUT, REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST },
        true,
      );
      return true;
    } catch (failure) {
      if (worthRetrying(failure)) {
        debugLog('[Logout]: the hospital could not be told; it is asked again later');
        return false;
      }
      return true;
    }
  }
}
