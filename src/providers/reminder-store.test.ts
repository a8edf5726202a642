/*
 * Runs the screen's list against the simulated scheduler and browser storage, so a command passes
 * through the real reminder and storage providers. Two reminders are added before each test. The
 * tests compare three views of them: the list signal, the store's records and the scheduler's ids.
 * Failures are made by replacing methods on Storage.prototype.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../platform/device-providers';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SimulatedLocalNotifications } from '../platform/simulator/simulated-local-notifications';
import { STORE_COLLECTIONS } from './constants';
import { ReminderStore } from './reminder-store';
import { StorageProvider, StoreRecord } from './storage';

/**
 * Month 11 is December. 06:00 lies before both clock times added below, so both first fire later
 * this same day.
 */
const NOW = new Date(2026, 11, 24, 6, 0).getTime();

describe('ReminderStore', () => {
  let store: ReminderStore;

  beforeEach(async () => {
    // Only Date is faked; real timers keep running, so awaited work can still finish.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        ReminderStore,
      ],
    });
    store = TestBed.inject(ReminderStore);
    // The order fixes the list: the daily 07:30 comes first, the one-time 21:00 second.
    await store.add('07:30', false);
    await store.add('21:00', true);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const stored = () =>
    TestBed.inject(StorageProvider).readAll(STORE_COLLECTIONS.SCHEDULED_REMINDERS) as StoreRecord[];

  it('lists frozen copies: neither the screen nor the phone store can change a listed record', () => {
    const [first] = store.list();
    expect(store.list()).toHaveLength(2);
    expect(Object.isFrozen(first)).toBe(true);
    // Module code is strict, so writing to a frozen object throws instead of being ignored.
    expect(() => ((first as { isActive?: boolean }).isActive = false)).toThrow(TypeError);
    stored()[0]['isActive'] = false;
    expect(store.list()[0].isActive).toBe(true);
  });

  it('a switch shows at once, and reaches the scheduler and the phone store', async () => {
    const [first] = store.list();
    const switching = store.switch(first, false);
    // Read before the await: switch replaces the record synchronously, ahead of its first await.
    expect(store.list().map((reminder) => reminder.isActive)).toEqual([false, true]);
    await switching;
    expect(
      TestBed.inject(SimulatedLocalNotifications)
        .list()
        .map((r) => r.id),
    ).toEqual([store.list()[1].id]);
    expect(stored().map((record) => record['isActive'])).toEqual([false, true]);
  });

  it('a switch the phone store refuses goes back to the record listed before, and fails', async () => {
    const [first] = store.list();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    await expect(store.switch(first, false)).rejects.toThrow();
    // The same object, not an equal one: the rollback puts the passed record back without
    // reloading.
    expect(store.list()[0]).toBe(first);
  });

  it('remove and remove all read the list again; an unreadable store is held as a failure', async () => {
    await store.remove(store.list()[0]);
    expect(store.list().map((reminder) => reminder.trigger.at)).toEqual([
      new Date(2026, 11, 24, 21, 0).getTime(),
    ]);
    await store.removeAll();
    expect(store.list()).toEqual([]);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    TestBed.inject(StorageProvider).initDatabase();
    await store.syncAndLoad();
    expect(store.readFailed()).toBe(true);
    // The finally block clears the flag after a failed sync too.
    expect(store.reading()).toBe(false);
  });
});
