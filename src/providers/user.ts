import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BROADCAST } from './constants';
import { EventsProvider } from './events';

/** The mother's account on the hospital server, and signing out. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly nav = inject(NavController);
  private readonly events = inject(EventsProvider);

  /** Local only: the server is not told and the session record stays. */
  appLogout(): void {
    void this.nav.navigateForward('/login');
    this.events.publish(BROADCAST.REMOVE_MODAL);
  }
}
