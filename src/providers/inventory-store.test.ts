import { TestBed } from '@angular/core/testing';
import { testBedAnsweredBy } from '../testing/browser-test-bed';
import { CONFIG, DAY, FREEZER, FRIDGE, HOUR, THAWED } from '../testing/bottle-test-durations';
import { BottleRecord } from './bottle-record';
import { BROADCAST, RELOAD_IN_PLACE, STORE_COLLECTIONS } from './constants';
import { EventsProvider } from './events';
import { EMPTY_UNDO_MS, InventoryChange, InventoryStore } from './inventory-store';
import { SessionProvider } from './session';
import { StorageProvider } from './storage';
import { ToastProvider } from './toast';
import { UserProvider } from './user';
import { UtilsProvider } from './utils';

const NOW = new Date(2026, 2, 10, 15, 10).getTime();
const PUMPED = NOW - HOUR;

const fridge = (SUBID: number, extra: Partial<BottleRecord> = {}): BottleRecord => ({
  SUBID,
  START_TIME: PUMPED,
  EXPIRY: PUMPED + FRIDGE,
  QUANTITY_VALUE: 50,
  IS_HOME_AVAILABLE: true,
  IS_HOME_FREEZER: false,
  ...extra,
});
const frozen = (SUBID: number) =>
  fridge(SUBID, { IS_HOME_FREEZER: true, EXPIRY: PUMPED + FREEZER });
const atHospital = (SUBID: number, extra: Partial<BottleRecord> = {}) =>
  fridge(SUBID, { IS_HOME_AVAILABLE: false, IS_NICU_AVAILABLE: true, ...extra });

describe('InventoryStore', () => {
  let store: InventoryStore;
  let answers: (() => Promise<unknown>)[];
  let data: Record<'transferBottle' | 'emptyBottle' | 'resetBottle', ReturnType<typeof vi.fn>>;
  let getLastPumpDetails: ReturnType<typeof vi.fn>;
  let published: [string, unknown[]][];
  let toasts: string[];
  let undos: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    localStorage.clear();
    answers = [];
    published = [];
    toasts = [];
    undos = [];
    data = {
      transferBottle: vi.fn(async () => [{ STATUS: true }]),
      emptyBottle: vi.fn(async () => [{ STATUS: true }]),
      resetBottle: vi.fn(async () => [{ STATUS: true }]),
    };
    getLastPumpDetails = vi.fn(async () => [{ LAST_PUMP_TIME: PUMPED, BREAST_SIDE: 'LEFT' }]);
    testBedAnsweredBy(
      { ...data, readBottlesForMom: () => (answers.shift() ?? (async () => []))() },
      [
        { provide: UserProvider, useValue: { getLastPumpDetails } },
        { provide: UtilsProvider, useValue: { showToast: (text: string) => toasts.push(text) } },
        {
          provide: ToastProvider,
          useValue: {
            showWithButton: (_m: string, _b: string, _d: number, undo: () => void) =>
              undos.push(undo),
          },
        },
        InventoryStore,
      ],
    );
    TestBed.inject(SessionProvider).setHospitalConfig(CONFIG);
    const events = TestBed.inject(EventsProvider);
    const publish = events.publish.bind(events);
    vi.spyOn(events, 'publish').mockImplementation((topic, ...args) => {
      published.push([topic, args]);
      publish(topic, ...args);
    });
    store = TestBed.inject(InventoryStore);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function load(...bottles: BottleRecord[]): Promise<void> {
    answers.push(async () => bottles);
    expect(await store.readBottles()).toBe(true);
  }

  const home = () => store.homeList().map((bottle) => bottle.SUBID);

  it('lists frozen records, sorted by number and split between home and hospital', async () => {
    await load(fridge(2), atHospital(3), fridge(1));
    const [first] = store.homeList();
    expect(Object.isFrozen(first)).toBe(true);
    expect(() => ((first as BottleRecord).QUANTITY_VALUE = 1)).toThrow(TypeError);
    expect([home(), store.hospitalList().map((b) => b.SUBID)]).toEqual([[1, 2], [3]]);
    expect([store.homeCount(), store.hospitalCount(), store.loaded()]).toEqual([2, 1, true]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed read', () => Promise.reject(new Error('HTTP 500'))],
    ['an answer that is not a list', async () => ({ STATUS: false })],
  ])('%s keeps the list shown and says the read failed', async (_, answer) => {
    await load(fridge(1));
    answers.push(answer);
    expect(await store.readBottles()).toBe(false);
    expect([home(), store.failed(), store.loaded(), store.reading()]).toEqual([
      [1],
      true,
      true,
      false,
    ]);
    await load(fridge(4));
    expect([home(), store.failed()]).toEqual([[4], false]);
  });

  describe('storage changes: the record is replaced, never changed', () => {
    it.each<[InventoryChange, () => BottleRecord, Partial<BottleRecord>]>([
      [
        'THAW',
        () => frozen(1),
        { IS_HOME_FREEZER: false, HAS_SUBSTANCE_THAWED: true, EXPIRY: NOW + THAWED },
      ],
      ['FREEZE', () => fridge(1), { IS_HOME_FREEZER: true, EXPIRY: PUMPED + FREEZER }],
    ])('%s shows at once and sends the new record', async (change, made, changed) => {
      await load(made(), fridge(2));
      const [shown, other] = store.homeList();
      const sending = store.change(shown, change);
      const [next] = store.homeList();
      expect(next).toEqual({ ...made(), ...changed });
      expect(Object.isFrozen(next)).toBe(true);
      expect(shown).toEqual(made());
      expect(store.homeList()[1]).toBe(other);
      await sending;
      expect(data.transferBottle).toHaveBeenCalledExactlyOnceWith(next);
      expect(store.homeList()[0]).toBe(next);
      expect(published).toEqual([]);
    });

    it.each<InventoryChange>(['THAW', 'FREEZE'])(
      'a failed %s puts back the record shown before, and has the list read again in place',
      async (change) => {
        data.transferBottle.mockRejectedValue(new Error('HTTP 500'));
        await load(change === 'THAW' ? frozen(1) : fridge(1));
        const [shown] = store.homeList();
        await store.change(shown, change);
        expect(store.homeList()[0]).toBe(shown);
        expect(published).toEqual([[BROADCAST.LOAD_INVENTORY, [RELOAD_IN_PLACE]]]);
      },
    );

    it('fortified milk is not frozen and nothing is sent', async () => {
      await load(fridge(1, { FORTIFIERS: 'HMF' }));
      const [shown] = store.homeList();
      await store.change(shown, 'FREEZE');
      expect(store.homeList()[0]).toBe(shown);
      expect(data.transferBottle).not.toHaveBeenCalled();
    });

    it('sends one request at a time for a bottle, however often she asks', async () => {
      const answers: (() => void)[] = [];
      data.transferBottle.mockImplementation(() => new Promise<void>((done) => answers.push(done)));
      await load(fridge(1));
      const first = store.change(store.homeList()[0], 'FREEZE');
      const second = store.change(store.homeList()[0], 'THAW');
      answers.forEach((answer) => answer());
      await Promise.all([first, second]);
      expect(data.transferBottle).toHaveBeenCalledTimes(1);
      expect(store.homeList()[0].IS_HOME_FREEZER).toBe(true);
    });
  });

  describe('delete', () => {
    it('resets the label, drops the bottle, reads the last pump and then the list again', async () => {
      await load(fridge(1), fridge(2));
      await store.readLastPump();
      await store.change(store.homeList()[0], 'DELETE');
      expect(data.resetBottle).toHaveBeenCalledTimes(1);
      expect(published.map(([topic]) => topic)).toEqual([
        BROADCAST.CALL_REMOVE_FROM_INVENTORY,
        BROADCAST.LOAD_INVENTORY,
      ]);
      expect([home(), store.homeCount()]).toEqual([[2], 1]);
      expect(getLastPumpDetails).toHaveBeenCalledTimes(2);
    });

    it('a refused reset keeps the bottle and has the list read again in place', async () => {
      data.resetBottle.mockRejectedValue(undefined);
      await load(fridge(1));
      await store.change(store.homeList()[0], 'DELETE');
      expect(home()).toEqual([1]);
      expect(published).toEqual([[BROADCAST.LOAD_INVENTORY, [RELOAD_IN_PLACE]]]);
    });
  });

  describe('empty, with UNDO for a while', () => {
    it.each<[string, () => void, number[], boolean]>([
      ['once the undo time has passed, it is sent and the bottle goes', () => undefined, [2], true],
      [
        'UNDO within that time brings it back, and nothing is sent',
        () => undos[0](),
        [1, 2],
        false,
      ],
      [
        'another mother signed in meanwhile: nothing is sent',
        () => TestBed.inject(SessionProvider).setUserID(43),
        [1, 2],
        false,
      ],
    ])('%s', async (_, meanwhile, shownAfter, sent) => {
      TestBed.inject(SessionProvider).setUserID(42);
      await load(fridge(1), fridge(2));
      const emptying = store.change(store.homeList()[0], 'EMPTY');
      expect([home(), store.homeCount()]).toEqual([[2], 1]);
      meanwhile();
      await vi.advanceTimersByTimeAsync(EMPTY_UNDO_MS);
      await emptying;
      expect(home()).toEqual(shownAfter);
      expect(data.emptyBottle).toHaveBeenCalledTimes(sent ? 1 : 0);
      expect(published.map(([topic]) => topic)).toEqual(
        sent ? [BROADCAST.CALL_REMOVE_FROM_INVENTORY] : [],
      );
    });

    it('a failed empty shows the bottle again and has the list read again in place', async () => {
      data.emptyBottle.mockRejectedValue(new Error('timeout'));
      await load(fridge(1));
      const emptying = store.change(store.homeList()[0], 'EMPTY');
      await vi.advanceTimersByTimeAsync(EMPTY_UNDO_MS);
      await emptying;
      expect(home()).toEqual([1]);
      expect(published).toEqual([[BROADCAST.LOAD_INVENTORY, [RELOAD_IN_PLACE]]]);
    });
  });

  it('her waiting sessions: listed and counted at home as frozen copies, and date her last pump', async () => {
    const session = TestBed.inject(SessionProvider);
    session.setUserID(42);
    session.setHospitalID('H7');
    const kept = NOW - 10 * 60_000;
    await TestBed.inject(StorageProvider).insert(STORE_COLLECTIONS.LOG_OUTBOX, {
      MID: '42',
      HID: 'H7',
      LID: kept,
      QUEUED_AT: kept,
      LOG: {
        LID: kept,
        START_TIME: kept,
        BREAST_SIDE: 'RIGHT',
        IS_NEW: true,
        BOTTLES: [fridge(1), fridge(5)],
      },
    });
    await load(fridge(1));
    await store.readLastPump();
    const [row] = store.waiting();
    expect(row.bottles.map((bottle) => bottle.SUBID)).toEqual([1, 5]);
    expect(row.bottles.every((bottle) => Object.isFrozen(bottle))).toBe(true);
    expect(store.homeBottles().map((bottle) => bottle.SUBID)).toEqual([1, 5]);
    expect(Object.isFrozen(store.homeBottles()[1])).toBe(true);
    expect(store.lastPump()).toEqual({ LAST_PUMP_TIME: kept, BREAST_SIDE: 'RIGHT' });
  });

  it('sorts by expiry and back; bottles of equal expiry keep their order', async () => {
    const soon = NOW + DAY;
    await load(
      fridge(3, { EXPIRY: soon }),
      fridge(1, { EXPIRY: soon }),
      fridge(2, { EXPIRY: NOW + HOUR }),
    );
    expect(home()).toEqual([1, 2, 3]);
    store.sortByExpiry(true);
    expect([home(), store.sortedByExpiry()]).toEqual([[2, 1, 3], true]);
    store.sortByExpiry(false);
    expect(home()).toEqual([1, 2, 3]);
  });

  it('the last pump: a failed read is told and what was shown stays', async () => {
    await store.readLastPump();
    getLastPumpDetails.mockRejectedValue(new Error('offline'));
    await store.readLastPump();
    expect(store.lastPump()).toEqual({ LAST_PUMP_TIME: PUMPED, BREAST_SIDE: 'LEFT' });
    expect(toasts).toHaveLength(1);
  });
});
