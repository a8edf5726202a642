import { CredentialVault } from '../platform/credential-vault';
import { SealedSecret, openWithPin, sealWithPin } from '../platform/pin-seal';

/** The browser's vault without IndexedDB, which jsdom lacks: the same sealing, kept in memory. */
export class MemoryVault extends CredentialVault {
  pin: SealedSecret | null = null;
  behindBiometrics: string | null = null;
  private key: CryptoKey | undefined;

  async keepBehindPin(secret: string, pin: string) {
    const { sealed, key } = await sealWithPin(secret, pin);
    this.pin = sealed;
    this.key = key;
  }
  async keepBehindBiometrics(secret: string) {
    this.behindBiometrics = secret;
    this.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
  }
  async openWithPin(pin: string) {
    const opened = this.pin ? await openWithPin(this.pin, pin) : null;
    this.key = opened?.key ?? this.key;
    return opened?.secret ?? null;
  }
  async openAfterBiometrics() {
    return this.behindBiometrics;
  }
  async erase() {
    this.pin = null;
    this.behindBiometrics = null;
    this.key = undefined;
  }
  keyInUse() {
    return this.key;
  }
}
