import { TestBed } from '@angular/core/testing';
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
type Screen = ReminderComponent & {
  rows(): { reminder: ReminderRecord; time: string }[];
  openPicker(): void;
  onPick(value: string): void;
  confirmPicker(): Promise<void>;
  switchReminder(reminder: ReminderRecord, on: boolean): Promise<void>;
  removeReminder(reminder: ReminderRecord): Promise<void>;
};

describe('ReminderComponent', () => {
  let scheduler: SimulatedLocalNotifications;
  let permissions: SimulatedPermissions;
  let showActionSheet: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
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

  async function open(): Promise<Screen> {
    const screen = TestBed.createComponent(ReminderComponent).componentInstance as Screen;
    await settle();
    return screen;
  }

  async function pick(screen: Screen, time: string): Promise<void> {
    screen.openPicker();
    screen.onPick(`2026-12-24T${time}`);
    await screen.confirmPicker();
  }

  it('adds a picked time, lists it, and refuses the same time again without a second row', async () => {
    permissions.set('notifications', 'granted');
    const screen = await open();
    expect(screen.rows()).toEqual([]);
    await pick(screen, '07:45');
    expect(screen.rows().map((row) => row.time)).toEqual(['07:45 AM']);
    await pick(screen, '08:00');
    await pick(screen, '07:45');
    expect(screen.rows().map((row) => row.time)).toEqual(['07:45 AM', '08:00 AM']);
    expect(scheduler.list()).toHaveLength(2);
  });

  it('adds a reminder at the time the wheel opened on, when she sets it without moving it', async () => {
    permissions.set('notifications', 'granted');
    const screen = await open();
    screen.openPicker();
    await screen.confirmPicker();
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
    await pick(screen, '07:45');
    await pick(screen, '07:45');
    vi.spyOn(scheduler, 'schedule').mockRejectedValueOnce(new Error('scheduler down'));
    await pick(screen, '08:00');
    vi.spyOn(scheduler, 'cancel').mockRejectedValueOnce(new Error('scheduler down'));
    await screen.removeReminder(screen.rows()[0].reminder);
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
    await pick(screen, '07:45');
    const [row] = screen.rows();
    await screen.switchReminder(row.reminder, false);
    expect(scheduler.list()).toEqual([]);
    expect(screen.rows()[0].reminder.isActive).toBe(false);

    vi.spyOn(scheduler, 'schedule').mockRejectedValueOnce(new Error('scheduler down'));
    await screen.switchReminder(screen.rows()[0].reminder, true);
    expect(screen.rows()[0].reminder.isActive).toBe(false);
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
      const screen = fixture.componentInstance as Screen;
      await pick(screen, '07:45');
      if (direction === 'on') {
        await screen.switchReminder(screen.rows()[0].reminder, false);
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
      expect(screen.rows()[0].reminder.isActive).toBe(before);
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
    await pick(first, '07:45');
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
    await pick(first, '07:45');
    await pick(first, '08:15');
    await first.removeReminder(first.rows()[0].reminder);
    expect(first.rows().map((row) => row.time)).toEqual(['08:15 AM']);

    scheduler.fire(first.rows()[0].reminder.id);
    const again = await open();
    expect(again.rows().map((row) => [row.time, row.reminder.isActive])).toEqual([
      ['08:15 AM', false],
    ]);
  });

  it('keeps a switched-off reminder across openings', async () => {
    permissions.set('notifications', 'granted');
    const first = await open();
    await pick(first, '07:45');
    await first.switchReminder(first.rows()[0].reminder, false);
    const again = await open();
    expect(again.rows().map((row) => [row.time, row.reminder.isActive])).toEqual([
      ['07:45 AM', false],
    ]);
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
    await pick(screen, '21:20');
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
