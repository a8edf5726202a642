/*
 * Holds the notification list and the photo gallery and passes entering, leaving, pulling and
 * switching on to the view that `mode` names. The records live in each view's `pages`; this class
 * keeps only the mode and whether it has been entered before. The list loads itself on creation,
 * while the gallery reads its first page again each time it is switched to.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDown, close, imagesOutline } from 'ionicons/icons';
import { DateTimeProvider } from '../../providers/date-time';
import { LocaleProvider } from '../../providers/locale';
import { NotificationProvider } from '../../providers/notification';
import { scrollTop } from '../../providers/scroll-area';
import { TabHeaderComponent } from '../tab-header/tab-header.component';
import { ImageNotificaitonsComponent } from './image-notifications/image-notifications.component';
import { Completable } from './notification-pages';
import { TextNotificaitonsComponent } from './text-notifications/text-notifications.component';

export type NotificationMode = 'list' | 'gallery';

/** The bell tab: all notifications as a list, or the photos as a gallery. */
@Component({
  selector: 'app-notification',
  imports: [
    TabHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    TextNotificaitonsComponent,
    ImageNotificaitonsComponent,
  ],
  templateUrl: './notification.component.html',
  styleUrl: './notification.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationComponent {
  private readonly notifications = inject(NotificationProvider);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);

  readonly mode = signal<NotificationMode>('list');
  /**
   * A required query throws when its child is absent, so the template has to keep both views in
   * place whatever the mode.
   */
  private readonly list = viewChild.required(TextNotificaitonsComponent);
  private readonly gallery = viewChild.required(ImageNotificaitonsComponent);
  private readonly content = viewChild.required(IonContent);
  /** The list loads its first page as it is created; the first entry needs no reload of its own. */
  private entered = false;

  protected readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.NOTIFICATIONS_SCREEN,
  );
  /**
   * Names the view that a press leads to, not the current one.
   */
  protected readonly modeLabel = computed(() =>
    this.mode() === 'list' ? this.texts().SHOW_GALLERY : this.texts().SHOW_LIST,
  );

  /**
   * With 3 unseen, the first entry loads nothing and a later one reloads; with 0, no entry does.
   */
  ionViewWillEnter(): void {
    if (this.entered && this.notifications.unseenCount() !== 0) {
      this.pullToRefresh();
    }
    this.entered = true;
  }

  /** Leaving counts as having seen what was shown; only the app's copies change. */
  ionViewWillLeave(): void {
    const now = this.dateTime.getCurrentEpoch();
    if (this.mode() === 'gallery') {
      this.gallery().markAllSeen(now);
    } else {
      this.list().markAllSeen(now);
    }
  }

  /**
   * The photo arguments count only when the gallery opens; from the gallery this goes back to the
   * list and ignores them.
   */
  toggleGalleryMode(photoRequested = false, photoId?: unknown): void {
    scrollTop(this.content());
    if (this.mode() === 'gallery') {
      this.mode.set('list');
      return;
    }
    this.mode.set('gallery');
    void this.gallery().getNotifications(
      { offset: 0, isBackgroundRequest: false },
      undefined,
      photoRequested,
      photoId,
    );
  }

  /**
   * Relies on the list being shown, since in gallery mode the toggle would close the gallery.
   */
  toggleTheaterModeFromTextNotification(photoId: unknown): void {
    this.toggleGalleryMode(true, photoId);
  }

  pullToRefresh(refresher?: Completable): void {
    const view = this.mode() === 'gallery' ? this.gallery() : this.list();
    // Loading only ever lowers this flag, so without raising it here a list that once reached its
    // end would load no further pages.
    view.pages.setMoreAvailable(true);
    void view.getNotifications({ offset: 0, isBackgroundRequest: false }, refresher);
  }

  protected onRefresh(event: Event): void {
    this.pullToRefresh(event.target as unknown as Completable);
  }
}

addIcons({ arrowDown, close, imagesOutline });
