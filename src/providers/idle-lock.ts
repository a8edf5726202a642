import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle';
import { KeyValueStorage } from '../platform/key-value-storage';
import { readQuickUnlockState } from './quick-unlock-state';
import { SessionProvider } from './session';

export const DEFAULT_IDLE_LOCK_MINUTES = 10;

/**
 * Back from a long enough time in the background, with the quick unlock on, the app starts
 * afresh: the session lived in memory only, so it goes, and the start asks for the unlock
 * before anything of hers is drawn. Her hospital may set the time.
 */
@Injectable({ providedIn: 'root' })
export class IdleLock {
  private readonly lifecycle = inject(AppLifecycle);
  private readonly storage = inject(KeyValueStorage);
  private readonly session = inject(SessionProvider);
  private readonly document = inject(DOCUMENT);
  private pausedAt: number | null = null;
  private started = false;

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.lifecycle.onPause(() => (this.pausedAt = Date.now()));
    this.lifecycle.onResume(() => this.onResume());
  }

  private onResume(): void {
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    if (pausedAt === null || !this.session.isSignedIn() || !readQuickUnlockState(this.storage)) {
      return;
    }
    if (Date.now() - pausedAt >= this.lockAfterMs()) {
      this.document.defaultView?.location.reload();
    }
  }

  private lockAfterMs(): number {
    const minutes = Number(this.session.getAppConfig()?.IDLE_LOCK_MINUTES);
    return (minutes > 0 ? minutes : DEFAULT_IDLE_LOCK_MINUTES) * 60_000;
  }
}
