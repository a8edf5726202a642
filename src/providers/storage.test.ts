import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/key-value-storage';
import { STORE_NAME, StorageProvider, StoreRecord } from './storage';
import { ToastProvider } from './toast';

const FAILURE_TOAST = 'Could Not Fetch Data - Please Restart The App';

class MemoryStorage extends KeyValueStorage {
  values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  getItem(key: string): string | null {
    if (this.failReads) {
      throw new Error('storage unavailable');
    }
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) {
      throw new Error('quota exceeded');
    }
    this.values.set(key, value);
  }
  saved(): { collections: Record<string, { records: StoreRecord[] }> } {
    return JSON.parse(this.values.get(STORE_NAME) ?? 'null');
  }
}

describe('StorageProvider', () => {
  let medium: MemoryStorage;
  let showToast: ReturnType<typeof vi.fn>;
  let debug: ReturnType<typeof vi.spyOn>;

  function open(): StorageProvider {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useValue: medium },
        { provide: ToastProvider, useValue: { show: showToast } },
      ],
    });
    return TestBed.inject(StorageProvider);
  }

  beforeEach(() => {
    medium = new MemoryStorage();
    showToast = vi.fn();
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  describe('on a first start', () => {
    it('opens empty with exactly its three collections', () => {
      const store = open();
      expect(store.readAll('APP_METADATA')).toEqual([]);
      expect(store.readAll('APP_LANGUAGE')).toEqual([]);
      expect(store.readAll('SCHEDULED_REMINDERS')).toEqual([]);
      expect(store.read('APP_METADATA', { ONBOARDING_STATE: true })).toBeUndefined();
      expect(showToast).not.toHaveBeenCalled();
    });
  });

  describe('selectors', () => {
    it.each([
      ['a plain value', { id: 2 }, 'second'],
      ['"$eq" with a value', { id: { $eq: 2 } }, 'second'],
      ['several conditions that must all hold', { id: 1, on: false }, 'third'],
      ['no condition', {}, 'first'],
    ])('finds the first record in insertion order by %s', async (_, selector, expected) => {
      const store = open();
      await store.insert('SCHEDULED_REMINDERS', { id: 1, on: true, name: 'first' });
      await store.insert('SCHEDULED_REMINDERS', { id: 2, on: true, name: 'second' });
      await store.insert('SCHEDULED_REMINDERS', { id: 1, on: false, name: 'third' });
      expect((store.read('SCHEDULED_REMINDERS', selector) as StoreRecord)['name']).toBe(expected);
    });

    it('treats a value of another type as no match', async () => {
      const store = open();
      await store.insert('SCHEDULED_REMINDERS', { id: 2 });
      expect(store.read('SCHEDULED_REMINDERS', { id: '2' })).toBeUndefined();
    });
  });

  describe('writes', () => {
    it('gives inserted records store ids and metadata that survive a restart, in order', async () => {
      const store = open();
      await store.insert('SCHEDULED_REMINDERS', { id: 'a' });
      await store.insert('SCHEDULED_REMINDERS', { id: 'b' });
      const before = store.readAll('SCHEDULED_REMINDERS') as StoreRecord[];
      expect(new Set(before.map((r) => r.$id)).size).toBe(2);
      expect(before[0].$meta?.revision).toBe(0);

      const after = open().readAll('SCHEDULED_REMINDERS') as StoreRecord[];
      expect(after).toEqual(before);
      expect(after.map((r) => r['id'])).toEqual(['a', 'b']);
    });

    it('keeps ids unique after a restart', async () => {
      const store = open();
      await store.insert('SCHEDULED_REMINDERS', { id: 'a' });
      const reopened = open();
      await reopened.insert('SCHEDULED_REMINDERS', { id: 'b' });
      const ids = (reopened.readAll('SCHEDULED_REMINDERS') as StoreRecord[]).map((r) => r.$id);
      expect(new Set(ids).size).toBe(2);
    });

    it('updates the very record that was read, in place, and saves it', async () => {
      const store = open();
      await store.insert('APP_METADATA', { ONBOARDING_STATE: true });
      const record = store.read('APP_METADATA', { ONBOARDING_STATE: true }) as StoreRecord;
      const id = record.$id;
      record['RATING_COUNTER'] = 3;
      await store.update('APP_METADATA', record, { ONBOARDING_STATE: true });

      const saved = medium.saved().collections['APP_METADATA'].records;
      expect(saved).toHaveLength(1);
      expect(saved[0]).toMatchObject({ $id: id, RATING_COUNTER: 3 });
      expect(saved[0].$meta?.revision).toBe(1);
    });

    it('gives copies on reading: a changed copy leaves the store as it was until it is written', async () => {
      const store = open();
      await store.insert('SCHEDULED_REMINDERS', { id: 1, isActive: true });
      const one = store.read('SCHEDULED_REMINDERS', { id: 1 }) as StoreRecord;
      const [listed] = store.readAll('SCHEDULED_REMINDERS') as StoreRecord[];
      one['isActive'] = false;
      listed['isActive'] = false;
      expect(store.read('SCHEDULED_REMINDERS', { id: 1 })).toMatchObject({ isActive: true });
    });

    it('lets a new record take over the matched record’s id and place', async () => {
      const store = open();
      await store.insert('APP_METADATA', { ONBOARDING_STATE: true, RATING_COUNTER: 1 });
      const id = (store.readAll('APP_METADATA') as StoreRecord[])[0].$id;
      await store.update(
        'APP_METADATA',
        { ONBOARDING_STATE: true, RATING_COUNTER: 2 },
        { ONBOARDING_STATE: true },
      );
      expect(store.readAll('APP_METADATA')).toEqual([
        expect.objectContaining({ $id: id, RATING_COUNTER: 2 }),
      ]);
    });

    it('applies removeAll then insert issued without waiting in call order, in memory and saved', async () => {
      const store = open();
      await store.insert('APP_LANGUAGE', { PREFERRED_LANGUAGE: 'es' });
      await store.insert('APP_LANGUAGE', { PREFERRED_LANGUAGE: 'pt' });

      const removed = store.removeAll('APP_LANGUAGE');
      const inserted = store.insert('APP_LANGUAGE', { PREFERRED_LANGUAGE: 'en' });
      // Complete on return, before either result is awaited.
      expect(store.readAll('APP_LANGUAGE')).toEqual([
        expect.objectContaining({ PREFERRED_LANGUAGE: 'en' }),
      ]);
      expect(medium.saved().collections['APP_LANGUAGE'].records).toHaveLength(1);
      await Promise.all([removed, inserted]);
    });

    it('removes a record read earlier by its store id', async () => {
      const store = open();
      await store.insert('SCHEDULED_REMINDERS', { id: 1 });
      await store.insert('SCHEDULED_REMINDERS', { id: 2 });
      await store.remove(
        'SCHEDULED_REMINDERS',
        store.read('SCHEDULED_REMINDERS', { id: 1 }) as StoreRecord,
      );
      expect(open().readAll('SCHEDULED_REMINDERS')).toEqual([expect.objectContaining({ id: 2 })]);
    });
  });

  describe('failures', () => {
    it('refuses an update that matches nothing: toast, failed result, nothing written', async () => {
      const store = open();
      await store.insert('APP_METADATA', { ONBOARDING_STATE: false });
      const savedBefore = medium.values.get(STORE_NAME);

      await expect(
        store.update('APP_METADATA', { X: 1 }, { ONBOARDING_STATE: true }),
      ).rejects.toBeUndefined();
      expect(showToast).toHaveBeenCalledWith(FAILURE_TOAST);
      expect(medium.values.get(STORE_NAME)).toBe(savedBefore);
    });

    it('refuses to remove a record without a store id', async () => {
      const store = open();
      await store.insert('SCHEDULED_REMINDERS', { id: 1 });
      await expect(store.remove('SCHEDULED_REMINDERS', { id: 1 })).rejects.toBeUndefined();
      expect(showToast).toHaveBeenCalledWith(FAILURE_TOAST);
      expect(store.readAll('SCHEDULED_REMINDERS')).toHaveLength(1);
    });

    it.each(['', 'BOTTLES', 'app_metadata'])('serves no collection named "%s"', async (name) => {
      const store = open();
      expect(store.read(name, {})).toBe(false);
      expect(store.readAll(name)).toBe(false);
      await expect(store.insert(name, { A: 1 })).rejects.toBeUndefined();
      await expect(store.removeAll(name)).rejects.toBeUndefined();
      expect(debug).toHaveBeenCalledWith('[DB Error]: Collection not found.');
      expect(showToast).toHaveBeenCalledTimes(4);
      expect(showToast).toHaveBeenCalledWith(FAILURE_TOAST);
    });

    it('reports a store that could not be opened, and fails every operation', async () => {
      medium.failReads = true;
      const store = open();
      expect(debug).toHaveBeenCalledWith('[DB Error]: Could not initialize Local offline DB');

      expect(store.readAll('APP_METADATA')).toBe(false);
      await expect(
        store.insert('APP_METADATA', { ONBOARDING_STATE: true }),
      ).rejects.toBeUndefined();
      expect(debug).toHaveBeenCalledWith('[DB Error]: Database not found. Please re-initialize.');
      expect(showToast).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['not JSON', '{"collections": [tru'],
      ['JSON of another shape', '[1,2,3]'],
      [
        'collections that are not lists of records',
        '{"collections":{"APP_METADATA":{"records":"x"}}}',
      ],
    ])('ignores a saved copy that is %s, and the next write replaces it', async (_, saved) => {
      medium.values.set(STORE_NAME, saved);
      const store = open();
      expect(store.readAll('APP_METADATA')).toEqual([]);
      expect(showToast).not.toHaveBeenCalled();

      await store.insert('APP_METADATA', { ONBOARDING_STATE: true });
      expect(medium.saved().collections['APP_METADATA'].records).toHaveLength(1);
    });

    it('keeps a change in memory when saving it fails', async () => {
      const store = open();
      medium.failWrites = true;
      await expect(
        store.insert('APP_METADATA', { ONBOARDING_STATE: true }),
      ).rejects.toBeUndefined();
      expect(showToast).toHaveBeenCalledWith(FAILURE_TOAST);
      expect(store.readAll('APP_METADATA')).toHaveLength(1);
      expect(medium.values.has(STORE_NAME)).toBe(false);
    });
  });

  it('reopens from the saved copy, dropping changes that were never saved', async () => {
    const store = open();
    await store.insert('APP_METADATA', { ONBOARDING_STATE: true });
    (store.readAll('APP_METADATA') as StoreRecord[])[0]['UNSAVED'] = 1;
    store.initDatabase();
    expect(store.readAll('APP_METADATA')).toEqual([expect.not.objectContaining({ UNSAVED: 1 })]);
  });
});
