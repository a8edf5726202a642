import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, chatbubbles, list, notifications, pulse } from 'ionicons/icons';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { BottleProvider } from '../../providers/bottle';
import { LocaleProvider } from '../../providers/locale';
import { LogProvider } from '../../providers/log';
import { NotificationProvider } from '../../providers/notification';
import { ParloProvider } from '../../providers/parlo';
import { UtilsProvider } from '../../providers/utils';

/** A counter's badge text: nothing at zero, so that no badge shows. */
export function badgeValue(count: number | null | undefined): string {
  return count && count > 0 ? String(count) : '';
}

/** A tab's name, said once: its word, then how many are new ("Updates, 4 new"). */
export function tabName(word: string, badge: string, newText: string): string {
  return badge ? `${word}, ${newText.replace('{count}', badge)}` : word;
}

/** The home screen: the tabs, the "+" button that starts a pumping log, and the care team's counters. */
@Component({
  selector: 'app-dashboard',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private readonly notifications = inject(NotificationProvider);
  private readonly parlo = inject(ParloProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly nav = inject(NavController);
  private readonly locale = inject(LocaleProvider);
  private readonly bottles = inject(BottleProvider);
  private readonly logs = inject(LogProvider);
  private startingLog = false;

  protected readonly screens = computed(() => this.locale.strings().TEXT_STRINGS.HTML_VIEW);
  protected readonly notificationBadge = computed(() =>
    badgeValue(this.notifications.unseenCount()),
  );
  protected readonly chatBadge = computed(() => badgeValue(this.parlo.chatCount()));
  protected readonly tabs = computed(() => this.screens().TAB_LABELS);
  protected readonly notificationsName = computed(() =>
    tabName(this.tabs().NOTIFICATIONS, this.notificationBadge(), this.tabs().NEW_NOTIFICATIONS),
  );
  protected readonly chatName = computed(() =>
    tabName(this.tabs().CHAT, this.chatBadge(), this.tabs().NEW_MESSAGES),
  );

  constructor() {
    addIcons({ list, pulse, notifications, chatbubbles, add });
    // One handler per dashboard: a later login's dashboard does not add to an earlier one's.
    const stopResume = inject(AppLifecycle).onResume(
      () => void this.notifications.updateUnseenNotificationCount(),
    );
    inject(DestroyRef).onDestroy(stopResume);
    void this.checkVersionUpdate();
  }

  /** Offers the store page when a newer version must or may be installed. */
  async checkVersionUpdate(): Promise<void> {
    const verdict = this.utils.isAppUpdateAvailable();
    if (!verdict) {
      return;
    }
    const sheet = this.locale.getStrings().ACTION_SHEET;
    try {
      if (verdict === 'MANDATORY') {
        await this.utils.showActionSheet(
          undefined,
          sheet.MANDATORY_APP_UPDATE,
          undefined,
          sheet.BUTTONS.UPDATE_APP,
          true,
        );
      } else {
        await this.utils.showActionSheet(
          [{ text: sheet.BUTTONS.UPDATE_APP }],
          sheet.UPDATE_AVAILABLE,
          sheet.OPTIONS.CANCEL,
        );
      }
    } catch {
      return;
    }
    this.utils.openAppStore();
  }

  /**
   * "+": a scanned or typed first bottle opens a new session; or a session without bottles. While
   * her timer is on, the session she left with it opens again instead, its bottles with it.
   */
  async openLogModal(): Promise<void> {
    if (this.startingLog) {
      return;
    }
    this.startingLog = true;
    try {
      const kept = this.logs.keptTimedSession();
      if (kept) {
        await this.logs.openLogModal(kept);
        return;
      }
      const bottle = await this.bottles.newBottle();
      const log = this.logs.newSession();
      log.BOTTLES.push(bottle);
      await this.logs.openLogModal(log);
    } catch (reason) {
      if (reason === 'EMPTY_LOG') {
        const log = this.logs.newSession();
        log.EMPTY_LOG = true;
        await this.logs.openLogModal(log);
      }
    } finally {
      this.startingLog = false;
    }
  }

  goToChat(event?: Event): void {
    // The slot's address is for the keyboard; the page itself is not left.
    event?.preventDefault();
    void this.nav.navigateForward('/parlo');
  }
}
