import { Injectable, inject } from '@angular/core';
import {
  KeychainAccess,
  SecureStorage,
  SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { CredentialVault } from '../credential-vault';
import { SealedSecret, openWithPin, sealWithPin } from '../pin-seal';
import { pluginToken } from './capacitor-runtime';

export const SECURE_STORAGE_PLUGIN = pluginToken<SecureStoragePlugin>(
  'SECURE_STORAGE_PLUGIN',
  () => SecureStorage,
);

const KEY = 'quick-unlock';

type KeptRecord = { guard: 'pin'; sealed: SealedSecret } | { guard: 'biometrics'; secret: string };

/**
 * The iOS Keychain or the Android Keystore, on this device only and while it is unlocked: no
 * backup carries it away. Behind a PIN the secret is sealed with the PIN's key besides.
 */
@Injectable()
export class KeychainVault extends CredentialVault {
  private readonly plugin = inject(SECURE_STORAGE_PLUGIN)();

  async keepBehindPin(secret: string, pin: string): Promise<void> {
    await this.put({ guard: 'pin', sealed: await sealWithPin(secret, pin) });
  }

  async keepBehindBiometrics(secret: string): Promise<void> {
    await this.put({ guard: 'biometrics', secret });
  }

  async openWithPin(pin: string): Promise<string | null> {
    const kept = await this.read();
    return kept?.guard === 'pin' ? openWithPin(kept.sealed, pin) : null;
  }

  async openAfterBiometrics(): Promise<string | null> {
    const kept = await this.read();
    return kept?.guard === 'biometrics' ? kept.secret : null;
  }

  async erase(): Promise<void> {
    await this.plugin.remove(KEY, false);
  }

  private async put(record: KeptRecord): Promise<void> {
    await this.plugin.set(
      KEY,
      JSON.stringify(record),
      false,
      false,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    );
  }

  private async read(): Promise<KeptRecord | null> {
    const text = await this.plugin.get(KEY, false, false);
    return typeof text === 'string' ? (JSON.parse(text) as KeptRecord) : null;
  }
}
