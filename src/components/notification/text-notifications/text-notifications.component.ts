import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { SystemBrowser } from '../../../platform/system-browser';
import { APP_CONFIG, BROADCAST } from '../../../providers/constants';
import { CLOCK_PATTERN, DateTimeProvider } from '../../../providers/date-time';
import { debugLog } from '../../../platform/debug-log';
import { EventsProvider } from '../../../providers/events';
import { LocaleProvider } from '../../../providers/locale';
import { failureMessage } from '../../../providers/request-failure';
import { NotificationProvider } from '../../../providers/notification';
import { UtilsProvider } from '../../../providers/utils';
import { Completable, PageOptions } from '../notification-pages';
import { NotificationRecord, isPhoto, isSeen } from '../notification-record';
import { plainText, toSafeRichText } from '../rich-text';
import { injectViewPages } from '../view-pages';
import { ViewPagesFrameComponent } from '../view-pages-frame.component';

export const CARD_TIME_PATTERN = `DD MMM, ${CLOCK_PATTERN}`;

/** Types whose `BODY` only repeats or sums up the message in `DATA`. */
const BODY_DROPPED = ['INFO', 'EXPIRY'];

interface TextCard {
  record: NotificationRecord;
  time: string;
  body: string;
  data: string;
  isLink: boolean;
  photo: string | undefined;
  photoAlt: string;
  seen: boolean;
  thankable: boolean;
}

/** All notifications as cards, newest first as the server orders them, a page of 10 at a time. */
@Component({
  selector: 'app-text-notifications',
  imports: [IonButton, IonIcon, ViewPagesFrameComponent],
  templateUrl: './text-notifications.component.html',
  styleUrls: ['../notification-view.scss', './text-notifications.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextNotificaitonsComponent {
  /** False while the gallery is shown, so that the hidden list loads nothing at its end. */
  readonly active = input(true);
  /** A picture was tapped: the gallery opens its large view at this photo. */
  readonly theaterRequested = output<NotificationRecord['NOID']>();

  private readonly service = inject(NotificationProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly browser = inject(SystemBrowser);

  readonly pages = injectViewPages({
    limit: APP_CONFIG.PAGINATION_LIMIT.ALL_NOTIFICATIONS,
    galleryMode: false,
    moreAtFirst: true,
    bodyDroppedFor: BODY_DROPPED,
  });
  private readonly thanking = signal<ReadonlySet<NotificationRecord>>(new Set());
  private readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  protected readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.NOTIFICATIONS_SCREEN,
  );
  protected readonly thanksText = computed(() =>
    this.texts().THANKS_BUTTON.toLocaleUpperCase(this.locale.language()),
  );
  protected readonly cards = computed<TextCard[]>(() => {
    this.locale.language();
    const photoText = this.texts().PHOTO;
    const failed = this.failedPictures();
    return this.pages.notifications().map((record) => {
      const photo =
        isPhoto(record) && record.DATA ? this.getSafeGalleryImageUrl(record.DATA) : undefined;
      return {
        record,
        time: this.dateTime.format(record.DATE, CARD_TIME_PATTERN),
        body: toSafeRichText(record.BODY),
        data: isPhoto(record) ? '' : toSafeRichText(record.DATA),
        isLink: record.NOTIFICATION_TYPE === 'LINK',
        photo: photo && !failed.has(photo) ? photo : undefined,
        photoAlt: plainText(record.BODY) || photoText,
        seen: isSeen(record),
        thankable: isPhoto(record) && !!record.DATA && !isSeen(record),
      };
    });
  });

  constructor() {
    inject(EventsProvider).subscribe(
      BROADCAST.UPDATED_LANGUAGE,
      () => void this.getNotifications({ offset: 0, isBackgroundRequest: false }),
      inject(DestroyRef),
    );
    void this.getNotifications({ offset: 0, isBackgroundRequest: false });
  }

  getNotifications(options?: PageOptions, refresher?: Completable): Promise<boolean> {
    return this.pages.load(options, refresher);
  }

  /** Only a link opens, and only in the system browser, which refuses anything but web addresses. */
  handleNotificationClick(notification: NotificationRecord): void {
    if (notification.NOTIFICATION_TYPE !== 'LINK' || !notification.DATA) {
      return;
    }
    this.browser.open(notification.DATA.trim()).catch(() => {
      debugLog('[Notifications]: A link that is not a web address was not opened.');
    });
  }

  /** One request per photo until it settles; only a success marks the photo seen. */
  async sayThanks(notification: NotificationRecord): Promise<void> {
    if (this.thanking().has(notification) || isSeen(notification)) {
      return;
    }
    this.thanking.update((set) => new Set(set).add(notification));
    try {
      await this.service.sayThanks(notification);
      const seenAt = this.dateTime.getCurrentEpoch();
      this.pages.update((records) =>
        records.map((record) =>
          record === notification ? { ...record, DATE_SEEN: seenAt } : record,
        ),
      );
      this.utils.showToast(this.locale.getStrings().TOAST_MESSAGES.TEXT.SUCCESS_SAY_THANKS);
    } catch (failure) {
      // The photo stays unthanked, with its button.
      const message = failureMessage(
        failure,
        this.locale.getStrings().TOAST_MESSAGES.TEXT.ERROR_SAY_THANKS,
      );
      if (message) {
        this.utils.showToast(message);
      }
    } finally {
      this.thanking.update((set) => {
        const left = new Set(set);
        left.delete(notification);
        return left;
      });
    }
  }

  toggleTheaterMode(photoId: NotificationRecord['NOID']): void {
    this.theaterRequested.emit(photoId);
  }

  getSafeGalleryImageUrl(path: string): string | undefined {
    return this.utils.getSafeGalleryImageUrl(path);
  }

  /** Every card becomes seen on the app's copy; the server is not told. */
  markAllSeen(seenAt: number): void {
    this.pages.markAllSeen(seenAt);
  }

  protected isThanking(record: NotificationRecord): boolean {
    return this.thanking().has(record);
  }

  protected pictureFailed(address: string): void {
    this.failedPictures.update((set) => new Set(set).add(address));
  }

  protected loadMore(loader: Completable): void {
    void this.getNotifications(undefined, loader);
  }

  protected onTextKey(event: KeyboardEvent, notification: NotificationRecord): void {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.handleNotificationClick(notification);
    }
  }
}

addIcons({ star, starOutline });
