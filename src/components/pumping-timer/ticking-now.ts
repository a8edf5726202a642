import { DestroyRef, Signal, effect, inject, signal } from '@angular/core';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DateTimeProvider } from '../../providers/date-time';

const TICK_MS = 1000;

export interface TickingNow {
  /** The clock, read afresh at each tick while `running` says so, and on her return to the app. */
  readonly now: Signal<number>;
  /** Reads the clock now, after a change she made. */
  refresh(): void;
}

/** The clock a timer face is drawn from; called while its screen part is created. */
export function tickingNow(running: () => boolean): TickingNow {
  const dates = inject(DateTimeProvider);
  const now = signal(dates.getCurrentEpoch());
  const refresh = () => now.set(dates.getCurrentEpoch());
  let ticking: ReturnType<typeof setInterval> | undefined;
  // Ticks only redraw; each one reads the clock afresh.
  effect(() => {
    const on = running();
    if (on && ticking === undefined) {
      refresh();
      ticking = setInterval(refresh, TICK_MS);
    } else if (!on && ticking !== undefined) {
      clearInterval(ticking);
      ticking = undefined;
    }
  });
  const stopListening = inject(AppLifecycle).onResume(refresh);
  inject(DestroyRef).onDestroy(() => {
    clearInterval(ticking);
    stopListening();
  });
  return { now: now.asReadonly(), refresh };
}
