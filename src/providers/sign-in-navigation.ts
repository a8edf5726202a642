import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * Where a sign-out and a sign-in lead: always to a screen made afresh. The navigation stack
 * tells its screens apart by their address and goes back to one it still holds, so each logout
 * gets a login address of its own, and each sign-in after a logout a dashboard address of its
 * own (the old dashboard may still lie below the login screen).
 */
@Injectable({ providedIn: 'root' })
export class SignInNavigation {
  private readonly nav = inject(NavController);
  private logouts = 0;

  /** A new login screen on top of what is shown; the screens below stay. */
  toFreshLogin(): Promise<boolean> {
    this.logouts += 1;
    return this.nav.navigateForward(['/login', { visit: this.logouts }]);
  }

  /**
   * A new dashboard as the root: every screen below goes. It shows at once: a sliding page would
   * hold the first cards back while its frames are drawn.
   */
  toFreshDashboard(): Promise<boolean> {
    return this.nav.navigateRoot(
      this.logouts === 0 ? ['/dashboard'] : ['/dashboard', { visit: this.logouts }],
      { animated: false },
    );
  }
}
