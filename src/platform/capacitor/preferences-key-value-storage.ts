import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { debugLog } from '../debug-log';
import { describeError } from '../describe-error';
import { KeyValueStorage } from '../key-value-storage';
import { pluginToken } from './capacitor-runtime';

export const PREFERENCES_PLUGIN = pluginToken<PreferencesPlugin>(
  'PREFERENCES_PLUGIN',
  () => Preferences,
);

/**
 * Capacitor Preferences behind a synchronous copy: every saved key is read before the app boots,
 * reads come from the copy, and each write changes the copy at once and then goes through to
 * Preferences, one write after the other in call order; its promise tells how that went.
 */
@Injectable()
export class PreferencesKeyValueStorage extends KeyValueStorage {
  private readonly preferences = inject(PREFERENCES_PLUGIN)();
  private readonly values = new Map<string, string>();
  private loaded = false;
  private writes: Promise<void> = Promise.resolve();

  /** Reads every saved key. When that fails, writes are refused so the saved data survive. */
  async load(): Promise<void> {
    try {
      const { keys } = await this.preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await this.preferences.get({ key })).value] as const),
      );
      for (const [key, value] of entries) {
        if (value !== null) {
          this.values.set(key, value);
        }
      }
      this.loaded = true;
    } catch (error) {
      debugLog('Saved preferences could not be read:', describeError(error));
    }
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    if (!this.loaded) {
      return Promise.reject(
        new Error('The saved preferences were never read; not overwriting them'),
      );
    }
    this.values.set(key, value);
    const write = this.writes.then(() => this.preferences.set({ key, value }));
    // A refused write is reported to its caller; the next one still goes through.
    this.writes = write.catch((error: unknown) =>
      debugLog(`Preferences write of ${key} failed:`, describeError(error)),
    );
    return write;
  }
}

/** Loads the saved keys before the app boots. */
export function providePreferencesPreload(): EnvironmentProviders {
  return provideAppInitializer(() => inject(PreferencesKeyValueStorage).load());
}
