import { Injectable, inject } from '@angular/core';
import {
  BiometricAvailability,
  BiometricPrompt,
  BiometricVerdict,
  Biometrics,
} from '../biometrics';
import { BiometricKeychainItem } from './biometric-keychain-item';

/** The phone's strong biometrics only: the device passcode is no fallback for this check. */
@Injectable()
export class CapacitorBiometrics extends Biometrics {
  private readonly item = inject(BiometricKeychainItem);

  availability(): Promise<BiometricAvailability> {
    return this.item.availability();
  }

  verify(prompt: BiometricPrompt): Promise<BiometricVerdict> {
    return this.item.check(prompt);
  }
}
