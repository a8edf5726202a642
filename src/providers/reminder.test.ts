import { TestBed } from '@angular/core/testing';
import { LocalNotificationRequest, LocalNotifications } from '../platform/local-notifications';
import { KeyValueStorage } from '../platform/key-value-storage';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { LocaleProvider } from './locale';
import { ReminderProvider, ReminderRecord } from './reminder';
import { STORE_NAME, StorageProvider } from './storage';
import { ToastProvider } from './toast';
import { UtilsProvider } from './utils';
import { settle } from '../testing/settle';

const DAY = 86_400_000;
const TITLE = 'Have you started pumping yet?';
const TEXT = "It's time to pump milk.";

/** The phone's scheduler: what it holds, and a switch to make each call fail. */
class FakeScheduler extends LocalNotifications {
  available = true;
  readonly held = new Map<number, LocalNotificationRequest>();
  readonly failing = new Set<'schedule' | 'cancel' | 'isScheduled' | 'getPendingIds'>();
  readonly scheduled: LocalNotificationRequest[] = [];

  async schedule(request: LocalNotificationRequest): Promise<void> {
    this.fail('schedule');
    this.scheduled.push(request);
    this.held.set(request.id, request);
  }
  async showOngoing(notification: { id: number; title: string; text: string }): Promise<void> {
    this.held.set(notification.id, { ...notification, trigger: { count: 1, every: 'day', at: 0 } });
  }
  async cancel(id: number): Promise<void> {
    this.fail('cancel');
    this.held.delete(id);
  }
  async isScheduled(id: number): Promise<boolean> {
    this.fail('isScheduled');
    return this.held.has(id);
  }
  async getPendingIds(): Promise<number[]> {
    this.fail('getPendingIds');
    return [...this.held.keys()];
  }
  async checkPermission(): Promise<boolean> {
    return true;
  }
  async requestPermission(): Promise<boolean> {
    return true;
  }

  private fail(call: 'schedule' | 'cancel' | 'isScheduled' | 'getPendingIds'): void {
    if (this.failing.has(call)) {
      throw new Error(`${call} refused`);
    }
  }
}

/** Today, in the device's time zone, at the clock time. */
function todayAt(now: number, hour: number, minute: number): number {
  const date = new Date(now);
  date.setHours(hour, minute, 0, 0);
  return date.getTime();
}

const clockTime = (epoch: number): string => {
  const date = new Date(epoch);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
};

/** Lets the sync's unawaited cancels and deletes run. */
describe('ReminderProvider', () => {
  let scheduler: FakeScheduler;
  let store: StorageProvider;
  let reminders: ReminderProvider;
  let now: number;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    scheduler = new FakeScheduler();
    now = new Date(2026, 6, 14, 12, 30, 15, 500).getTime();
    vi.setSystemTime(now);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: LocalNotifications, useValue: scheduler },
        { provide: UtilsProvider, useValue: { showToast: () => undefined } },
      ],
    });
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    store = TestBed.inject(StorageProvider);
    reminders = TestBed.inject(ReminderProvider);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const stored = (): ReminderRecord[] =>
    (store.readAll('SCHEDULED_REMINDERS') || []) as unknown as ReminderRecord[];
  const heldIds = (): number[] => [...scheduler.held.keys()];
  const debugText = (): string => debug.mock.calls.flat().join(' ');

  describe('add', () => {
    it('schedules today at the clock time and stores the reminder switched on', async () => {
      await reminders.add('07:45', true);
      const at = todayAt(now, 7, 45);
      const id = Math.floor(at / 1000) % 100_000;
      const trigger = { count: 1, every: 'day', at };
      expect(scheduler.scheduled).toEqual([{ id, title: TITLE, text: TEXT, trigger }]);
      expect(stored()).toEqual([
        expect.objectContaining({ id, at, title: TITLE, text: TEXT, trigger, isActive: true }),
      ]);
    });

    it('lets a clock time already past today lie before now', async () => {
      await reminders.add('08:00', true);
      const [reminder] = stored();
      expect(reminder.at).toBeLessThan(now);
      expect(reminder.trigger.at).toBe(reminder.at);
    });

    it('refuses the same clock time twice on one day as "DUPLICATE", storing and scheduling once', async () => {
      await reminders.add('07:45', true);
      await expect(reminders.add('07:45', true)).rejects.toBe('DUPLICATE');
      expect(stored()).toHaveLength(1);
      expect(scheduler.scheduled).toHaveLength(1);
    });

    it('keeps the same clock time on two days as two reminders', async () => {
      await reminders.add('07:45', true);
      now += DAY;
      vi.setSystemTime(now);
      await reminders.add('07:45', true);
      const ids = stored().map((reminder) => reminder.id);
      expect(new Set(ids).size).toBe(2);
      expect(heldIds().sort()).toEqual([...ids].sort());
    });

    it('refuses a reminder whose first firing lies 300,000 seconds after a stored one', async () => {
      await reminders.add('10:00', true);
      const later = todayAt(now, 10, 0) + 300_000_000;
      now = later;
      vi.setSystemTime(now);
      await expect(reminders.add(clockTime(later), true)).rejects.toBe('DUPLICATE');
      expect(stored()).toHaveLength(1);
    });

    it('reads the id from the last five digits, leading zeros dropped', async () => {
      const at = 1_800_000_060_000;
      now = at + 3_600_000;
      vi.setSystemTime(now);
      await reminders.add(clockTime(at), true);
      expect(stored()[0]).toMatchObject({ id: 60, at });
    });

    it.each(['7:5', '24:00', '12:60', '', 'noon'])(
      'gives nothing for the clock time "%s"',
      async (time) => {
        await expect(reminders.add(time, true)).rejects.toBeUndefined();
        expect(stored()).toEqual([]);
        expect(heldIds()).toEqual([]);
      },
    );

    it('fails without a scheduler and changes nothing', async () => {
      scheduler.available = false;
      await expect(reminders.add('07:45', true)).rejects.toBeUndefined();
      expect(stored()).toEqual([]);
    });

    it('stores nothing when the scheduler refuses', async () => {
      scheduler.failing.add('schedule');
      await expect(reminders.add('07:45', true)).rejects.toBeUndefined();
      expect(stored()).toEqual([]);
    });

    it('takes the reminder back from the scheduler when the store refuses it', async () => {
      vi.spyOn(store, 'insert').mockRejectedValue(undefined);
      await expect(reminders.add('07:45', true)).rejects.toBeUndefined();
      expect(stored()).toEqual([]);
      expect(heldIds()).toEqual([]);
    });

    it('leaves it scheduled when the store kept it in memory but could not save it', async () => {
      const insert = store.insert.bind(store);
      vi.spyOn(store, 'insert').mockImplementation(async (collection, record) => {
        await insert(collection, record);
        throw undefined;
      });
      await expect(reminders.add('07:45', true)).rejects.toBeUndefined();
      expect(heldIds()).toEqual(stored().map((reminder) => reminder.id));
      expect(heldIds()).toHaveLength(1);
    });
  });

  describe('daily reminders', () => {
    it('schedules a reminder that is not one-time as a daily repeating rule from today', async () => {
      await reminders.add('07:45', false);
      const at = todayAt(now, 7, 45);
      const trigger = { every: 'day', at, repeats: true };
      expect(scheduler.scheduled).toEqual([expect.objectContaining({ trigger })]);
      expect(stored()).toEqual([expect.objectContaining({ at, trigger, isActive: true })]);
    });

    it.each([
      ['a daily one, a day later', 'DUPLICATE', false, DAY],
      ['a daily one, 300,001 seconds later', 'DUPLICATE', false, 300_001_000],
      ['a one-time one, a day later', 'added', true, DAY],
    ])(
      'with a daily reminder at 07:45 stored, 07:45 again as %s is %s',
      async (_, outcome, oneTime, later) => {
        await reminders.add('07:45', false);
        now += later;
        vi.setSystemTime(now);
        const added = reminders.add('07:45', oneTime);
        if (outcome === 'DUPLICATE') {
          await expect(added).rejects.toBe('DUPLICATE');
        } else {
          await added;
        }
        expect(stored()).toHaveLength(outcome === 'DUPLICATE' ? 1 : 2);
        expect(scheduler.scheduled).toHaveLength(outcome === 'DUPLICATE' ? 1 : 2);
      },
    );

    it('keeps a daily reminder at 07:45 beside one-time ones at 07:45 made on other days', async () => {
      await reminders.add('07:45', true);
      now += DAY;
      vi.setSystemTime(now);
      await reminders.add('07:45', false);
      expect(stored()).toHaveLength(2);
    });

    it('refuses a daily reminder at the clock time of a one-time one made the same day', async () => {
      await reminders.add('07:45', true);
      await expect(reminders.add('07:45', false)).rejects.toBe('DUPLICATE');
      expect(stored()).toHaveLength(1);
    });

    it('switched off and on, it repeats again; the sync keeps it while the scheduler holds it', async () => {
      await reminders.add('07:45', false);
      const [daily] = stored();
      daily.isActive = false;
      await reminders.toggle(daily);
      daily.isActive = true;
      await reminders.toggle(daily);
      expect(scheduler.held.get(daily.id)?.trigger).toEqual({
        every: 'day',
        at: daily.at,
        repeats: true,
      });
      await reminders.syncWithStorage();
      await settle();
      expect(stored()).toHaveLength(1);
    });

    it('reads a one-time reminder stored before reminders could repeat, and switches it back on as one-time', async () => {
      const at = todayAt(now, 7, 45);
      const id = Math.floor(at / 1000) % 100_000;
      await store.insert('SCHEDULED_REMINDERS', {
        id,
        at,
        title: TITLE,
        text: TEXT,
        trigger: { count: 1, every: 'day', at },
        isActive: false,
      });
      const [old] = stored();
      old.isActive = true;
      await reminders.toggle(old);
      expect(scheduler.held.get(id)?.trigger).toEqual({ count: 1, every: 'day', at });
    });
  });

  describe('removeAll', () => {
    beforeEach(async () => {
      await reminders.add('07:45', true);
      await reminders.add('21:00', false);
      const [, off] = stored();
      off.isActive = false;
      await reminders.toggle(off);
    });

    it('cancels and deletes every reminder, switched on or off', async () => {
      await reminders.removeAll();
      expect(stored()).toEqual([]);
      expect(heldIds()).toEqual([]);
    });

    it('removes what it can and fails when one could not be cancelled', async () => {
      const [on] = stored();
      scheduler.failing.add('cancel');
      await expect(reminders.removeAll()).rejects.toBeDefined();
      expect(stored().map((reminder) => reminder.id)).toEqual([on.id]);
      expect(heldIds()).toEqual([on.id]);
    });

    it('fails when the store cannot be read', async () => {
      vi.spyOn(store, 'readAll').mockReturnValue(false);
      await expect(reminders.removeAll()).rejects.toBeDefined();
      expect(heldIds()).toHaveLength(1);
    });
  });

  describe('toggle', () => {
    let reminder: ReminderRecord;

    beforeEach(async () => {
      await reminders.add('07:45', true);
      reminder = stored()[0];
    });

    it('off then on: the scheduler drops it, then holds it again with the texts of its creation', async () => {
      reminder.isActive = false;
      await reminders.toggle(reminder);
      expect(heldIds()).toEqual([]);
      expect(stored()[0].isActive).toBe(false);

      TestBed.inject(LocaleProvider).changeLanguage('es');
      reminder.isActive = true;
      await reminders.toggle(reminder);
      expect(scheduler.held.get(reminder.id)).toEqual({
        id: reminder.id,
        title: TITLE,
        text: TEXT,
        trigger: reminder.trigger,
      });
      expect(stored()).toHaveLength(1);
      expect(stored()[0]).toMatchObject({ isActive: true, title: TITLE, text: TEXT });
    });

    it('a failed cancel fails the switch-off, logs it, and keeps both as they were', async () => {
      scheduler.failing.add('cancel');
      reminder.isActive = false;
      await expect(reminders.toggle(reminder)).rejects.toBeDefined();
      expect(debugText()).toContain('ERROR : cancel refused');
      expect(stored()[0].isActive).toBe(true);
      expect(heldIds()).toEqual([reminder.id]);
    });

    it('a failed schedule fails the switch-on and keeps it off', async () => {
      reminder.isActive = false;
      await reminders.toggle(reminder);
      scheduler.failing.add('schedule');
      reminder.isActive = true;
      await expect(reminders.toggle(reminder)).rejects.toBeDefined();
      expect(stored()[0].isActive).toBe(false);
      expect(heldIds()).toEqual([]);
    });

    it('a failed store write when switching off schedules it again: it is still stored as on', async () => {
      vi.spyOn(store, 'update').mockRejectedValue(undefined);
      reminder.isActive = false;
      await expect(reminders.toggle(reminder)).rejects.toBeUndefined();
      expect(stored()[0].isActive).toBe(true);
      expect(heldIds()).toEqual([reminder.id]);
    });

    it('a failed store write when switching on cancels it again: it is still stored as off', async () => {
      reminder.isActive = false;
      await reminders.toggle(reminder);
      vi.spyOn(store, 'update').mockRejectedValue(undefined);
      reminder.isActive = true;
      await expect(reminders.toggle(reminder)).rejects.toBeUndefined();
      expect(stored()[0].isActive).toBe(false);
      expect(heldIds()).toEqual([]);
    });

    it.each([
      ['off', true, false],
      ['on', false, true],
    ])(
      'switched %s while the phone refuses writes: the store, its saved copy and the scheduler still agree',
      async (_, wasOn, switchedOn) => {
        if (!wasOn) {
          reminder.isActive = false;
          await reminders.toggle(reminder);
        }
        vi.spyOn(TestBed.inject(KeyValueStorage), 'setItem').mockRejectedValue(
          new Error('The storage refuses writes'),
        );
        const toasts = vi.spyOn(TestBed.inject(ToastProvider), 'show');
        await expect(
          reminders.toggle({ ...stored()[0], isActive: switchedOn }),
        ).rejects.toBeUndefined();
        const saved = JSON.parse(localStorage.getItem(STORE_NAME)!).collections.SCHEDULED_REMINDERS
          .records as ReminderRecord[];
        expect(stored().map((r) => r.isActive)).toEqual([wasOn]);
        expect(saved.map((r) => r.isActive)).toEqual([wasOn]);
        expect(heldIds()).toEqual(wasOn ? [reminder.id] : []);
        // The screen names what failed; the store's own words would not.
        expect(toasts).not.toHaveBeenCalled();
      },
    );

    it('fails without a scheduler and leaves the store as it was', async () => {
      scheduler.available = false;
      reminder.isActive = false;
      await expect(reminders.toggle(reminder)).rejects.toBeDefined();
      expect(stored()[0].isActive).toBe(true);
    });
  });

  describe('remove', () => {
    let reminder: ReminderRecord;

    beforeEach(async () => {
      await reminders.add('07:45', true);
      reminder = stored()[0];
    });

    it('cancels and deletes', async () => {
      await reminders.remove(reminder);
      expect(stored()).toEqual([]);
      expect(heldIds()).toEqual([]);
    });

    it('removes a reminder the scheduler has already dropped', async () => {
      scheduler.held.clear();
      await reminders.remove(reminder);
      expect(stored()).toEqual([]);
    });

    it('does nothing for a reminder the store does not hold', async () => {
      const cancel = vi.spyOn(scheduler, 'cancel');
      await reminders.remove({ ...reminder, id: reminder.id + 1 });
      expect(cancel).not.toHaveBeenCalled();
      expect(stored()).toHaveLength(1);
    });

    it.each<['cancel' | 'isScheduled']>([['cancel'], ['isScheduled']])(
      'fails and keeps it when the scheduler call %s fails',
      async (call) => {
        scheduler.failing.add(call);
        await expect(reminders.remove(reminder)).rejects.toBeDefined();
        expect(stored()).toHaveLength(1);
        expect(heldIds()).toEqual([reminder.id]);
      },
    );

    it('fails without a scheduler', async () => {
      scheduler.available = false;
      await expect(reminders.remove(reminder)).rejects.toBeDefined();
      expect(stored()).toHaveLength(1);
    });

    it('a failed delete fails, and the reminder still listed still fires', async () => {
      vi.spyOn(store, 'remove').mockRejectedValue(undefined);
      await expect(reminders.remove(reminder)).rejects.toBeUndefined();
      expect(stored()).toHaveLength(1);
      expect(heldIds()).toEqual([reminder.id]);
    });
  });

  describe('syncWithStorage', () => {
    let on: ReminderRecord;
    let off: ReminderRecord;

    beforeEach(async () => {
      await reminders.add('07:45', true);
      await reminders.add('21:00', true);
      [on, off] = stored();
      off.isActive = false;
      await reminders.toggle(off);
    });

    it('cancels what no stored reminder has', async () => {
      await scheduler.schedule({ id: 4242, title: 'x', text: 'y', trigger: on.trigger });
      await reminders.syncWithStorage();
      await settle();
      expect(heldIds()).toEqual([on.id]);
    });

    it('keeps a one-time reminder that fired, switched off; a daily one the scheduler lost goes', async () => {
      await reminders.add('18:00', false);
      const daily = stored().find((reminder) => reminder.at === todayAt(now, 18, 0))!;
      scheduler.held.delete(on.id);
      scheduler.held.delete(daily.id);
      await reminders.syncWithStorage();
      await settle();
      expect(stored().map(({ id, isActive }) => ({ id, isActive }))).toEqual([
        { id: on.id, isActive: false },
        { id: off.id, isActive: false },
      ]);
      expect(heldIds()).toEqual([]);
    });

    it("leaves the pumping timer's notification, whose id is beyond the reminders'", async () => {
      await scheduler.showOngoing({ id: 100_000, title: 'Pumping', text: '12:00' });
      await reminders.syncWithStorage();
      await settle();
      expect(heldIds()).toEqual([on.id, 100_000]);
    });

    it('keeps a switched-off reminder and a switched-on one the scheduler holds', async () => {
      await reminders.syncWithStorage();
      await settle();
      expect(stored().map((reminder) => reminder.id)).toEqual([on.id, off.id]);
      expect(heldIds()).toEqual([on.id]);
    });

    it('succeeds without a scheduler and changes nothing', async () => {
      scheduler.available = false;
      scheduler.held.clear();
      await reminders.syncWithStorage();
      expect(stored()).toHaveLength(2);
    });

    it('fails and changes nothing when the scheduler cannot list its ids', async () => {
      scheduler.failing.add('getPendingIds');
      await expect(reminders.syncWithStorage()).rejects.toBeDefined();
      expect(debugText()).toContain('getPendingIds refused');
      expect(stored()).toHaveLength(2);
    });

    it('fails and cancels nothing when the store cannot be read', async () => {
      vi.spyOn(store, 'readAll').mockReturnValue(false);
      await expect(reminders.syncWithStorage()).rejects.toBeDefined();
      await settle();
      expect(heldIds()).toEqual([on.id]);
    });
  });
});
