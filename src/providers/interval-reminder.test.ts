import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideDeviceFacilities } from '../platform/device-providers';
import { LocalNotificationRequest, LocalNotifications } from '../platform/local-notifications';
import { PumpingLogRecord } from './bottle-record';
import { DataProvider } from './data';
import { INTERVAL_REMINDER_ID, IntervalReminderProvider } from './interval-reminder';
import { LogOutboxProvider } from './log-outbox';
import { SessionProvider } from './session';

const HOUR = 3_600_000;
const NOW = new Date(2026, 2, 10, 15, 0).getTime();

/** The phone's scheduler port: what it holds. */
class HeldNotifications extends LocalNotifications {
  available = true;
  readonly held = new Map<number, LocalNotificationRequest>();
  async schedule(request: LocalNotificationRequest): Promise<void> {
    this.held.set(request.id, structuredClone(request));
  }
  async showOngoing(): Promise<void> {}
  async cancel(id: number): Promise<void> {
    this.held.delete(id);
  }
  async isScheduled(id: number): Promise<boolean> {
    return this.held.has(id);
  }
  async getPendingIds(): Promise<number[]> {
    return [...this.held.keys()];
  }
  async checkPermission(): Promise<boolean> {
    return true;
  }
  async requestPermission(): Promise<boolean> {
    return true;
  }
}

const log = (start: number): PumpingLogRecord => ({
  LID: start,
  START_TIME: start,
  BREAST_SIDE: 'BOTH',
  IS_NEW: true,
  BOTTLES: [{ SUBID: 12, START_TIME: start, EXPIRY: start + HOUR, QUANTITY_VALUE: 60 }],
});

describe('IntervalReminderProvider', () => {
  let scheduler: HeldNotifications;
  let online: boolean;

  const firesAt = () => {
    const held = scheduler.held.get(INTERVAL_REMINDER_ID);
    return held ? held.trigger.at : undefined;
  };
  const reminder = () => TestBed.inject(IntervalReminderProvider);
  const outbox = () => TestBed.inject(LogOutboxProvider);

  function signIn(mid: number): void {
    const session = TestBed.inject(SessionProvider);
    session.setUserID(mid);
    session.setHospitalID('H7');
    session.setSessionToken(`token-${mid}`);
  }

  afterEach(() => vi.useRealTimers());

  beforeEach(() => {
    localStorage.clear();
    scheduler = new HeldNotifications();
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    online = true;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: LocalNotifications, useValue: scheduler },
        {
          provide: DataProvider,
          useValue: {
            upsertLog: async () => {
              if (!online) {
                throw new HttpErrorResponse({ status: 0 });
              }
              return [{ STATUS: true }];
            },
          },
        },
      ],
    });
    signIn(42);
    outbox().start();
  });

  it('fires N hours after her last session and moves with each session saved, sent or kept', async () => {
    await reminder().choose(3, NOW - HOUR);
    expect(firesAt()).toBe(NOW + 2 * HOUR);
    expect(scheduler.held.get(INTERVAL_REMINDER_ID)).toMatchObject({
      title: 'Have you started pumping yet?',
      trigger: { count: 1, every: 'day' },
    });

    await outbox().save(log(NOW - 10 * 60_000));
    expect(firesAt()).toBe(NOW - 10 * 60_000 + 3 * HOUR);

    online = false;
    vi.setSystemTime(NOW + HOUR);
    await expect(outbox().save(log(NOW + HOUR))).resolves.toMatch(/^kept-/);
    expect(firesAt()).toBe(NOW + 4 * HOUR);

    // An older session she edits moves nothing.
    online = true;
    await outbox().save(log(NOW - 5 * HOUR));
    expect(firesAt()).toBe(NOW + 4 * HOUR);
  });

  it('moves when a session kept on the phone before she chose it is sent', async () => {
    online = false;
    await outbox().save(log(NOW - 20 * 60_000));
    // The hospital's last session, as the screen knows it, is older than the one kept.
    await reminder().choose(2, NOW - HOUR);
    expect(firesAt()).toBe(NOW + HOUR);
    online = true;
    await outbox().sendWaiting();
    expect(outbox().waiting()).toEqual([]);
    expect(firesAt()).toBe(NOW - 20 * 60_000 + 2 * HOUR);
  });

  it.each([
    ['switched off', async () => reminder().choose(undefined)],
    [
      'past its time',
      async () => {
        vi.setSystemTime(NOW + 3 * HOUR);
        await reminder().arm();
      },
    ],
  ])('holds nothing in the scheduler when %s', async (_, act) => {
    await reminder().choose(3, NOW - HOUR);
    await act();
    expect(firesAt()).toBeUndefined();
    expect(reminder().firesAt()).toBeUndefined();
  });

  it('is hers: another mother’s sessions do not move it, and she has none of hers', async () => {
    await reminder().choose(3, NOW - HOUR);
    signIn(77);
    expect(reminder().hours()).toBeUndefined();
    await outbox().save(log(NOW - 10 * 60_000));
    expect(firesAt()).toBe(NOW + 2 * HOUR);
    signIn(42);
    expect(reminder().hours()).toBe(3);
  });
});
