import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

const SETTLE_STEP_MS = 50;
const SETTLE_TRIES = 20;

/** The side menu as the services see it. */
@Injectable({ providedIn: 'root' })
export class SideMenuProvider {
  private readonly menu = inject(MenuController);

  /** Ionic ignores a close while the menu is still sliding, so a quick one waits for it. */
  async close(): Promise<void> {
    for (let wait = 0; wait < SETTLE_TRIES && (await this.menu.isAnimating()); wait++) {
      await new Promise((settled) => setTimeout(settled, SETTLE_STEP_MS));
    }
    await this.menu.close();
  }
}
