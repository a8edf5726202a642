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
  async keepBehindPin(secret: string, pin: string): Promise<void> {
    await this.put({ guard: 'pin', sealed: await sealWithPin(secret, pin) });
  }

  async keepBehindBiometrics(secret: string): Promise<void> {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.put({ guard: 'biometrics', key, sealed: await sealWithKey(secret, key) });
  }

  async openWithPin(pin: string): Promise<string | null> {
    const kept = await this.read();
    return kept?.guard === 'pin' ? openWithPin(kept.sealed, pin) : null;
  }

  async openAfterBiometrics(): Promise<string | null> {
    const kept = await this.read();
    return kept?.guard === 'biometrics' ? openWithKey(kept.sealed, kept.key) : null;
  }

  async erase(): Promise<void> {
    await request((store) => store.delete(KEY), 'readwrite');
  }

  private async put(record: KeptRecord): Promise<void> {
    await request((store) => store.put(record, KEY), 'readwrite');
  }

  private read(): Promise<KeptRecord | undefined> {
    return request<KeptRecord | undefined>((store) => store.get(KEY), 'readonly');
  }
}
