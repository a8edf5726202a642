/** Whether the phone can check her fingerprint or face now. */
export type BiometricAvailability = 'ready' | 'not-enrolled' | 'absent';

/** A check's outcome; `changed` when the enrolled fingerprints or faces are not the ones kept with. */
export type BiometricVerdict = 'approved' | 'refused' | 'changed';

/** What the system's prompt says, in her language: why it asks, and its button to say no. */
export interface BiometricPrompt {
  reason: string;
  cancel: string;
}

/** The phone's fingerprint or face check. */
export abstract class Biometrics {
  abstract availability(): Promise<BiometricAvailability>;
  /** Shows the system's prompt, with these words where the platform shows them. */
  abstract verify(prompt: BiometricPrompt): Promise<BiometricVerdict>;
}
