import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Subscription, filter, first, race, timer } from 'rxjs';
import { BusySignal } from './busy-signal';
import { ParloProvider } from './parlo';

/** The longest the chat waits for the next screen, or for its busy indicator, before it starts. */
export const CHAT_START_WAIT_MS = 3000;

/**
 * The chat (its SDK, its link detector, its first requests) is not needed for the first screen
 * after the login, and would hold it up: it starts once that screen has drawn its first frame
 * and no busy indicator covers it, or after a short wait when no screen follows.
 */
@Injectable({ providedIn: 'root' })
export class ChatStartProvider {
  private readonly parlo = inject(ParloProvider);
  private readonly router = inject(Router);
  private readonly busy = inject(BusySignal);
  private pending: Subscription | undefined;
  private cancelled = false;

  constructor() {
    // A start still waiting for its screen must not reach into an app that has gone.
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  afterNextScreen(): void {
    const settled = this.router.events.pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError,
      ),
    );
    this.cancel();
    this.cancelled = false;
    this.pending = race(settled, timer(CHAT_START_WAIT_MS))
      .pipe(first())
      .subscribe(() => void this.startOnceUsable());
  }

  /** A logout before the chat has started: it does not start for the session that ended. */
  cancel(): void {
    this.cancelled = true;
    this.pending?.unsubscribe();
    this.pending = undefined;
  }

  /** After the screen's first frame and once no busy indicator covers it any more. */
  private async startOnceUsable(): Promise<void> {
    await nextFrame();
    if (this.cancelled) {
      return;
    }
    await Promise.race([
      this.busy.whenIdle(),
      new Promise((resolve) => setTimeout(resolve, CHAT_START_WAIT_MS)),
    ]);
    await nextFrame();
    if (!this.cancelled) {
      this.parlo.init().catch(() => undefined);
    }
  }
}

/** Settles after the browser has painted the next frame. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
