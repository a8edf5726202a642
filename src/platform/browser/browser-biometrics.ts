import { BiometricAvailability, BiometricVerdict, Biometrics } from '../biometrics';

/** A web page cannot ask for the phone's fingerprint or face: only the PIN is offered. */
export class BrowserBiometrics extends Biometrics {
  async availability(): Promise<BiometricAvailability> {
    return 'absent';
  }

  async verify(): Promise<BiometricVerdict> {
    return 'refused';
  }
}
