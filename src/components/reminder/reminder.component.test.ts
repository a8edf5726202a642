import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController, NavController } from '@ionic/angular';
import { BrowserKeyValueStorage } from '../../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../../platform/device-providers';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { LocalNotifications } from '../../platform/local-notifications';
import { SimulatedLocalNotifications } from '../../platform/simulator/simulated-local-notifications';
import { SimulatedPermissions } from '../../platform/simulator/simulated-permissions';
import { INTERVAL_REMINDER_ID } from '../../providers/interval-reminder';
import { ReminderProvider, ReminderRecord } from '../../providers/reminder';
import { StorageProvider } from '../../providers/storage';
import { ToastProvider } from '../../providers/toast';
import { SessionProvider } from '../../providers/session';
import { UserProvider } from '../../providers/user';
import { UtilsProvider } from '../../providers/utils';
import { ReminderComponent } from './reminder.component';
import { settle } from '../../testing/settle';

const NOW = new Date(2026, 11, 24, 9, 30).getTime();
/** The screen's handlers, watched only to know when what a tap started has settled. */
type Handlers = ReminderComponent & {
  confirmPicker(): Promise<void>;
  switchReminder(reminder: ReminderRecord, on: boolean): Promise<void>;
  removeReminder(reminder: ReminderRecord): Promise<void>;
};

/** What she sees and does on the screen, through its template. */
interface Screen {
  rows(): { time: string; on: boolean }[];
  /** Opens the wheel from the header, turns it to `time` when given, and sets the reminder. */
  pick(time?: string): Promise<void>;
  switchRow(index: number, on: boolean): Promise<void>;
  removeRow(index: number): Promise<void>;
}

describe('ReminderComponent', () => {
  let scheduler: SimulatedLocalNotifications;
  let permissions: SimulatedPermissions;
  let showActionSheet: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    // A wheel an earlier test left open is not this screen's.
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
    showActionSheet = vi.fn(async () => undefined);
    navigateRoot = vi.fn(async () => true);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        SimulatedPermissions,
        { provide: LocalNotifications, useClass: SimulatedLocalNotifications },
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: MenuController, useValue: { swipeGesture: vi.fn(async () => undefined) } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    scheduler = TestBed.inject(LocalNotifications) as SimulatedLocalNotifications;
    permissions = TestBed.inject(SimulatedPermissions);
    TestBed.inject(UtilsProvider).showActionSheet =
      showActionSheet as unknown as UtilsProvider['showActionSheet'];
  });

  afterEach(() => vi.useRealTimers());

  /** Resolves once what `act` started through the template has settled. */
  async function settled(
    handlers: Handlers,
    handler: 'confirmPicker' | 'switchReminder' | 'removeReminder',
    act: () => void,
  ): Promise<void> {
    const watched = vi.spyOn(handlers, handler);
    act();
    const started = watched.mock.results.map((result) => result.value as Promise<void>);
    watched.mockRestore();
    await Promise.all(started);
  }

  function drive(fixture: ComponentFixture<ReminderComponent>): Screen {
    const element = fixture.nativeElement as HTMLElement;
    const handlers = fixture.componentInstance as Handlers;
    const toggles = () => [...element.querySelectorAll<HTMLIonToggleElement>('ion-toggle.switch')];
    return {
      rows: () => {
        fixture.detectChanges();
        return toggles().map((toggle) => ({
          time: toggle.querySelector('.time')!.textContent!,
          on: toggle.checked,
        }));
      },
      pick: async (time) => {
        element.querySelector<HTMLElement>('ion-button.add')!.click();
        await fixture.whenStable();
        // The wheel opens over the app, at the end of the page.
        if (time) {
          [...document.querySelectorAll('ion-datetime')]
            .at(-1)!
            .dispatchEvent(
              new CustomEvent('ionChange', { detail: { value: `2026-12-24T${time}` } }),
            );
        }
        const set = [...document.querySelectorAll<HTMLElement>('ion-button.set-reminder')].at(-1)!;
        await settled(handlers, 'confirmPicker', () => set.click());
        await fixture.whenStable();
      },
      switchRow: async (index, on) => {
        const toggle = toggles()[index];
        toggle.checked = on;
        await settled(handlers, 'switchReminder', () =>
          toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on } })),
        );
        await fixture.whenStable();
      },
      removeRow: async (index) => {
        const cross = element.querySelectorAll<HTMLElement>('button.remove')[index];
        await settled(handlers, 'removeReminder', () => cross.click());
        await fixture.whenStable();
      },
    };
  }

  async function open(): Promise<Screen> {
    const fixture = TestBed.createComponent(ReminderComponent);
    await settle();
    await fixture.whenStable();
    return drive(fixture);
  }

  it('adds a picked time, lists it, and refuses the same time again without a second row', async () => {
    permissions.set('notifications', 'granted');
    const screen = await open();
    expect(screen.rows()).toEqual([]);
    await screen.pick('07:45');
    expect(screen.rows().map((row) => row.time)).toEqual(['07:45 AM']);
    await screen.pick('08:00');
    await screen.pick('07:45');
    expect(screen.rows().map((row) => row.time)).toEqual(['07:45 AM', '08:00 AM']);
    expect(scheduler.list()).toHaveLength(2);
  });

  it('adds a reminder at the time the wheel opened on, when she sets it without moving it', async () => {
    permissions.set('notifications', 'granted');
    const screen = await open();
    await screen.pick();
    expect(screen.rows().map((row) => row.time)).toEqual(['09:30 AM']);
    expect(scheduler.list()).toHaveLength(1);
  });

  it('says why a reminder was not added, and why one was not removed', async () => {
    permissions.set('notifications', 'granted');
    const toasts: string[] = [];
    vi.spyOn(TestBed.inject(UtilsProvider), 'showToast').mockImplementation(
      (text: string) => void toasts.push(text),
    );
    const screen = await open();
    await screen.pick('07:45');
    await screen.pick('07:45');
    vi.spyOn(scheduler, 'schedule').mockRejectedValueOnce(new Error('scheduler down'));
    await screen.pick('08:00');
    vi.spyOn(scheduler, 'cancel').mockRejectedValueOnce(new Error('scheduler down'));
    await screen.removeRow(0);
    expect(screen.rows().map((row) => row.time)).toEqual(['07:45 AM']);
    expect(toasts).toEqual([
      'This Reminder Already Exists',
      'Could Not Add Reminder',
      'Could Not Remove Reminder',
    ]);
  });

  it('switches a reminder off and on, and puts the switch back when the scheduler fails', async () => {
    permissions.set('notifications', 'granted');
    const screen = await open();
    await screen.pick('07:45');
    await screen.switchRow(0, false);
    expect(scheduler.list()).toEqual([]);
    expect(screen.rows()[0].on).toBe(false);

    vi.spyOn(scheduler, 'schedule').mockRejectedValueOnce(new Error('scheduler down'));
    await screen.switchRow(0, true);
    expect(screen.rows()[0].on).toBe(false);
    expect(scheduler.list()).toEqual([]);
  });

  it.each([
    ['off', 'when the scheduler fails', 'cancel' as const],
    ['on', 'when the scheduler fails', 'schedule' as const],
    ['off', "when the phone's storage refuses the write", 'store' as const],
    ['on', "when the phone's storage refuses the write", 'store' as const],
  ])(
    'shows the switch she moved %s back in its true position %s, and names what failed',
    async (direction, _, step) => {
      permissions.set('notifications', 'granted');
      const toasts: string[] = [];
      vi.spyOn(TestBed.inject(UtilsProvider), 'showToast').mockImplementation(
        (text: string) => void toasts.push(text),
      );
      const storeToasts = vi.spyOn(TestBed.inject(ToastProvider), 'show');
      const fixture = TestBed.createComponent(ReminderComponent);
      await settle();
      const screen = drive(fixture);
      await screen.pick('07:45');
      if (direction === 'on') {
        await screen.switchRow(0, false);
      }
      await fixture.whenStable();
      const toggle = (fixture.nativeElement as HTMLElement).querySelector(
        'ion-toggle',
      ) as HTMLIonToggleElement;
      const before = toggle.checked;
      if (step === 'store') {
        vi.spyOn(TestBed.inject(KeyValueStorage), 'setItem').mockRejectedValue(
          new Error('storage full'),
        );
      } else {
        vi.spyOn(scheduler, step).mockRejectedValueOnce(new Error('scheduler down'));
      }

      toggle.checked = !before;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !before } }));
      await settle();
      await fixture.whenStable();

      expect(toggle.checked).toBe(before);
      expect(screen.rows()[0].on).toBe(before);
      expect(scheduler.list()).toHaveLength(before ? 1 : 0);
      const stored = TestBed.inject(StorageProvider).readAll('SCHEDULED_REMINDERS') || [];
      expect(stored.map((record) => record['isActive'])).toEqual([before]);
      expect(toasts).toEqual(['Could Not Update Reminder']);
      expect(storeToasts).not.toHaveBeenCalled();
    },
  );

  it('says the reminders could not be read, not "PRESS ADD TO", and TRY AGAIN lists them', async () => {
    permissions.set('notifications', 'granted');
    const first = await open();
    await first.pick('07:45');
    vi.spyOn(scheduler, 'getPendingIds').mockRejectedValueOnce(new Error('scheduler down'));
    const fixture = TestBed.createComponent(ReminderComponent);
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.empty')).toBeNull();
    expect(element.querySelector('app-read-failure .message')!.textContent!.trim()).toBe(
      'Could Not Load Your Reminders',
    );

    element.querySelector<HTMLElement>('app-read-failure .retry')!.click();
    await settle();
    await fixture.whenStable();
    expect(element.querySelector('app-read-failure')).toBeNull();
    expect(element.querySelector('.time')!.textContent).toBe('07:45 AM');
  });

  it('removes with the cross; a fired one-time reminder shows as off at the next opening', async () => {
    permissions.set('notifications', 'granted');
    const first = await open();
    await first.pick('07:45');
    await first.pick('08:15');
    await first.removeRow(0);
    expect(first.rows().map((row) => row.time)).toEqual(['08:15 AM']);

    scheduler.fire(scheduler.list()[0].id);
    const again = await open();
    expect(again.rows().map((row) => [row.time, row.on])).toEqual([['08:15 AM', false]]);
  });

  it('keeps a switched-off reminder across openings', async () => {
    permissions.set('notifications', 'granted');
    const first = await open();
    await first.pick('07:45');
    await first.switchRow(0, false);
    const again = await open();
    expect(again.rows().map((row) => [row.time, row.on])).toEqual([['07:45 AM', false]]);
  });

  it('asks for the permission; refused, it says so and goes back to the dashboard', async () => {
    permissions.set('notifications', 'denied');
    const sync = vi.spyOn(TestBed.inject(ReminderProvider), 'syncWithStorage');
    const screen = await open();
    expect(showActionSheet).toHaveBeenCalledWith(
      undefined,
      'Please Enable Notifications in Settings',
      undefined,
      'Dismiss',
    );
    expect(navigateRoot).toHaveBeenCalledWith('/dashboard');
    expect(sync).not.toHaveBeenCalled();
    expect(screen.rows()).toEqual([]);
  });

  it('lists after the person grants the permission when asked', async () => {
    const screen = await open();
    expect(permissions.get('notifications')).toBe('granted');
    await screen.pick('21:20');
    expect(screen.rows().map((row) => row.time)).toEqual(['09:20 PM']);
  });

  it('reminds her the chosen hours after her last session, and shows when', async () => {
    const session = TestBed.inject(SessionProvider);
    session.setUserID(42);
    session.setHospitalID('H7');
    vi.spyOn(TestBed.inject(UserProvider), 'getLastPumpDetails').mockResolvedValue([
      { LAST_PUMP_TIME: NOW - 60 * 60_000 },
    ]);
    const fixture = TestBed.createComponent(ReminderComponent);
    await settle();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.interval-title')!.textContent).toBe(
      'Remind me after my last session',
    );
    const choose = (value: string) =>
      element
        .querySelector('ion-segment.interval-hours')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    const held = () => scheduler.list().filter((reminder) => reminder.id === INTERVAL_REMINDER_ID);

    choose('3');
    await settle();
    await settle();
    fixture.detectChanges();
    expect(held().map((reminder) => reminder.trigger.at)).toEqual([NOW + 2 * 60 * 60_000]);
    expect(element.querySelector('.interval-next')!.textContent!.trim()).toBe(
      'Next reminder: 11:30 AM',
    );

    choose('off');
    await settle();
    await settle();
    fixture.detectChanges();
    expect(held()).toEqual([]);
    expect(element.querySelector('.interval-next')).toBeNull();
  });
});
