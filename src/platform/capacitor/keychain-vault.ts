import { Injectable, inject } from '@angular/core';
import {
  KeychainAccess,
  SecureStorage,
  SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { CredentialVault } from '../credential-vault';
import { SealedSecret, keyFromBytes, newKeyBytes, openWithPin, sealWithPin } from '../pin-seal';
import { pluginToken } from './capacitor-runtime';

export const SECURE_STORAGE_PLUGIN = pluginToken<SecureStoragePlugin>(
  'SECURE_STORAGE_PLUGIN',
  () => SecureStorage,
);

const KEY = 'quick-unlock';

/** Behind biometrics the Keychain or Keystore holds the bytes of the key for what else is kept. */
type KeptRecord =
  | { guard: 'pin'; sealed: SealedSecret }
  | { guard: 'biometrics'; secret: string; keyBytes?: string };

/**
 * The iOS Keychain or the Android Keystore, on this device only and while it is unlocked: no
 * backup carries it away. Behind a PIN the secret is sealed with the PIN's key besides.
 */
@Injectable()
export class KeychainVault extends CredentialVault {
  private readonly plugin = inject(SECURE_STORAGE_PLUGIN)();
  private key: CryptoKey | undefined;

  async keepBehindPin(secret: string, pin: string): Promise<void> {
    const { sealed, key } = await sealWithPin(secret, pin);
    await this.put({ guard: 'pin', sealed });
    this.key = key;
  }

  async keepBehindBiometrics(secret: string): Promise<void> {
    const keyBytes = newKeyBytes();
    await this.put({ guard: 'biometrics', secret, keyBytes });
    this.key = await keyFromBytes(keyBytes);
  }

  async openWithPin(pin: string): Promise<string | null> {
    const kept = await this.read();
    const opened = kept?.guard === 'pin' ? await openWithPin(kept.sealed, pin) : null;
    this.key = opened?.key ?? this.key;
    return opened?.secret ?? null;
  }

  async openAfterBiometrics(): Promise<string | null> {
    const kept = await this.read();
    if (kept?.guard !== 'biometrics') {
      return null;
    }
    this.key = kept.keyBytes ? await keyFromBytes(kept.keyBytes) : undefined;
    return kept.secret;
  }

  async erase(): Promise<void> {
    this.key = undefined;
    await this.plugin.remove(KEY, false);
  }

  keyInUse(): CryptoKey | undefined {
    return this.key;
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
