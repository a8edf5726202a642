import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';

const KEY_PREFIX = 'nuvellaDeviceCredential';

/**
 * The credential a hospital gives this device when she signs in, kept per mother and hospital
 * and sent with her sign-ins and code requests, so that the hospital counts them apart from
 * strangers' and never locks her out on her own phone.
 */
@Injectable({ providedIn: 'root' })
export class DeviceCredentialProvider {
  private readonly medium = inject(KeyValueStorage);

  /** The credential kept for her at that hospital, or undefined. */
  get(hid: string | undefined, username: string | undefined): string | undefined {
    if (!hid || !username) {
      return undefined;
    }
    return this.medium.getItem(storageKey(hid, username)) ?? undefined;
  }

  /** Keeps the credential of a login answer; an answer without one changes nothing. */
  async keepFrom(hid: string | undefined, username: string | undefined, answer: unknown) {
    const record: unknown = Array.isArray(answer) ? answer[0] : undefined;
    const credential = (record as { DEVICE_TOKEN?: unknown } | undefined)?.DEVICE_TOKEN;
    if (!hid || !username || typeof credential !== 'string' || credential === '') {
      return;
    }
    if (credential !== this.get(hid, username)) {
      await this.medium.setItem(storageKey(hid, username), credential);
    }
  }
}

const storageKey = (hid: string, username: string) =>
  `${KEY_PREFIX}:${encodeURIComponent(hid)}:${encodeURIComponent(username)}`;
