import { DestroyRef, Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../env/env';
import { SimulatedPushMessaging } from './simulated-push-messaging';

/** How often the simulated phone asks the demo hospital for pushes; a phone waits no longer. */
export const PUSH_FEED_INTERVAL_MS = 1500;

/** The dev admin answers only requests with this header, which a page of another origin cannot send. */
const ADMIN_HEADERS = { 'x-nuvella-admin': '1' };

/**
 * The pushes the demo hospital's care team sent this phone, fetched from its feed and delivered
 * through the simulated push plugin, so that the demo's bell changes as on a phone. Demo and test
 * builds only: without a feed address it does nothing.
 */
@Injectable()
export class CareTeamPushFeed {
  private readonly push = inject(SimulatedPushMessaging);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.stopped = true;
      clearTimeout(this.timer);
    });
  }

  start(feed: string | null = SETTINGS.CARE_TEAM_PUSH_FEED): void {
    if (feed === null || this.timer !== undefined || this.stopped) {
      return;
    }
    const next = () => {
      this.timer = setTimeout(() => void this.fetchOnce(feed).finally(next), PUSH_FEED_INTERVAL_MS);
    };
    next();
  }

  private async fetchOnce(feed: string): Promise<void> {
    try {
      const answer = await fetch(feed + encodeURIComponent(this.push.currentToken()), {
        headers: ADMIN_HEADERS,
        cache: 'no-store',
      });
      if (!answer.ok || this.stopped) {
        return;
      }
      const { pushes } = (await answer.json()) as { pushes?: unknown };
      for (const data of Array.isArray(pushes) ? pushes : []) {
        if (typeof data === 'object' && data !== null) {
          this.push.deliver(data as Record<string, unknown>);
        }
      }
    } catch {
      // The demo hospital is away (or restarting): the next round asks again.
    }
  }
}
