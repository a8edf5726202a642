import { Injectable } from '@angular/core';
import { rejectUnavailable } from '../facility-unavailable-error';
import { NO_SUBSCRIPTION, Unsubscribe } from '../listener-set';
import { PushMessaging } from '../push-messaging';

const FACILITY = 'Push messaging';

/** Push needs the phone's plugin; with no push, the web module has nothing to set up. */
@Injectable()
export class BrowserPushMessaging extends PushMessaging {
  readonly available = false;

  initialize(): void {
    // Nothing to set up without push.
  }

  checkPermission(): Promise<boolean> {
    return rejectUnavailable(FACILITY);
  }

  requestPermission(): Promise<boolean> {
    return rejectUnavailable(FACILITY);
  }

  onToken(): Unsubscribe {
    return NO_SUBSCRIPTION;
  }

  onNotification(): Unsubscribe {
    return NO_SUBSCRIPTION;
  }
}
