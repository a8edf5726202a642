import { TestBed } from '@angular/core/testing';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { KeyValueStorage } from '../platform/key-value-storage';
import { LocalNotifications } from '../platform/local-notifications';
import { SimulatedLocalNotifications } from '../platform/simulator/simulated-local-notifications';
import { SimulatedPermissions } from '../platform/simulator/simulated-permissions';
import { DateTimeProvider } from './date-time';
import { PumpingTimerProvider, TIMER_NOTIFICATION_ID } from './pumping-timer';
import { elapsedMs, timerPhase } from './pumping-timer-clock';
import { ToastProvider } from './toast';
import { UtilsProvider } from './utils';

const T0 = new Date(2026, 11, 24, 9, 0).getTime();
const MIN = 60_000;

describe('PumpingTimerProvider', () => {
  let now: number;
  let scheduler: SimulatedLocalNotifications;

  function freshApp(): PumpingTimerProvider {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        SimulatedPermissions,
        { provide: LocalNotifications, useValue: scheduler },
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: UtilsProvider, useValue: { showToast: () => undefined } },
      ],
    });
    vi.spyOn(TestBed.inject(DateTimeProvider), 'getCurrentEpoch').mockImplementation(() => now);
    return TestBed.inject(PumpingTimerProvider);
  }

  /** Lets the notification calls, which are not waited for, settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    localStorage.clear();
    now = T0;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [SimulatedPermissions] });
    scheduler = TestBed.runInInjectionContext(() => new SimulatedLocalNotifications());
  });
  afterEach(() => vi.restoreAllMocks());

  it('survives a restart of the app, still running from the moment she started', async () => {
    freshApp().start();
    now = T0 + 25 * MIN;
    const again = freshApp();
    expect(timerPhase(again.state())).toBe('RUNNING');
    expect(again.state()?.startedAt).toBe(T0);
    expect(elapsedMs(again.state(), now)).toBe(25 * MIN);
  });

  it('shows a notification while it runs and takes it away on pause, stop and reset', async () => {
    const timer = freshApp();
    timer.start();
    await settle();
    expect(scheduler.listOngoing()).toEqual([
      expect.objectContaining({ id: TIMER_NOTIFICATION_ID, title: 'Pumping timer running' }),
    ]);
    timer.pause();
    await settle();
    expect(scheduler.listOngoing()).toEqual([]);
    timer.start();
    await settle();
    expect(scheduler.listOngoing()).toHaveLength(1);
    timer.stop();
    await settle();
    expect(scheduler.listOngoing()).toEqual([]);
    timer.reset();
    expect(timer.state()).toBeUndefined();
    expect(freshApp().state()).toBeUndefined();
  });

  it.each([
    ['START', false, (timer: PumpingTimerProvider) => timer.start(), 'RUNNING'],
    ['PAUSE', true, (timer: PumpingTimerProvider) => timer.pause(), 'PAUSED'],
    ['STOP', true, (timer: PumpingTimerProvider) => timer.stop(), 'STOPPED'],
  ])(
    '%s while the phone refuses writes moves the timer on and says that it could not be kept',
    async (_, running, act, phase) => {
      const timer = freshApp();
      if (running) {
        timer.start();
        await settle();
      }
      vi.spyOn(TestBed.inject(KeyValueStorage), 'setItem').mockRejectedValue(
        new Error('storage full'),
      );
      const toasts = vi.spyOn(TestBed.inject(ToastProvider), 'show');
      act(timer);
      await settle();
      expect(timerPhase(timer.state())).toBe(phase);
      expect(toasts.mock.calls.map(([text]) => text)).toEqual([
        'Could Not Keep The Timer On This Phone - It Is Lost If The App Closes',
      ]);
    },
  );

  it('keeps a stopped timer, and its time, across a restart', () => {
    const timer = freshApp();
    timer.start();
    now += 12 * MIN;
    timer.stop();
    now += 60 * MIN;
    const again = freshApp();
    expect(timerPhase(again.state())).toBe('STOPPED');
    expect(elapsedMs(again.state(), now)).toBe(12 * MIN);
  });

  it('runs on without a notification where the phone has no scheduler', async () => {
    scheduler = Object.assign(scheduler, { available: false });
    const timer = freshApp();
    timer.start();
    await settle();
    expect(scheduler.listOngoing()).toEqual([]);
    expect(timerPhase(timer.state())).toBe('RUNNING');
  });
});
