import { CredentialVault } from '../credential-vault';
import { SealedSecret, openWithKey, openWithPin, sealWithKey, sealWithPin } from '../pin-seal';

const DATABASE = 'nuvella-vault';
const STORE = 'kept';
const KEY = 'credential';

/** Behind a PIN: sealed with its derived key. Behind biometrics: with a key that cannot leave. */
type KeptRecord =
  | { guard: 'pin'; sealed: SealedSecret }
  | { guard: 'biometrics'; key: CryptoKey; sealed: SealedSecret };

function request<T>(make: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode) {
  return new Promise<T>((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const call = make(db.transaction(STORE, mode).objectStore(STORE));
      call.onsuccess = () => {
        db.close();
        resolve(call.result);
      };
      call.onerror = () => {
        db.close();
        reject(call.error);
      };
    };
  });
}

/**
 * The browser's vault, in IndexedDB. A key made here non-extractable is kept as the browser's
 * own object: the page can use it but never read it.
 */
export class IndexedDbVault extends CredentialVault {
  private key: CryptoKey | undefined;

  async keepBehindPin(secret: string, pin: string): Promise<void> {
    const { sealed, key } = await sealWithPin(secret, pin);
    await this.put({ guard: 'pin', sealed });
    this.key = key;
  }

  async keepBehindBiometrics(secret: string): Promise<void> {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.put({ guard: 'biometrics', key, sealed: await sealWithKey(secret, key) });
    this.key = key;
  }

  async openWithPin(pin: string): Promise<string | null> {
    const kept = await this.read();
    const opened = kept?.guard === 'pin' ? await openWithPin(kept.sealed, pin) : null;
    this.key = opened?.key ?? this.key;
    return opened?.secret ?? null;
  }

  async openAfterBiometrics(): Promise<string | null> {
    const kept = await this.read();
    if (kept?.guard !== 'biometrics') {
      return null;
    }
    const secret = await openWithKey(kept.sealed, kept.key);
    this.key = secret === null ? this.key : kept.key;
    return secret;
  }

  async erase(): Promise<void> {
    this.key = undefined;
    await request((store) => store.delete(KEY), 'readwrite');
  }

  keyInUse(): CryptoKey | undefined {
    return this.key;
  }

  private async put(record: KeptRecord): Promise<void> {
    await request((store) => store.put(record, KEY), 'readwrite');
  }

  private read(): Promise<KeptRecord | undefined> {
    return request<KeptRecord | undefined>((store) => store.get(KEY), 'readonly');
  }
}
