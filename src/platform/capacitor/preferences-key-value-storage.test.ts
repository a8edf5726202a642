import { ApplicationInitStatus, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { ToastController } from '@ionic/angular/toast-controller';
import { STORE_NAME, StorageProvider } from '../../providers/storage';
import { KeyValueStorage } from '../key-value-storage';
import {
  PREFERENCES_PLUGIN,
  PreferencesKeyValueStorage,
  providePreferencesPreload,
} from './preferences-key-value-storage';

/** Preferences in memory; each write settles after its own delay, to expose reordering. */
class FakePreferences {
  saved = new Map<string, string>();
  writes: string[] = [];
  failKeys = false;
  failWritesOf = new Set<string>();
  /** Which calls of `set` fail, counted from 1. */
  failWriteNumbers = new Set<number>();
  /** Calls of `set` so far: a write that was never asked for cannot land later. */
  setCalls = 0;
  delays: number[] = [];

  async keys(): Promise<{ keys: string[] }> {
    if (this.failKeys) {
      throw new Error('storage locked');
    }
    return { keys: [...this.saved.keys()] };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.saved.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    const call = ++this.setCalls;
    await new Promise((resolve) => setTimeout(resolve, this.delays.shift() ?? 0));
    if (this.failWritesOf.has(value) || this.failWriteNumbers.has(call)) {
      throw new Error('disk full');
    }
    this.writes.push(value);
    this.saved.set(key, value);
  }
}

describe('PreferencesKeyValueStorage', () => {
  let preferences: FakePreferences;

  async function boot(extra: Provider[] = []): Promise<KeyValueStorage> {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        PreferencesKeyValueStorage,
        providePreferencesPreload(),
        { provide: KeyValueStorage, useExisting: PreferencesKeyValueStorage },
        {
          provide: PREFERENCES_PLUGIN,
          useValue: () => preferences as unknown as PreferencesPlugin,
        },
        ...extra,
      ],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    return TestBed.inject(KeyValueStorage);
  }

  beforeEach(() => {
    preferences = new FakePreferences();
  });

  it('has every saved key before the app boots', async () => {
    preferences.saved.set('brellinOfflineDB', '{"collections":{}}');
    preferences.saved.set('other', 'x');

    const storage = await boot();

    expect(storage.getItem('brellinOfflineDB')).toBe('{"collections":{}}');
    expect(storage.getItem('other')).toBe('x');
    expect(storage.getItem('missing')).toBeNull();
  });

  it('reads a write back at once and saves the writes in call order', async () => {
    const storage = await boot();
    preferences.delays = [30, 0, 10];

    const writes = [
      storage.setItem('doc', 'first'),
      storage.setItem('doc', 'second'),
      storage.setItem('doc', 'third'),
    ];

    expect(storage.getItem('doc')).toBe('third');
    await Promise.all(writes);
    expect(preferences.writes).toEqual(['first', 'second', 'third']);
    expect(preferences.saved.get('doc')).toBe('third');
  });

  it('logs a failed write-through without its value and goes on with the next write', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const storage = await boot();
    preferences.failWritesOf.add('secret-ish value');

    const refused = storage.setItem('doc', 'secret-ish value');
    const later = storage.setItem('doc', 'later');

    await expect(refused).rejects.toThrow('disk full');
    await expect(later).resolves.toBeUndefined();
    expect(preferences.saved.get('doc')).toBe('later');
    const lines = debug.mock.calls.map((call) => call.join(' '));
    expect(lines.some((line) => line.includes('doc') && line.includes('disk full'))).toBe(true);
    expect(lines.some((line) => line.includes('secret-ish value'))).toBe(false);
    debug.mockRestore();
  });

  it('reports a refused write-through as a failed store write with its toast, in call order', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const toasts: unknown[] = [];
    await boot([
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message: string }) => {
            toasts.push(options.message);
            return {
              present: async () => undefined,
              onDidDismiss: () => new Promise(() => undefined),
            };
          },
        },
      },
    ]);
    const store = TestBed.inject(StorageProvider);
    preferences.delays = [20, 0, 0];
    preferences.failWriteNumbers.add(2);

    const first = store.insert('APP_METADATA', { ONBOARDING_STATE: true });
    const second = store.insert('APP_LANGUAGE', { PREFERRED_LANGUAGE: 'es' });
    const third = store.insert('SCHEDULED_REMINDERS', { id: 1 });

    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    await vi.waitFor(() =>
      expect(toasts).toEqual(['Could Not Fetch Data - Please Restart The App']),
    );
    const saved = JSON.parse(preferences.saved.get(STORE_NAME)!).collections;
    expect(saved.APP_LANGUAGE.records).toHaveLength(1);
    expect(saved.SCHEDULED_REMINDERS.records).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('refuses writes when the saved keys could not be read, so they are not overwritten', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    preferences.saved.set('doc', 'saved earlier');
    preferences.failKeys = true;

    const storage = await boot();

    expect(storage.getItem('doc')).toBeNull();
    await expect(storage.setItem('doc', 'fresh')).rejects.toThrow();
    expect(preferences.setCalls).toBe(0);
    expect(preferences.saved.get('doc')).toBe('saved earlier');
    vi.restoreAllMocks();
  });
});
