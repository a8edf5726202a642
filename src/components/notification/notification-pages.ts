import { Signal, WritableSignal, computed, signal } from '@angular/core';
import { LocaleProvider } from '../../providers/locale';
import { NotificationProvider } from '../../providers/notification';
import { failureMessage } from '../../providers/request-failure';
import { UtilsProvider } from '../../providers/utils';
import { NotificationRecord, isSeen, readPage } from './notification-record';

export interface PageOptions {
  offset: number;
  isBackgroundRequest: boolean;
}

/** Ionic's refresher and end-of-list loader: told when the load has ended. */
export interface Completable {
  complete(): unknown;
}

export interface PagesSettings {
  limit: number;
  galleryMode: boolean;
  moreAtFirst: boolean;
  prepare: (page: NotificationRecord[]) => NotificationRecord[];
  /** Told of a page that did not come; `isBackground` for the end-of-list loader's. */
  failed: (failure: unknown, isBackground: boolean) => void;
}

/** A page she asked for (a pull, a scroll to the end) that did not come is told once. */
export function tellPageFailure(utils: UtilsProvider, locale: LocaleProvider) {
  return (failure: unknown, isBackground: boolean): void => {
    const texts = locale.getStrings().TOAST_MESSAGES.TEXT;
    const message = failureMessage(
      failure,
      texts.ERROR_FETCH_NOTIFICATIONS,
      isBackground ? texts : undefined,
    );
    if (message) {
      utils.showToast(message);
    }
  };
}

/** A record as a view holds it: what one view shows, nothing else can change. */
function frozen(record: NotificationRecord): NotificationRecord {
  return Object.isFrozen(record) ? record : Object.freeze({ ...record });
}

/**
 * The notifications of one view, read a page at a time. A lock holds back the end-of-list loader
 * while a page is on its way; a reload from the first page always goes through, and an answer
 * that a later reload has overtaken is dropped, so that an old page never lands on the new list.
 */
export class NotificationPages {
  private readonly held = signal<NotificationRecord[]>([]);
  private readonly more: WritableSignal<boolean>;
  readonly notifications: Signal<NotificationRecord[]> = this.held.asReadonly();
  readonly isMoreNotificationsAvailable: Signal<boolean>;
  private readonly pageArrived = signal(false);
  private readonly lastFailed = signal(false);
  /** A page has arrived: from then on an empty list means there is nothing. */
  readonly answered = this.pageArrived.asReadonly();
  /** The latest request failed: before a first page, the view says so instead of its empty text. */
  readonly failed = this.lastFailed.asReadonly();
  private readonly requests = signal(0);
  readonly loading = computed(() => this.requests() > 0);
  private locked = false;
  /** Records the server has delivered so far, odd ones included: the next page starts there. */
  private delivered = 0;
  private issued = 0;
  private latestReload = 0;

  constructor(
    private readonly service: NotificationProvider,
    private readonly settings: PagesSettings,
  ) {
    this.more = signal(settings.moreAtFirst);
    this.isMoreNotificationsAvailable = this.more.asReadonly();
  }

  setMoreAvailable(more: boolean): void {
    this.more.set(more);
  }

  /** Changes the app's copies only, as when the mother has seen them. */
  update(change: (records: NotificationRecord[]) => NotificationRecord[]): void {
    this.held.update((records) => change(records).map(frozen));
  }

  /** Every record becomes seen on the app's copy; the server is not told. */
  markAllSeen(seenAt: number): void {
    this.update((records) =>
      records.map((record) => (isSeen(record) ? record : { ...record, DATE_SEEN: seenAt })),
    );
  }

  /** From the first page again, as a pull does: the retry of a view whose read failed. */
  reload(): Promise<boolean> {
    this.more.set(true);
    return this.load({ offset: 0, isBackgroundRequest: false });
  }

  /**
   * Without options, the loader's background request for the next page. Resolves true when a
   * page was taken in; false when the request was held back, overtaken or failed.
   */
  async load(options?: PageOptions, indicator?: Completable): Promise<boolean> {
    if (this.locked && options?.offset !== 0) {
      indicator?.complete();
      return false;
    }
    this.locked = true;
    const request = options ?? { offset: this.delivered, isBackgroundRequest: true };
    const ticket = ++this.issued;
    if (request.offset === 0) {
      this.latestReload = ticket;
    }
    let answer: unknown;
    this.requests.update((count) => count + 1);
    try {
      answer = await this.service.getNotifications({
        limit: this.settings.limit,
        offset: request.offset,
        galleryMode: this.settings.galleryMode,
        isBackgroundRequest: request.isBackgroundRequest,
      });
    } catch (failure) {
      this.requests.update((count) => count - 1);
      indicator?.complete();
      if (ticket >= this.latestReload) {
        this.more.set(false);
        this.lastFailed.set(true);
        // Before a first page the view shows the failure itself; after it, the list stays and
        // she is told.
        if (this.pageArrived()) {
          this.settings.failed(failure, request.isBackgroundRequest);
        }
      }
      return false;
    }
    this.requests.update((count) => count - 1);
    indicator?.complete();
    if (ticket < this.latestReload) {
      return false;
    }
    const page = readPage(answer);
    const prepared = this.settings.prepare(page).map(frozen);
    const count = Array.isArray(answer) ? answer.length : 0;
    this.held.update((held) => (request.offset === 0 ? prepared : [...held, ...prepared]));
    this.delivered = request.offset + count;
    if (count < this.settings.limit) {
      this.more.set(false);
    }
    this.pageArrived.set(true);
    this.lastFailed.set(false);
    this.locked = false;
    void this.service.updateUnseenNotificationCount();
    return true;
  }
}
