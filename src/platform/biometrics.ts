/** Whether the phone can check her fingerprint or face now. */
export type BiometricAvailability = 'ready' | 'not-enrolled' | 'absent';

/** A check's outcome; `changed` when the enrolled fingerprints or faces are not the ones kept with. */
export type BiometricVerdict = 'approved' | 'refused' | 'changed';

/** The phone's fingerprint or face check. */
export abstract class Biometrics {
  abstract availability(): Promise<BiometricAvailability>;
  /** Shows the system's prompt, with this reason where the platform shows one. */
  abstract verify(reason: string): Promise<BiometricVerdict>;
}
