import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { describeError } from '../platform/describe-error';
import { LocalNotifications } from '../platform/local-notifications';
import { STORE_COLLECTIONS } from './constants';
import { DateTimeProvider } from './date-time';
import { debugLog } from '../platform/debug-log';
import { LocaleProvider } from './locale';
import {
  PumpingTimerState,
  pauseTimer,
  startTimer,
  stopTimer,
  timerPhase,
} from './pumping-timer-clock';
import { PumpingLogRecord } from './bottle-record';
import {
  TimerOwner,
  TimerRecord,
  isTimerOf,
  readTimerRecord,
  timerOwner,
} from './pumping-timer-record';
import { SessionProvider } from './session';
import { StorageProvider, StoreRecord } from './storage';
import { ToastProvider } from './toast';

const COLLECTION = STORE_COLLECTIONS.PUMPING_TIMER;
/** Beyond the reminders' ids 0 to 99999. */
export const TIMER_NOTIFICATION_ID = 100_000;

/**
 * The pumping timer of the mother signed in. It lives beyond the new-session screen and is saved
 * in the local store at each change, so that closing the screen, the background, or even a
 * restart of the app loses none of it: the time is read from the clock, never counted. Each
 * mother at each hospital has her own: another mother on the phone never sees it, and after her
 * logout it waits for her next sign-in.
 */
@Injectable({ providedIn: 'root' })
export class PumpingTimerProvider {
  private readonly store = inject(StorageProvider);
  private readonly scheduler = inject(LocalNotifications);
  private readonly dates = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly toasts = inject(ToastProvider);

  private readonly session = inject(SessionProvider);

  /** Her record; a change of hers or of who is signed in is read again. */
  private readonly revision = signal(0);
  private readonly mine = computed<TimerRecord | undefined>(() => {
    this.revision();
    const owner = this.owner();
    return owner ? this.readRecords().find((record) => isTimerOf(record, owner)) : undefined;
  });
  readonly state = computed<PumpingTimerState | undefined>(() => this.mine()?.timer);
  /** Whether she has a timer, started and not reset: steady while it runs. */
  readonly exists = computed(() => this.state() !== undefined);
  /** The new session she left while this timer was on, to go on with. */
  readonly keptSession = computed<PumpingLogRecord | undefined>(() => this.mine()?.session);

  constructor() {
    // The shade follows the timer of whoever is signed in: at a logout hers goes from it.
    let shown: 'RUNNING' | 'NOT_RUNNING' | undefined;
    effect(() => {
      const running = timerPhase(this.state()) === 'RUNNING' ? 'RUNNING' : 'NOT_RUNNING';
      if (running !== shown) {
        shown = running;
        untracked(() => this.showWhileRunning(running === 'RUNNING'));
      }
    });
  }

  start(): void {
    const before = this.state();
    const next = startTimer(before, this.dates.getCurrentEpoch());
    if (next !== before) {
      this.keep(next, this.keptSession());
    }
  }

  pause(): void {
    const state = this.state();
    if (state) {
      this.keep(pauseTimer(state, this.dates.getCurrentEpoch()), this.keptSession());
    }
  }

  stop(): void {
    const state = this.state();
    if (state) {
      this.keep(stopTimer(state, this.dates.getCurrentEpoch()), this.keptSession());
    }
  }

  /** The timer goes, and the session kept with it. */
  reset(): void {
    this.keep(undefined, undefined);
  }

  /** Keeps the session she leaves with her timer, or drops it (none); only while she has one. */
  keepSession(session: PumpingLogRecord | undefined): void {
    const state = this.state();
    if (state) {
      this.keep(state, session && structuredClone(session));
    }
  }

  private keep(state: PumpingTimerState | undefined, session: PumpingLogRecord | undefined): void {
    const owner = this.owner();
    if (!owner) {
      return;
    }
    const record: TimerRecord | undefined = state ? { ...owner, timer: { ...state } } : undefined;
    if (record && session) {
      record.session = session;
    }
    void this.save(owner, record);
  }

  private owner(): TimerOwner | undefined {
    return timerOwner(
      this.session.isSignedIn(),
      this.session.getUserName(),
      this.session.getHospitalID(),
    );
  }

  private readRecords(): TimerRecord[] {
    const records = this.store.readAll(COLLECTION);
    return records ? records.flatMap((record) => readTimerRecord(record) ?? []) : [];
  }

  private storedOf(owner: TimerOwner): StoreRecord | undefined {
    const records = this.store.readAll(COLLECTION);
    return records ? records.find((record) => isTimerOf(record as never, owner)) : undefined;
  }

  /**
   * The timer on screen runs on after a failed write, and she is told once that a closed app
   * would lose it.
   */
  private async save(owner: TimerOwner, record: TimerRecord | undefined): Promise<void> {
    const stored = this.storedOf(owner);
    const told = { callerTells: true };
    let write: Promise<void> | undefined;
    if (stored && record) {
      write = this.store.update(
        COLLECTION,
        record as unknown as StoreRecord,
        { $id: stored.$id },
        told,
      );
    } else if (stored) {
      write = this.store.remove(COLLECTION, stored, told);
    } else if (record) {
      write = this.store.insert(COLLECTION, record as unknown as Record<string, unknown>, told);
    }
    // The store applies a write in memory at once: her timer is read again now.
    this.revision.update((n) => n + 1);
    try {
      await write;
    } catch {
      debugLog('[Pumping Timer]: the timer could not be saved');
      this.toasts.show(this.locale.getStrings().TEXT_STRINGS.HTML_VIEW.PUMPING_TIMER.NOT_KEPT);
    } finally {
      this.revision.update((n) => n + 1);
    }
  }

  /** Where the phone has a notification shade, it says the timer runs; it goes when the timer stops. */
  private showWhileRunning(running: boolean): void {
    if (!this.scheduler.available) {
      return;
    }
    const texts = this.locale.getStrings().TEXT_STRINGS.HTML_VIEW.PUMPING_TIMER;
    const shown = running
      ? this.scheduler.showOngoing({
          id: TIMER_NOTIFICATION_ID,
          title: texts.NOTIFICATION_TITLE,
          text: texts.NOTIFICATION_TEXT,
        })
      : this.scheduler.cancel(TIMER_NOTIFICATION_ID);
    shown.catch((error: unknown) =>
      debugLog('[Pumping Timer]: the notification could not be changed:', describeError(error)),
    );
  }
}
