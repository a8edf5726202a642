import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Type, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { KeyValueStorage } from '../platform/key-value-storage';
import { PushMessaging } from '../platform/push-messaging';
import { StatusBarAndSplash } from '../platform/status-bar-splash';
import {
  FirebaseConfig,
  STORE_COLLECTIONS,
  TEXT_STRINGS,
  TOAST_MESSAGES,
} from '../providers/constants';
import { BusySignal } from '../providers/busy-signal';
import { ConfigProvider } from '../providers/config';
import { IdleLock } from '../providers/idle-lock';
import { LocaleProvider } from '../providers/locale';
import { readQuickUnlockState } from '../providers/quick-unlock-state';
import { SessionProvider } from '../providers/session';
import { StorageProvider } from '../providers/storage';
import { afterFirstFrameWhenIdle } from '../platform/after-first-frame';
import { FIRST_SCREENS } from './app.routes';
import { prefetchDashboard } from './prefetch-dashboard';

export type RootPage = 'onboarding' | 'login' | 'unlock';

/** The app's outermost frame: start-up, the main navigation stack and the side menu beside it. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, NgComponentOutlet],
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  rootPage: RootPage | undefined;
  private readonly platform = inject(Platform);
  private readonly storage = inject(StorageProvider);
  private readonly keyValues = inject(KeyValueStorage);
  // Created with the shell, before the platform is ready: the language follows the open store.
  private readonly locale = inject(LocaleProvider);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly screen = inject(StatusBarAndSplash);
  private readonly push = inject(PushMessaging);
  /** The side menu loads after the first screen, so that it stays out of the first bundle. */
  protected readonly sideMenuType = signal<Type<unknown> | undefined>(undefined);
  private readonly session = inject(SessionProvider);
  private readonly busy = inject(BusySignal);
  private readonly config = inject(ConfigProvider);
  private readonly idleLock = inject(IdleLock);
  /** The menu belongs to a signed-in mother: onboarding and the login screen have none. */
  readonly menuEnabled = computed(
    () => this.sideMenuType() !== undefined && this.session.isSignedIn(),
  );

  constructor() {
    this.push.initialize(FirebaseConfig);
    // The first screen's code is on its way while the platform gets ready; the choice is made
    // again then, from the store opened afresh.
    void FIRST_SCREENS[this.chooseRootPage()]().catch(() => undefined);
    void this.platform.ready().then(() => this.onReady());
  }

  private loadSideMenu(): void {
    void import('../components/sidebar/side-menu.component').then(({ SideMenuComponent }) =>
      this.sideMenuType.set(SideMenuComponent),
    );
  }

  private async onReady(): Promise<void> {
    await Promise.all([
      this.screen.hideStatusBar().catch(() => undefined),
      this.screen.hideSplash().catch(() => undefined),
    ]);
    this.storage.initDatabase({
      collections: STORE_COLLECTIONS,
      consoleTexts: TEXT_STRINGS.IN_CONSOLE,
      failureToast: TOAST_MESSAGES.TEXT.ERROR_DATABASE_OPERATION,
    });
    this.rootPage = this.chooseRootPage();
    // The first screen shows in the saved language, whose texts may still be on their way.
    await this.locale.whenReady();
    if (this.rootPage === 'login') {
      // The hospital list is on its way while the login screen's code loads. The unlock needs
      // none: its busy indicator would only cover the PIN field.
      this.config.fetchAhead();
    }
    // The first screen is chosen here, not by the address the page was loaded with.
    this.router.setUpLocationChangeListener();
    await this.nav.navigateRoot('/' + this.rootPage, { replaceUrl: true, animated: false });
    // What the first screen does not show waits until it has drawn, nothing busy covers it and
    // the browser is idle.
    await afterFirstFrameWhenIdle();
    await this.busy.whenIdle();
    if (this.rootPage !== 'onboarding') {
      void prefetchDashboard();
    }
    this.loadSideMenu();
    this.idleLock.start();
  }

  private chooseRootPage(): RootPage {
    const records = this.storage.readAll(STORE_COLLECTIONS.APP_METADATA);
    if (!records || records[0]?.['ONBOARDING_STATE'] !== true) {
      return 'onboarding';
    }
    return readQuickUnlockState(this.keyValues) ? 'unlock' : 'login';
  }
}
