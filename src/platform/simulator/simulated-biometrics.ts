import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  BiometricAvailability,
  BiometricPrompt,
  BiometricVerdict,
  Biometrics,
} from '../biometrics';

/** The simulated fingerprint or face check: each prompt takes the next queued verdict. */
@Injectable()
export class SimulatedBiometrics extends Biometrics {
  private readonly start = inject(DOCUMENT).defaultView?.deviceSimulatorStart;
  state: BiometricAvailability = 'ready';
  private readonly verdicts: BiometricVerdict[] = [...(this.start?.biometricVerdicts ?? [])];
  private changed = this.start?.biometricsChanged ?? false;
  /** The reason of every prompt shown, oldest first. */
  readonly prompts: string[] = [];

  async availability(): Promise<BiometricAvailability> {
    return this.state;
  }

  async verify({ reason }: BiometricPrompt): Promise<BiometricVerdict> {
    this.prompts.push(reason);
    if (this.state !== 'ready') {
      return 'refused';
    }
    if (this.changed) {
      return 'changed';
    }
    return this.verdicts.shift() ?? 'approved';
  }

  enqueue(verdict: 'approved' | 'refused'): void {
    this.verdicts.push(verdict);
  }

  /** A fingerprint or face added or removed: every later check says so, as the keystore would. */
  changeEnrolment(): void {
    this.changed = true;
  }
}
