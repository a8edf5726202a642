import { Injectable, inject } from '@angular/core';
import {
  KeychainAccess,
  SecureStorage,
  SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { SealedSecret } from '../pin-seal';
import { pluginToken } from './capacitor-runtime';

export const SECURE_STORAGE_PLUGIN = pluginToken<SecureStoragePlugin>(
  'SECURE_STORAGE_PLUGIN',
  () => SecureStorage,
);

const KEY = 'quick-unlock';

/**
 * Which guard keeps her secret. Behind a PIN it is here, sealed; behind biometrics it is in an
 * item of its own that the system opens only after the check, and this says only that it is.
 */
export type KeychainRecordValue = { guard: 'pin'; sealed: SealedSecret } | { guard: 'biometrics' };

/** The iOS Keychain or the Android Keystore, on this device only and while it is unlocked. */
@Injectable({ providedIn: 'root' })
export class KeychainRecord {
  private readonly plugin = inject(SECURE_STORAGE_PLUGIN)();

  async read(): Promise<KeychainRecordValue | null> {
    const text = await this.plugin.get(KEY, false, false);
    return typeof text === 'string' ? (JSON.parse(text) as KeychainRecordValue) : null;
  }

  async put(record: KeychainRecordValue): Promise<void> {
    await this.plugin.set(
      KEY,
      JSON.stringify(record),
      false,
      false,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    );
  }

  async remove(): Promise<void> {
    await this.plugin.remove(KEY, false);
  }
}
