import { Injectable, inject, signal } from '@angular/core';
import { describeError } from '../platform/describe-error';
import { LocalNotifications } from '../platform/local-notifications';
import { STORE_COLLECTIONS } from './constants';
import { DateTimeProvider } from './date-time';
import { debugLog } from '../platform/debug-log';
import { LocaleProvider } from './locale';
import {
  PumpingTimerState,
  pauseTimer,
  readTimerState,
  startTimer,
  stopTimer,
  timerPhase,
} from './pumping-timer-clock';
import { StorageProvider } from './storage';
import { ToastProvider } from './toast';

const COLLECTION = STORE_COLLECTIONS.PUMPING_TIMER;
/** Beyond the reminders' ids 0 to 99999. */
export const TIMER_NOTIFICATION_ID = 100_000;

/**
 * The pumping timer. It lives beyond the new-session screen and is saved in the local store at
 * each change, so that closing the screen, the background, or even a restart of the app loses
 * none of it: the time is read from the clock, never counted.
 */
@Injectable({ providedIn: 'root' })
export class PumpingTimerProvider {
  private readonly store = inject(StorageProvider);
  private readonly scheduler = inject(LocalNotifications);
  private readonly dates = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly toasts = inject(ToastProvider);

  private readonly current = signal<PumpingTimerState | undefined>(this.readSaved());
  readonly state = this.current.asReadonly();

  start(): void {
    const before = this.current();
    const next = startTimer(before, this.dates.getCurrentEpoch());
    if (next !== before) {
      this.keep(next);
    }
  }

  pause(): void {
    const state = this.current();
    if (state) {
      this.keep(pauseTimer(state, this.dates.getCurrentEpoch()));
    }
  }

  stop(): void {
    const state = this.current();
    if (state) {
      this.keep(stopTimer(state, this.dates.getCurrentEpoch()));
    }
  }

  reset(): void {
    this.keep(undefined);
  }

  private keep(state: PumpingTimerState | undefined): void {
    this.current.set(state);
    void this.save(state);
    this.showWhileRunning(state);
  }

  private readSaved(): PumpingTimerState | undefined {
    const records = this.store.readAll(COLLECTION);
    return records ? readTimerState(records[0]?.['timer']) : undefined;
  }

  /**
   * The timer on screen runs on after a failed write, and she is told once that a closed app
   * would lose it.
   */
  private async save(state: PumpingTimerState | undefined): Promise<void> {
    // Both applied at once, in order: a restart right after still finds the timer.
    const told = { callerTells: true };
    const writes = [this.store.removeAll(COLLECTION, told)];
    if (state) {
      writes.push(this.store.insert(COLLECTION, { timer: { ...state } }, told));
    }
    try {
      await Promise.all(writes);
    } catch {
      debugLog('[Pumping Timer]: the timer could not be saved');
      this.toasts.show(this.locale.getStrings().TEXT_STRINGS.HTML_VIEW.PUMPING_TIMER.NOT_KEPT);
    }
  }

  /** Where the phone has a notification shade, it says the timer runs; it goes when the timer stops. */
  private showWhileRunning(state: PumpingTimerState | undefined): void {
    if (!this.scheduler.available) {
      return;
    }
    const texts = this.locale.getStrings().TEXT_STRINGS.HTML_VIEW.PUMPING_TIMER;
    const shown =
      timerPhase(state) === 'RUNNING'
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
