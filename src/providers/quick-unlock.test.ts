import { TestBed } from '@angular/core/testing';
import { Biometrics } from '../platform/biometrics';
import { CredentialVault } from '../platform/credential-vault';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SimulatedBiometrics } from '../platform/simulator/simulated-biometrics';
import { SimulatedKeyValueStorage } from '../platform/simulator/simulated-key-value-storage';
import { MemoryVault } from '../testing/memory-vault';
import { LocaleProvider } from './locale';
import { KeptCredential, QuickUnlockProvider } from './quick-unlock';

const MAYA: KeptCredential = {
  hospital: { KEY: 'ENV_N', SERVER_URL: 'https://north/', NAME: 'Northgate', HID: 'H1' },
  username: '13125550101',
  password: 'Nuvella!2024',
};

describe('QuickUnlockProvider', () => {
  let unlock: QuickUnlockProvider;
  let vault: MemoryVault;
  let biometrics: SimulatedBiometrics;

  beforeEach(async () => {
    localStorage.clear();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        SimulatedBiometrics,
        { provide: Biometrics, useExisting: SimulatedBiometrics },
        { provide: CredentialVault, useClass: MemoryVault },
        { provide: KeyValueStorage, useClass: SimulatedKeyValueStorage },
      ],
    });
    unlock = TestBed.inject(QuickUnlockProvider);
    vault = TestBed.inject(CredentialVault) as MemoryVault;
    biometrics = TestBed.inject(SimulatedBiometrics);
    await unlock.signedInWithPassword(MAYA);
  });

  it("asks the system's prompt in her language, its button to say no included", async () => {
    const verify = vi.spyOn(biometrics, 'verify');
    TestBed.inject(LocaleProvider).changeLanguage('es');
    await unlock.optInWithBiometrics('Desbloquear con huella o rostro');
    await unlock.unlockWithBiometrics('Desbloquear Nuvella');
    expect(verify.mock.calls).toEqual([
      [{ reason: 'Desbloquear con huella o rostro', cancel: 'Cancelar' }],
      [{ reason: 'Desbloquear Nuvella', cancel: 'Cancelar' }],
    ]);
  });

  it('opens with the PIN it was turned on with, and counts down four wrong ones', async () => {
    await unlock.optInWithPin('482913');
    const outcomes = [];
    for (const pin of ['000000', '12345', '111111']) {
      outcomes.push(await unlock.unlockWithPin(pin));
    }
    expect(outcomes).toEqual([
      { kind: 'WRONG_PIN', triesLeft: 4 },
      { kind: 'WRONG_PIN', triesLeft: 3 },
      { kind: 'WRONG_PIN', triesLeft: 2 },
    ]);
    expect(await unlock.unlockWithPin('482913')).toEqual({ kind: 'OPENED', credential: MAYA });
    // A right PIN starts the count afresh.
    expect(unlock.state()).toEqual({ guard: 'pin', wrongPins: 0 });
  });

  it('erases everything at the fifth wrong PIN', async () => {
    await unlock.optInWithPin('482913');
    for (let miss = 0; miss < 4; miss++) await unlock.unlockWithPin('000000');
    expect(await unlock.unlockWithPin('999999')).toEqual({ kind: 'ERASED', why: 'WRONG_PINS' });
    expect(unlock.state()).toBeNull();
    expect(vault.pin).toBeNull();
    expect(await unlock.unlockWithPin('482913')).toEqual({ kind: 'ERASED', why: 'UNREADABLE' });
  });

  it.each([
    ['approved', { kind: 'OPENED', credential: MAYA }, true],
    ['refused', { kind: 'REFUSED' }, true],
  ] as const)('biometrics %s', async (verdict, outcome, kept) => {
    expect(await unlock.optInWithBiometrics('Unlock')).toBe(true);
    biometrics.enqueue(verdict);
    expect(await unlock.unlockWithBiometrics('Unlock')).toEqual(outcome);
    expect(unlock.state() !== null).toBe(kept);
  });

  it('erases the credential when the enrolled fingerprints or faces changed', async () => {
    await unlock.optInWithBiometrics('Unlock');
    biometrics.changeEnrolment();
    expect(await unlock.unlockWithBiometrics('Unlock')).toEqual({
      kind: 'ERASED',
      why: 'BIOMETRICS_CHANGED',
    });
    expect(vault.behindBiometrics).toBeNull();
  });

  it('keeps nothing behind biometrics that the check refused', async () => {
    biometrics.enqueue('refused');
    expect(await unlock.optInWithBiometrics('Unlock')).toBe(false);
    expect(unlock.state()).toBeNull();
    expect(vault.behindBiometrics).toBeNull();
  });

  it("a later sign-in with a password, hers or another mother's, erases what was kept", async () => {
    await unlock.optInWithPin('482913');
    await unlock.signedInWithPassword({ ...MAYA, username: '14045550201' });
    expect(unlock.state()).toBeNull();
    expect(vault.pin).toBeNull();
    expect(unlock.canOptIn()).toBe(true);
  });

  it('refuses a PIN that is not 6 digits, and keeps nothing', async () => {
    await expect(unlock.optInWithPin('12345')).rejects.toThrow();
    expect(vault.pin).toBeNull();
    expect(unlock.state()).toBeNull();
  });
});
