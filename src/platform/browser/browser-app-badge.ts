import { Injectable } from '@angular/core';
import { AppBadge } from '../app-badge';
import { rejectUnavailable } from '../facility-unavailable-error';

/** The Badging API, where the browser has it (an installed web app). */
@Injectable()
export class BrowserAppBadge extends AppBadge {
  readonly available = typeof navigator.setAppBadge === 'function';

  set(count: number): Promise<void> {
    if (!this.available) {
      return rejectUnavailable('The app badge');
    }
    return count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge();
  }
}
