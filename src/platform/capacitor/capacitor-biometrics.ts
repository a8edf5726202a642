import { Injectable, inject } from '@angular/core';
import {
  BiometricAuth,
  BiometricAuthPlugin,
  BiometryErrorType,
} from '@aparajita/capacitor-biometric-auth';
import { BiometricAvailability, BiometricVerdict, Biometrics } from '../biometrics';
import { pluginToken } from './capacitor-runtime';

export const BIOMETRIC_PLUGIN = pluginToken<BiometricAuthPlugin>(
  'BIOMETRIC_PLUGIN',
  () => BiometricAuth,
);

/** The phone's strong biometrics only: the device passcode is no fallback for this check. */
@Injectable()
export class CapacitorBiometrics extends Biometrics {
  private readonly plugin = inject(BIOMETRIC_PLUGIN)();

  async availability(): Promise<BiometricAvailability> {
    try {
      const check = await this.plugin.checkBiometry();
      if (check.strongBiometryIsAvailable) {
        return 'ready';
      }
      return check.code === BiometryErrorType.biometryNotEnrolled ? 'not-enrolled' : 'absent';
    } catch {
      return 'absent';
    }
  }

  async verify(reason: string): Promise<BiometricVerdict> {
    try {
      await this.plugin.authenticate({
        reason,
        androidTitle: reason,
        allowDeviceCredential: false,
        androidBiometryStrength: 1,
      });
      return 'approved';
    } catch {
      return 'refused';
    }
  }
}
