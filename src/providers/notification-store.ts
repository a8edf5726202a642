import { Injectable, computed, signal } from '@angular/core';

/** The notifications' unseen count, as the badges show it; set only by the notification service. */
@Injectable({ providedIn: 'root' })
export class NotificationStore {
  private readonly unseen = signal(0);

  readonly unseenCount = computed(() => this.unseen());

  /** A count the hospital did not give reads as none. */
  setUnseen(count: number | null | undefined): void {
    this.unseen.set(count ?? 0);
  }
}
