import { TestBed } from '@angular/core/testing';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { KeyValueStorage } from '../platform/key-value-storage';
import { LocalNotifications } from '../platform/local-notifications';
import { SimulatedLocalNotifications } from '../platform/simulator/simulated-local-notifications';
import { SimulatedPermissions } from '../platform/simulator/simulated-permissions';
import { PumpingLogRecord } from './bottle-record';
import { PumpingTimerProvider, TIMER_NOTIFICATION_ID } from './pumping-timer';
import { elapsedMs, timerPhase } from './pumping-timer-clock';
import { SessionProvider } from './session';
import { ToastProvider } from './toast';
import { UtilsProvider } from './utils';

const T0 = new Date(2026, 11, 24, 9, 0).getTime();
const MIN = 60_000;
const MAYA = '13125550101';
const SOFIA = '13125550102';
const NORTH = 'H-NORTH';
const SOUTH = 'H-SOUTH';

describe('PumpingTimerProvider', () => {
  let now: number;
  let scheduler: SimulatedLocalNotifications;

  function signIn(username: string, hid: string): void {
    const session = TestBed.inject(SessionProvider);
    session.setUserName(username);
    session.setHospitalID(hid);
    session.setSignedIn(true);
  }

  /** The app started again, with Maya of the north hospital signed in. */
  function freshApp(username = MAYA, hid = NORTH): PumpingTimerProvider {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        SimulatedPermissions,
        { provide: LocalNotifications, useValue: scheduler },
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: UtilsProvider, useValue: { showToast: () => undefined } },
      ],
    });
    signIn(username, hid);
    return TestBed.inject(PumpingTimerProvider);
  }

  /** Lets the notification calls, which are not waited for, settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    localStorage.clear();
    now = T0;
    vi.setSystemTime(now);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [SimulatedPermissions] });
    scheduler = TestBed.runInInjectionContext(() => new SimulatedLocalNotifications());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('survives a restart of the app, still running from the moment she started', async () => {
    freshApp().start();
    now = T0 + 25 * MIN;
    vi.setSystemTime(now);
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
    vi.setSystemTime(now);
    timer.stop();
    now += 60 * MIN;
    vi.setSystemTime(now);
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

  describe('hers alone', () => {
    it.each([
      ['another mother of her hospital', SOFIA, NORTH],
      ['the same user name at another hospital', MAYA, SOUTH],
    ])('%s sees no timer, and starts her own beside it', (_, username, hid) => {
      freshApp().start();
      now += 5 * MIN;
      vi.setSystemTime(now);
      const other = freshApp(username, hid);
      expect(other.state()).toBeUndefined();
      other.start();
      expect(other.state()?.startedAt).toBe(now);

      now += 5 * MIN;

      vi.setSystemTime(now);
      const hers = freshApp();
      expect(hers.state()?.startedAt).toBe(T0);
      expect(elapsedMs(hers.state(), now)).toBe(10 * MIN);
    });

    it('after her logout neither the app nor the shade shows it; it is back at her next sign-in', async () => {
      const timer = freshApp();
      timer.start();
      await settle();
      expect(scheduler.listOngoing()).toHaveLength(1);
      TestBed.inject(SessionProvider).setSignedIn(false);
      expect(timer.state()).toBeUndefined();
      await settle();
      expect(scheduler.listOngoing()).toEqual([]);
      timer.reset();
      signIn(MAYA, NORTH);
      expect(timer.state()?.startedAt).toBe(T0);
      await settle();
      expect(scheduler.listOngoing()).toHaveLength(1);
    });

    it('keeps the session she left with her timer across a restart; a reset drops both', () => {
      const timer = freshApp();
      timer.keepSession({ LID: 1, START_TIME: 1, BOTTLES: [], IS_NEW: true });
      expect(timer.keptSession()).toBeUndefined();
      timer.start();
      const log: PumpingLogRecord = {
        LID: T0,
        START_TIME: T0,
        BOTTLES: [{ SUBID: 10601 }],
        IS_NEW: true,
        START_PICKED: true,
      };
      timer.keepSession(log);
      log.BOTTLES.push({ SUBID: 10602 });
      timer.pause();

      const again = freshApp();
      expect(timerPhase(again.state())).toBe('PAUSED');
      expect(again.keptSession()).toEqual({
        LID: T0,
        START_TIME: T0,
        BOTTLES: [{ SUBID: 10601 }],
        IS_NEW: true,
        START_PICKED: true,
      });
      expect(freshApp(SOFIA, NORTH).keptSession()).toBeUndefined();
      const hers = freshApp();
      hers.reset();
      expect(freshApp().keptSession()).toBeUndefined();
      expect(freshApp().state()).toBeUndefined();
    });
  });
});
