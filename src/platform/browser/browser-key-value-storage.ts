import { Injectable } from '@angular/core';
import { KeyValueStorage } from '../key-value-storage';

@Injectable()
export class BrowserKeyValueStorage extends KeyValueStorage {
  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }
}
