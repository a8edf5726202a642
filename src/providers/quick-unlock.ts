import { Injectable, inject } from '@angular/core';
import { BiometricPrompt, Biometrics } from '../platform/biometrics';
import { CredentialVault } from '../platform/credential-vault';
import { KeyValueStorage } from '../platform/key-value-storage';
import { HospitalEntry } from './config';
import { LocaleProvider } from './locale';
import { OfflineCopyProvider } from './offline-copy';
import { QUICK_UNLOCK_KEY, QuickUnlockState, readQuickUnlockState } from './quick-unlock-state';

/** What the unlock opens: enough to sign her in again without her typing. */
export interface KeptCredential {
  hospital: HospitalEntry;
  /** The user name the server knows. */
  username: string;
  password: string;
}

export const WRONG_PINS_ALLOWED = 5;
export const PIN_PATTERN = /^\d{6}$/;

/** An unlock's outcome: her credential, or why there is none. */
export type UnlockOutcome =
  | { kind: 'OPENED'; credential: KeptCredential }
  | { kind: 'WRONG_PIN'; triesLeft: number }
  | { kind: 'REFUSED' }
  | { kind: 'ERASED'; why: 'WRONG_PINS' | 'BIOMETRICS_CHANGED' | 'UNREADABLE' };

/**
 * The opt-in quick unlock: her credential sealed in the phone's vault behind a PIN of 6 digits or
 * her fingerprint or face. What she signed in with stays in memory only, for the opt-in.
 */
@Injectable({ providedIn: 'root' })
export class QuickUnlockProvider {
  private readonly storage = inject(KeyValueStorage);
  private readonly vault = inject(CredentialVault);
  private readonly biometrics = inject(Biometrics);
  private readonly offlineCopy = inject(OfflineCopyProvider);
  private readonly locale = inject(LocaleProvider);
  private signedInWith: KeptCredential | null = null;

  state(): QuickUnlockState | null {
    return readQuickUnlockState(this.storage);
  }

  /** A sign-in with her password: whatever was kept (hers or another mother's) goes. */
  async signedInWithPassword(credential: KeptCredential): Promise<void> {
    await this.erase();
    this.signedInWith = credential;
  }

  /** Whether this session can turn the unlock on: only right after a sign-in with a password. */
  canOptIn(): boolean {
    return this.signedInWith !== null && this.state() === null;
  }

  async biometricsOffered(): Promise<boolean> {
    return (await this.biometrics.availability()) === 'ready';
  }

  async optInWithPin(pin: string): Promise<void> {
    if (!PIN_PATTERN.test(pin)) {
      throw new Error('A PIN has 6 digits');
    }
    await this.vault.keepBehindPin(this.credentialText(), pin);
    await this.saveState({ guard: 'pin', wrongPins: 0 });
    await this.offlineCopy.save();
  }

  /** The check comes first, so that the phone knows her face or finger before keeping with it. */
  async optInWithBiometrics(reason: string): Promise<boolean> {
    if ((await this.biometrics.verify(this.prompt(reason))) !== 'approved') {
      return false;
    }
    await this.vault.keepBehindBiometrics(this.credentialText());
    await this.saveState({ guard: 'biometrics', wrongPins: 0 });
    await this.offlineCopy.save();
    return true;
  }

  async unlockWithPin(pin: string): Promise<UnlockOutcome> {
    const state = this.state();
    if (state?.guard !== 'pin') {
      return { kind: 'ERASED', why: 'UNREADABLE' };
    }
    const text = PIN_PATTERN.test(pin) ? await this.vault.openWithPin(pin) : null;
    if (text === null) {
      const wrongPins = state.wrongPins + 1;
      if (wrongPins >= WRONG_PINS_ALLOWED) {
        await this.erase();
        return { kind: 'ERASED', why: 'WRONG_PINS' };
      }
      await this.saveState({ ...state, wrongPins });
      return { kind: 'WRONG_PIN', triesLeft: WRONG_PINS_ALLOWED - wrongPins };
    }
    await this.saveState({ ...state, wrongPins: 0 });
    return this.opened(text);
  }

  async unlockWithBiometrics(reason: string): Promise<UnlockOutcome> {
    const verdict = await this.biometrics.verify(this.prompt(reason));
    if (verdict === 'refused') {
      return { kind: 'REFUSED' };
    }
    if (verdict === 'changed') {
      await this.erase();
      return { kind: 'ERASED', why: 'BIOMETRICS_CHANGED' };
    }
    return this.opened(await this.vault.openAfterBiometrics());
  }

  /**
   * Logout, a password change, a refused kept sign-in: she signs in with her password again. Her
   * offline copy goes with it.
   */
  async erase(): Promise<void> {
    this.signedInWith = null;
    await this.storage.setItem(QUICK_UNLOCK_KEY, 'null');
    await this.vault.erase();
    await this.offlineCopy.erase();
  }

  private async opened(text: string | null): Promise<UnlockOutcome> {
    const credential = text === null ? null : parseCredential(text);
    if (credential === null) {
      await this.erase();
      return { kind: 'ERASED', why: 'UNREADABLE' };
    }
    return { kind: 'OPENED', credential };
  }

  /** The system's prompt speaks her language, its button to say no included. */
  private prompt(reason: string): BiometricPrompt {
    return { reason, cancel: this.locale.getStrings().ACTION_SHEET.OPTIONS.CANCEL };
  }

  private credentialText(): string {
    if (this.signedInWith === null) {
      throw new Error('No sign-in to keep');
    }
    return JSON.stringify(this.signedInWith);
  }

  private saveState(state: QuickUnlockState): Promise<void> {
    return this.storage.setItem(QUICK_UNLOCK_KEY, JSON.stringify(state));
  }
}

function parseCredential(text: string): KeptCredential | null {
  try {
    const parsed = JSON.parse(text) as Partial<KeptCredential>;
    return typeof parsed.username === 'string' &&
      typeof parsed.password === 'string' &&
      typeof parsed.hospital?.SERVER_URL === 'string'
      ? (parsed as KeptCredential)
      : null;
  } catch {
    return null;
  }
}
