/**
 * One secret kept sealed on the phone, behind a PIN or behind the phone's biometric check. It
 * never lies in the clear: a PIN-derived key or a key of the platform's keystore seals it.
 */
export abstract class CredentialVault {
  /** Replaces whatever was kept. */
  abstract keepBehindPin(secret: string, pin: string): Promise<void>;
  abstract keepBehindBiometrics(secret: string): Promise<void>;
  /** The secret; null when this PIN does not open it or nothing is kept behind a PIN. */
  abstract openWithPin(pin: string): Promise<string | null>;
  /** The secret kept behind biometrics, once the check approved; null when none is kept. */
  abstract openAfterBiometrics(): Promise<string | null>;
  abstract erase(): Promise<void>;
  /**
   * The non-extractable key that sealed or opened the secret since the app started, which seals
   * what else is kept for her; none before an opt-in or an unlock, nor after an erase.
   */
  abstract keyInUse(): CryptoKey | undefined;
}
