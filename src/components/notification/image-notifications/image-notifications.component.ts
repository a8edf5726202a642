import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { ShareSheet } from '../../../platform/share-sheet';
import { APP_CONFIG } from '../../../providers/constants';
import { CLOCK_PATTERN, DateTimeProvider } from '../../../providers/date-time';
import { LocaleProvider } from '../../../providers/locale';
import { UtilsProvider } from '../../../providers/utils';
import { Completable, PageOptions } from '../notification-pages';
import { NotificationRecord, isPhoto, neighbouringPhoto, sameId } from '../notification-record';
import { fetchAsDataAddress } from '../photo-data-address';
import { plainText, toSafeRichText } from '../rich-text';
import { injectViewPages } from '../view-pages';
import { ViewPagesFrameComponent } from '../view-pages-frame.component';

export const SHARE_MESSAGE = 'Nuvella';
/** A horizontal move longer than this, and longer than the vertical one, is a swipe. */
export const SWIPE_DISTANCE_PX = 40;

/** The date under a photo in the large view, as the text notifications show theirs. */
export const PHOTO_DATE_PATTERN = `DD MMM, ${CLOCK_PATTERN}`;

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

interface GalleryPhoto {
  position: number;
  record: NotificationRecord;
  address: string | undefined;
  alt: string;
  /** The care team's words as the list shows them; empty when they wrote none. */
  caption: string;
  /** The same words as plain text, for the text alternative and for sharing. */
  captionText: string;
  date: string;
}

/** The photos from the care team: a grid, and a large view to swipe through and share from. */
@Component({
  selector: 'app-image-notifications',
  imports: [IonButton, IonIcon, ViewPagesFrameComponent],
  templateUrl: './image-notifications.component.html',
  styleUrls: ['../notification-view.scss', './image-notifications.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageNotificaitonsComponent {
  /** False while the list is shown, so that the hidden gallery loads nothing at its end. */
  readonly active = input(false);

  private readonly utils = inject(UtilsProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly shareSheet = inject(ShareSheet);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);

  // The caption is unescaped as the list does, so both show the same words.
  readonly pages = injectViewPages({
    limit: APP_CONFIG.PAGINATION_LIMIT.IMAGE_NOTIFICATIONS,
    galleryMode: true,
    moreAtFirst: false,
  });
  readonly theaterMode = signal(false);
  readonly theaterIndex = signal<number | undefined>(undefined);
  private sharing = false;
  private swipeStart: { x: number; y: number } | undefined;

  protected readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.NOTIFICATIONS_SCREEN,
  );
  protected readonly photos = computed<GalleryPhoto[]>(() => {
    const fallback = this.texts().PHOTO;
    return this.pages.notifications().flatMap((record, position) => {
      if (!isPhoto(record)) {
        return [];
      }
      const captionText = plainText(record.BODY);
      return [
        {
          position,
          record,
          address: record.DATA ? this.getSafeGalleryImageUrl(record.DATA) : undefined,
          alt: captionText || fallback,
          caption: toSafeRichText(record.BODY),
          captionText,
          date: this.dateTime.format(record.DATE, PHOTO_DATE_PATTERN),
        },
      ];
    });
  });
  protected readonly shown = computed(() => {
    const index = this.theaterIndex();
    return this.theaterMode() ? this.photos().find((photo) => photo.position === index) : undefined;
  });

  /**
   * Loads a page; with `photoRequested` it then opens the large view at the first record with
   * that id, and stays in the grid when there is none.
   */
  async getNotifications(
    options?: PageOptions,
    indicator?: Completable,
    photoRequested = false,
    photoId?: unknown,
  ): Promise<void> {
    this.theaterMode.set(false);
    const loaded = await this.pages.load(options, indicator);
    if (loaded && photoRequested) {
      const position = this.pages
        .notifications()
        .findIndex((record) => sameId(record.NOID, photoId));
      if (position >= 0) {
        this.toggleTheaterMode(position);
      }
    }
  }

  toggleTheaterMode(position: number): void {
    this.theaterIndex.set(position);
    this.theaterMode.set(true);
    // The strip and the photo sit at the top, wherever in the grid she tapped.
    afterNextRender(() => this.host.nativeElement.scrollIntoView?.({ block: 'start' }), {
      injector: this.injector,
    });
  }

  swipeImage(direction: SwipeDirection, position: number): void {
    if (direction === 'right') {
      this.showPreviousImage(position);
    } else if (direction === 'left') {
      this.showNextImage(position);
    }
  }

  showPreviousImage(position: number): void {
    this.showPhotoAt(neighbouringPhoto(this.pages.notifications(), position, -1));
  }

  showNextImage(position: number): void {
    this.showPhotoAt(neighbouringPhoto(this.pages.notifications(), position, 1));
  }

  /** Shares the photo tapped, even when she has swiped on while it was fetched. */
  async shareImage(record: NotificationRecord): Promise<void> {
    if (this.sharing) {
      return;
    }
    this.sharing = true;
    try {
      const image = await this.getImageUrl(record);
      if (!image) {
        return;
      }
      const caption = plainText(record.BODY);
      await this.shareSheet.share({ message: caption || SHARE_MESSAGE, subject: '', image });
    } catch {
      const strings = this.locale.strings();
      this.utils
        .showActionSheet(
          undefined,
          strings.ACTION_SHEET.ERROR_SHARE_IMAGE,
          undefined,
          strings.ACTION_SHEET.OPTIONS.DISMISS,
        )
        .catch(() => undefined);
    } finally {
      this.sharing = false;
    }
  }

  /**
   * The photo as a data address. The hospital sends both photo types as paths of its pictures,
   * so both are fetched with the session and shared in the picture's own image type.
   */
  getImageUrl(record: NotificationRecord): Promise<string | undefined> {
    if (!isPhoto(record) || !record.DATA) {
      return Promise.resolve(undefined);
    }
    const address = this.getSafeGalleryImageUrl(record.DATA);
    return address ? this.getBase64(address) : Promise.resolve(undefined);
  }

  getBase64(address: string): Promise<string | undefined> {
    return fetchAsDataAddress(address);
  }

  getSafeGalleryImageUrl(path: string): string | undefined {
    return this.utils.getSafeGalleryImageUrl(path);
  }

  /** Every photo becomes seen on the app's copy; the server is not told. */
  markAllSeen(seenAt: number): void {
    this.pages.markAllSeen(seenAt);
  }

  protected onSwipeStart(event: PointerEvent): void {
    this.swipeStart = { x: event.clientX, y: event.clientY };
    // The end of the swipe comes here even when the finger has left the photo by then.
    const area = event.currentTarget as Element | null;
    try {
      area?.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone has nothing to capture.
    }
  }

  /** Swipes move from the photo the state shows, so that a second quick one is not lost. */
  protected onSwipeEnd(event: PointerEvent): void {
    const start = this.swipeStart;
    this.swipeStart = undefined;
    const position = this.theaterIndex();
    if (!start || position === undefined) {
      return;
    }
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_DISTANCE_PX) {
      return;
    }
    if (Math.abs(dx) > Math.abs(dy)) {
      this.swipeImage(dx > 0 ? 'right' : 'left', position);
    } else {
      this.swipeImage(dy > 0 ? 'down' : 'up', position);
    }
  }

  protected loadMore(loader: Completable): void {
    void this.getNotifications(undefined, loader);
  }

  private showPhotoAt(position: number | undefined): void {
    if (position !== undefined) {
      this.theaterIndex.set(position);
    }
  }
}

addIcons({ shareSocialOutline });
