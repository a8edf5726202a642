import { HttpContextToken } from '@angular/common/http';
import { Injectable, computed, signal } from '@angular/core';

/** A background request that shows the busy indicator all the same, while it runs. */
export const SHOWS_BUSY_INDICATOR = new HttpContextToken<boolean>(() => false);

/** Whether a busy indicator is up or on its way out: work that must not run under it waits here. */
@Injectable({ providedIn: 'root' })
export class BusySignal {
  private readonly showing = signal(0);
  private waiting: (() => void)[] = [];

  readonly busy = computed(() => this.showing() > 0);

  /** Counts as busy until `gone` settles: the indicator has left the screen. */
  track(gone: Promise<unknown>): void {
    this.showing.update((count) => count + 1);
    void gone
      .catch(() => undefined)
      .then(() => {
        this.showing.update((count) => count - 1);
        if (this.showing() === 0) {
          const waiting = this.waiting;
          this.waiting = [];
          waiting.forEach((resolve) => resolve());
        }
      });
  }

  /** Settles once no indicator is up or on its way out. */
  whenIdle(): Promise<void> {
    return this.busy() ? new Promise((resolve) => this.waiting.push(resolve)) : Promise.resolve();
  }
}
