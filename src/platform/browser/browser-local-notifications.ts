import { Injectable } from '@angular/core';
import { rejectUnavailable } from '../facility-unavailable-error';
import { LocalNotifications } from '../local-notifications';

const FACILITY = 'The local-notification scheduler';

/** A page cannot fire a reminder once it is closed, so a browser offers no scheduler. */
@Injectable()
export class BrowserLocalNotifications extends LocalNotifications {
  readonly available = false;

  schedule(): Promise<void> {
    return rejectUnavailable(FACILITY);
  }

  showOngoing(): Promise<void> {
    return rejectUnavailable(FACILITY);
  }

  cancel(): Promise<void> {
    return rejectUnavailable(FACILITY);
  }

  isScheduled(): Promise<boolean> {
    return rejectUnavailable(FACILITY);
  }

  getPendingIds(): Promise<number[]> {
    return rejectUnavailable(FACILITY);
  }

  checkPermission(): Promise<boolean> {
    return rejectUnavailable(FACILITY);
  }

  requestPermission(): Promise<boolean> {
    return rejectUnavailable(FACILITY);
  }
}
