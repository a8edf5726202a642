import { Injectable, inject } from '@angular/core';
import {
  AccessControl,
  BiometricAuthError,
  NativeBiometric,
  NativeBiometricPlugin,
} from '@capgo/capacitor-native-biometric';
import { BiometricAvailability, BiometricPrompt, BiometricVerdict } from '../biometrics';
import { pluginToken } from './capacitor-runtime';
import { KeychainRecord } from './keychain-record';

export const NATIVE_BIOMETRIC_PLUGIN = pluginToken<NativeBiometricPlugin>(
  'NATIVE_BIOMETRIC_PLUGIN',
  () => NativeBiometric,
);

const SERVER = 'nuvella.quick-unlock';
const ACCOUNT = 'quick-unlock';

/** Her own answer to the prompt: nothing was released, and what is kept stays. */
const PROMPT_REFUSALS = new Set<string>(
  [
    BiometricAuthError.USER_LOCKOUT,
    BiometricAuthError.USER_TEMPORARY_LOCKOUT,
    BiometricAuthError.AUTHENTICATION_FAILED,
    BiometricAuthError.APP_CANCEL,
    BiometricAuthError.NOT_INTERACTIVE,
    BiometricAuthError.SYSTEM_CANCEL,
    BiometricAuthError.USER_CANCEL,
    BiometricAuthError.USER_FALLBACK,
  ].map(String),
);

/** The system no longer holds the item for the fingerprints or faces enrolled now. */
const ITEM_GONE = new Set<string>(
  [
    BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND,
    BiometricAuthError.BIOMETRICS_NOT_ENROLLED,
  ].map(String),
);

/**
 * A Keychain item (iOS, biometryCurrentSet) or a Keystore key (Android, strong biometrics for
 * each use, gone when the enrolled set changes) that the system itself opens only after her
 * fingerprint or face: a success that JavaScript merely reports releases nothing.
 */
@Injectable({ providedIn: 'root' })
export class BiometricKeychainItem {
  private readonly plugin = inject(NATIVE_BIOMETRIC_PLUGIN)();
  private readonly record = inject(KeychainRecord);
  private released: string | null = null;
  private lastPrompt: BiometricPrompt | undefined;

  async availability(): Promise<BiometricAvailability> {
    try {
      const check = await this.plugin.isAvailable({ useFallback: false });
      if (check.strongBiometryIsAvailable) {
        return 'ready';
      }
      return check.errorCode === BiometricAuthError.BIOMETRICS_NOT_ENROLLED
        ? 'not-enrolled'
        : 'absent';
    } catch {
      return 'absent';
    }
  }

  /** With an item kept, the check is the system opening it; before one, a plain prompt. */
  async check(prompt: BiometricPrompt): Promise<BiometricVerdict> {
    this.released = null;
    this.lastPrompt = prompt;
    const kept = await this.record.read().catch(() => null);
    return kept?.guard === 'biometrics' ? this.open(prompt) : this.prompt(prompt);
  }

  /** Android asks for the finger or face again to seal it; the prompt says why, as the check did. */
  async keep(payload: string): Promise<void> {
    await this.plugin.setCredentials({
      server: SERVER,
      username: ACCOUNT,
      password: payload,
      accessControl: AccessControl.BIOMETRY_CURRENT_SET,
      ...(this.lastPrompt ? promptWords(this.lastPrompt) : {}),
    });
  }

  /** What the last check released, once. */
  take(): string | null {
    const payload = this.released;
    this.released = null;
    return payload;
  }

  async erase(): Promise<void> {
    this.released = null;
    await this.plugin.deleteCredentials({ server: SERVER });
  }

  private async prompt(prompt: BiometricPrompt): Promise<BiometricVerdict> {
    try {
      // Any enrolled finger or face may answer; keeping the secret then asks for a strong one.
      await this.plugin.verifyIdentity({ ...promptWords(prompt), useFallback: false });
      return 'approved';
    } catch {
      return 'refused';
    }
  }

  private async open(prompt: BiometricPrompt): Promise<BiometricVerdict> {
    try {
      const credentials = await this.plugin.getSecureCredentials({
        server: SERVER,
        ...promptWords(prompt),
      });
      this.released = credentials.password;
      return 'approved';
    } catch (error) {
      return this.whyNotOpened(error);
    }
  }

  /** Android drops an item whose key the enrolled set invalidated, and says only that it failed. */
  private async whyNotOpened(error: unknown): Promise<BiometricVerdict> {
    const code = String((error as { code?: unknown } | null)?.code ?? '');
    if (PROMPT_REFUSALS.has(code)) {
      return 'refused';
    }
    if (ITEM_GONE.has(code)) {
      return 'changed';
    }
    const saved = await this.plugin.isCredentialsSaved({ server: SERVER }).catch(() => null);
    return saved?.isSaved === false ? 'changed' : 'refused';
  }
}

/** The prompt's words: Android shows the title and the button, iOS the reason. */
function promptWords({ reason, cancel }: BiometricPrompt) {
  return { reason, title: reason, negativeButtonText: cancel };
}
