import { TestBed } from '@angular/core/testing';
import {
  AccessControl,
  Credentials,
  BiometricOptions,
  SetCredentialOptions,
} from '@capgo/capacitor-native-biometric';
import { Biometrics } from '../biometrics';
import { CredentialVault } from '../credential-vault';
import { NATIVE_BIOMETRIC_PLUGIN } from './biometric-keychain-item';
import { CapacitorBiometrics } from './capacitor-biometrics';
import { SECURE_STORAGE_PLUGIN } from './keychain-record';
import { KeychainVault } from './keychain-vault';

const SECRET = '{"username":"ana","password":"Milk-2026"}';
const PROMPT = { reason: 'Desbloquear Nuvella', cancel: 'Cancelar' };

type PromptAnswer =
  | 'approve'
  | 'refuse'
  | 'cancel'
  | 'not enrolled'
  | 'ios set changed'
  | 'android set changed'
  | 'other failure';

const rejection = (code: string) => Object.assign(new Error(`native ${code}`), { code });

/**
 * The biometric plugin at its JavaScript edge, playing what its native side does: an item kept
 * with access control comes back only from getSecureCredentials, after the prompt's answer.
 */
class FakeNativeBiometric {
  item: SetCredentialOptions | null = null;
  answer: PromptAnswer = 'approve';
  readonly calls: string[] = [];

  async verifyIdentity(options: BiometricOptions): Promise<void> {
    this.calls.push(`verifyIdentity:${options.title}|${options.negativeButtonText}`);
    this.answerPrompt();
  }

  async setCredentials(options: SetCredentialOptions): Promise<void> {
    this.item = options;
  }

  async getSecureCredentials(options: BiometricOptions): Promise<Credentials> {
    this.calls.push(`getSecureCredentials:${options.title}|${options.negativeButtonText}`);
    if (this.item?.accessControl !== AccessControl.BIOMETRY_CURRENT_SET) {
      throw rejection('21');
    }
    this.answerPrompt();
    return { username: this.item.username, password: this.item.password };
  }

  async isCredentialsSaved() {
    return { isSaved: this.item !== null };
  }

  async deleteCredentials(): Promise<void> {
    this.item = null;
  }

  private answerPrompt(): void {
    const codes: Record<PromptAnswer, string | null> = {
      approve: null,
      refuse: '10',
      cancel: '16',
      'not enrolled': '3',
      'ios set changed': '21',
      'android set changed': '0',
      'other failure': '0',
    };
    const code = codes[this.answer];
    if (this.answer === 'android set changed') {
      // Its Keystore key is invalidated: the native side drops the item as it fails.
      this.item = null;
    }
    if (code !== null) {
      throw rejection(code);
    }
  }
}

/** The Keychain/Keystore plugin for the PIN's sealed record, as a map. */
class FakeSecureStorage {
  readonly items = new Map<string, string>();
  async get(key: string) {
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.items.set(key, value);
  }
  async remove(key: string) {
    return this.items.delete(key);
  }
}

describe('the phone vault behind biometrics', () => {
  let native: FakeNativeBiometric;
  let storage: FakeSecureStorage;
  let vault: CredentialVault;
  let biometrics: Biometrics;

  /** A fresh start of the app, on the same phone. */
  function start(): void {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: CredentialVault, useClass: KeychainVault },
        { provide: Biometrics, useClass: CapacitorBiometrics },
        { provide: NATIVE_BIOMETRIC_PLUGIN, useValue: () => native },
        { provide: SECURE_STORAGE_PLUGIN, useValue: () => storage },
      ],
    });
    vault = TestBed.inject(CredentialVault);
    biometrics = TestBed.inject(Biometrics);
  }

  beforeEach(() => {
    native = new FakeNativeBiometric();
    storage = new FakeSecureStorage();
    start();
  });

  async function optIn(): Promise<void> {
    expect(await biometrics.verify(PROMPT)).toBe('approved');
    await vault.keepBehindBiometrics(SECRET);
  }

  it('keeps the secret in an item only the enrolled set opens, never in the plain record', async () => {
    await optIn();
    expect(native.calls).toEqual(['verifyIdentity:Desbloquear Nuvella|Cancelar']);
    expect(native.item?.accessControl).toBe(AccessControl.BIOMETRY_CURRENT_SET);
    expect(native.item?.password).toContain('Milk-2026');
    expect([...storage.items.values()].join()).not.toContain('Milk-2026');
    expect(vault.keyInUse()).toBeDefined();
  });

  it('a refused opt-in check keeps nothing', async () => {
    native.answer = 'refuse';
    expect(await biometrics.verify(PROMPT)).toBe('refused');
    expect(native.item).toBeNull();
  });

  it.each<[PromptAnswer, string, string | null, boolean]>([
    ['approve', 'approved', SECRET, true],
    ['refuse', 'refused', null, true],
    ['cancel', 'refused', null, true],
    ['other failure', 'refused', null, true],
    ['not enrolled', 'changed', null, false],
    ['ios set changed', 'changed', null, false],
    ['android set changed', 'changed', null, false],
  ])('unlock, the prompt answering "%s": %s', async (answer, verdict, opened, keptAfter) => {
    await optIn();
    start();
    native.answer = answer;

    expect(await biometrics.verify(PROMPT)).toBe(verdict);
    expect(native.calls.at(-1)).toBe('getSecureCredentials:Desbloquear Nuvella|Cancelar');
    expect(await vault.openAfterBiometrics()).toBe(opened);
    expect(vault.keyInUse() !== undefined).toBe(opened !== null);
    if (verdict === 'changed') {
      await vault.erase();
    }
    expect(native.item !== null).toBe(keptAfter);
  });

  it('opens nothing that the system did not release after its own check', async () => {
    await optIn();
    expect(await vault.openAfterBiometrics()).toBeNull();
    native.answer = 'approve';
    await biometrics.verify(PROMPT);
    expect(await vault.openAfterBiometrics()).toBe(SECRET);
    expect(await vault.openAfterBiometrics()).toBeNull();
  });

  it('a PIN in its place erases the biometric item, and only the right PIN opens it', async () => {
    await optIn();
    await vault.keepBehindPin(SECRET, '482913');
    expect(native.item).toBeNull();
    expect(await vault.openWithPin('000000')).toBeNull();
    expect(await vault.openWithPin('482913')).toBe(SECRET);
  });

  it('an erase removes both the record and the item', async () => {
    await optIn();
    await vault.erase();
    expect(storage.items.size).toBe(0);
    expect(native.item).toBeNull();
    expect(vault.keyInUse()).toBeUndefined();
  });
});

describe('whether the phone offers its biometrics', () => {
  it.each([
    ['strong biometrics', 'ready', async () => ({ strongBiometryIsAvailable: true })],
    [
      'none enrolled',
      'not-enrolled',
      async () => ({ strongBiometryIsAvailable: false, errorCode: 3 }),
    ],
    ['weak only', 'absent', async () => ({ strongBiometryIsAvailable: false })],
    ['a failing plugin', 'absent', async () => Promise.reject(new Error('no'))],
  ])('%s: %s', async (_case, availability, isAvailable) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: Biometrics, useClass: CapacitorBiometrics },
        { provide: NATIVE_BIOMETRIC_PLUGIN, useValue: () => ({ isAvailable }) },
        { provide: SECURE_STORAGE_PLUGIN, useValue: () => new FakeSecureStorage() },
      ],
    });
    expect(await TestBed.inject(Biometrics).availability()).toBe(availability);
  });
});
