import { Injectable, inject } from '@angular/core';
import { CredentialVault } from '../credential-vault';
import { keyFromBytes, newKeyBytes, openWithPin, sealWithPin } from '../pin-seal';
import { BiometricKeychainItem } from './biometric-keychain-item';
import { KeychainRecord } from './keychain-record';

/** Behind biometrics the item holds the bytes of the key for what else is kept, with the secret. */
interface BiometricPayload {
  secret: string;
  keyBytes: string;
}

/**
 * The iOS Keychain or the Android Keystore, on this device only: no backup carries it away.
 * Behind a PIN the secret is sealed with the PIN's key besides; behind biometrics only the
 * system's check opens it.
 */
@Injectable()
export class KeychainVault extends CredentialVault {
  private readonly record = inject(KeychainRecord);
  private readonly biometricItem = inject(BiometricKeychainItem);
  private key: CryptoKey | undefined;

  async keepBehindPin(secret: string, pin: string): Promise<void> {
    const { sealed, key } = await sealWithPin(secret, pin);
    await this.biometricItem.erase();
    await this.record.put({ guard: 'pin', sealed });
    this.key = key;
  }

  async keepBehindBiometrics(secret: string): Promise<void> {
    const keyBytes = newKeyBytes();
    const payload: BiometricPayload = { secret, keyBytes };
    await this.biometricItem.keep(JSON.stringify(payload));
    await this.record.put({ guard: 'biometrics' });
    this.key = await keyFromBytes(keyBytes);
  }

  async openWithPin(pin: string): Promise<string | null> {
    const kept = await this.record.read();
    const opened = kept?.guard === 'pin' ? await openWithPin(kept.sealed, pin) : null;
    this.key = opened?.key ?? this.key;
    return opened?.secret ?? null;
  }

  /** Only what the system released after the check: nothing, when the check never reached it. */
  async openAfterBiometrics(): Promise<string | null> {
    const payload = parsePayload(this.biometricItem.take());
    if (payload === null) {
      return null;
    }
    this.key = await keyFromBytes(payload.keyBytes);
    return payload.secret;
  }

  async erase(): Promise<void> {
    this.key = undefined;
    await this.record.remove();
    await this.biometricItem.erase();
  }

  keyInUse(): CryptoKey | undefined {
    return this.key;
  }
}

function parsePayload(text: string | null): BiometricPayload | null {
  if (text === null) {
    return null;
  }
  try {
    const parsed = JSON.parse(text) as Partial<BiometricPayload>;
    return typeof parsed.secret === 'string' && typeof parsed.keyBytes === 'string'
      ? (parsed as BiometricPayload)
      : null;
  } catch {
    return null;
  }
}
