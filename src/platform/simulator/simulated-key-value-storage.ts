import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SimulatedStorageRefusal } from '../device-simulator-api';
import { KeyValueStorage } from '../key-value-storage';

/** The page's localStorage, which can be told to refuse reads or writes, from the start on. */
@Injectable()
export class SimulatedKeyValueStorage extends KeyValueStorage {
  refusal: SimulatedStorageRefusal =
    inject(DOCUMENT).defaultView?.deviceSimulatorStart?.storageRefuses ?? 'none';

  getItem(key: string): string | null {
    if (this.refusal === 'reads') {
      throw new Error('The simulated storage refuses reads');
    }
    return localStorage.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.refusal === 'writes') {
      throw new Error('The simulated storage refuses writes');
    }
    localStorage.setItem(key, value);
  }
}
