import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline, searchOutline, swapVerticalOutline } from 'ionicons/icons';
import { BROADCAST, RELOAD_IN_PLACE } from '../../providers/constants';
import { CLOCK_PATTERN, DateTimeProvider } from '../../providers/date-time';
import { EventsProvider } from '../../providers/events';
import { InventoryChange, InventoryStore, ListedBottle } from '../../providers/inventory-store';
import { DEFAULT_BOTTLES_COUNT, matchingBottles } from '../../providers/inventory-store-lists';
import { WaitingRow } from '../../providers/inventory-store-waiting';
import { LocaleProvider } from '../../providers/locale';
import { LogProvider } from '../../providers/log';
import { LogOutboxProvider } from '../../providers/log-outbox';
import { UtilsProvider } from '../../providers/utils';
import { BottleCardComponent } from '../bottle-card/bottle-card.component';
import { DischargedNoticeComponent } from '../discharged-notice/discharged-notice.component';
import { MilkSummaryComponent } from '../milk-summary/milk-summary.component';
import { SupplyGlanceComponent } from '../supply-glance/supply-glance.component';
import { TabHeaderComponent } from '../tab-header/tab-header.component';
import { RunningTimerComponent } from '../pumping-timer/running-timer.component';
import { ReadFailureComponent } from '../read-failure/read-failure.component';
import { afterNextPaint } from './after-next-paint';
import { CARD_WINDOW, FIRST_SCREEN_CARDS, firstCardKept } from './card-window';

export const LAST_PUMP_PATTERN = `MMM D, ${CLOCK_PATTERN}`;

type Group = 'home' | 'hospital';

/** The mother's bottles at home and at the hospital, and when she last pumped. */
@Component({
  selector: 'app-home-inventory',
  imports: [
    TabHeaderComponent,
    BottleCardComponent,
    ReadFailureComponent,
    MilkSummaryComponent,
    RunningTimerComponent,
    SupplyGlanceComponent,
    DischargedNoticeComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './home-inventory.component.html',
  styleUrl: './home-inventory.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [InventoryStore],
})
export class HomeInventoryComponent {
  private readonly store = inject(InventoryStore);
  private readonly dates = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly events = inject(EventsProvider);
  private readonly outbox = inject(LogOutboxProvider);
  private readonly logs = inject(LogProvider);
  private readonly content = viewChild(IonContent);
  private readonly topSpace = viewChild<ElementRef<HTMLElement>>('topSpace');

  readonly homeList = this.store.homeList;
  readonly hospitalList = this.store.hospitalList;
  /** How many cards of each list are shown so far: a list there at once shows its first page. */
  private readonly homeShown = signal(DEFAULT_BOTTLES_COUNT);
  private readonly hospitalShown = signal(DEFAULT_BOTTLES_COUNT);
  readonly homePage = computed(() => this.homeList().slice(0, this.homeShown()));
  readonly hospitalPage = computed(() => this.hospitalList().slice(0, this.hospitalShown()));

  readonly group = signal<Group>('home');
  readonly searchOpen = signal(false);
  readonly searchText = signal('');
  readonly loaded = this.store.loaded;
  readonly failed = this.store.failed;
  readonly reading = this.store.reading;
  readonly waiting = this.store.waiting;
  protected readonly homeBottles = this.store.homeBottles;
  readonly homeCount = this.store.homeCount;
  protected readonly hospitalCount = this.store.hospitalCount;

  protected readonly texts = computed(() => this.locale.strings().TEXT_STRINGS.HTML_VIEW.INVENTORY);

  protected readonly outboxTexts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.LOG_OUTBOX,
  );
  protected readonly cardTexts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD,
  );
  protected readonly failureText = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.READ_FAILURE.BOTTLES,
  );

  protected readonly cancelText = computed(() => this.locale.strings().ACTION_SHEET.OPTIONS.CANCEL);

  protected readonly lastPumpLine = computed(() => {
    const details = this.store.lastPump();
    if (!details) {
      return undefined;
    }
    const texts = this.texts();
    const side = details.BREAST_SIDE ? (texts.BREAST_SIDE[details.BREAST_SIDE] ?? '') : '';
    const time = this.dates.format(details.LAST_PUMP_TIME, LAST_PUMP_PATTERN);
    return `${texts.LAST_PUMPED} - ${time} (${side})`.toLocaleUpperCase(this.locale.language());
  });

  /** The cards of the selected group, or those whose number holds what she types. */
  protected readonly shown = computed(() => {
    const home = this.group() === 'home';
    if (this.searchText() !== '') {
      return matchingBottles(home ? this.homeList() : this.hospitalList(), this.searchText());
    }
    return home ? this.homePage() : this.hospitalPage();
  });
  /** She typed a number that no bottle of the group holds. */
  protected readonly noMatch = computed(
    () => this.searchText() !== '' && this.shown().length === 0,
  );

  /** Of the cards shown, those kept in the document; long pages keep only the part near the view. */
  private readonly firstKept = signal(0);
  /** One card with its gap, as last measured; the spaces change with it. */
  private readonly rowHeight = signal(0);
  /**
   * The first list is on screen. Until then only a screenful of cards is drawn, and what lies out
   * of view (the pull-down, the next page's loader) waits.
   */
  protected readonly drawn = signal(false);
  private stopWaitingForPaint = (): void => undefined;
  protected readonly kept = computed(() => {
    const shown = this.shown();
    const size = this.drawn() ? CARD_WINDOW : FIRST_SCREEN_CARDS;
    const first = Math.min(this.firstKept(), Math.max(0, shown.length - size));
    const last = Math.min(shown.length, first + size);
    return {
      cards: shown.slice(first, last),
      spaceAbove: first * this.rowHeight(),
      spaceBelow: (shown.length - last) * this.rowHeight(),
    };
  });

  constructor() {
    addIcons({ searchOutline, swapVerticalOutline, closeOutline });
    this.events.subscribe(
      BROADCAST.LOAD_INVENTORY,
      (how: unknown) => {
        const inPlace = how === RELOAD_IN_PLACE;
        void this.reload(undefined, inPlace);
        if (!inPlace) {
          this.utils.scrollTop(this.content());
        }
      },
      inject(DestroyRef),
    );
    inject(DestroyRef).onDestroy(() => this.stopWaitingForPaint());
    void this.reload();
  }

  /**
   * Both reads run side by side; the pull-down closes when the last-pump read has settled. In
   * place, the cards she has paged to stay, so that the list does not move under her.
   */
  async reload(refresher?: RefresherCustomEvent, inPlace = false): Promise<void> {
    if (refresher) {
      void this.outbox.sendWaiting();
    }
    void this.readBottles(inPlace);
    await this.store.readLastPump();
    await refresher?.target.complete();
  }

  /** A waiting session opens in the new-log screen, to be changed, saved again or discarded. */
  openWaiting(row: WaitingRow): void {
    const log = { ...structuredClone(row.session.LOG), QUEUED_LID: row.session.LID };
    void this.logs.openLogModal(log);
  }

  /** The edit screen with a copy of this bottle and its breast side: the list's stays as it is. */
  editBottle(bottle: ListedBottle): void {
    const log = this.logs.newSession(structuredClone(bottle));
    log.BREAST_SIDE = bottle.BREAST_SIDE;
    void this.logs.openLogModal(log);
  }

  /** What she asked on a card of her home list. */
  changeBottle(bottle: ListedBottle, change: InventoryChange): void {
    void this.store.change(bottle, change);
  }

  nextPage(scroll?: InfiniteScrollCustomEvent): void {
    const home = this.group() === 'home';
    if (this.homePage().length === 0 || home) {
      this.homeShown.set(this.homePage().length + DEFAULT_BOTTLES_COUNT);
    }
    if (this.hospitalPage().length === 0 || !home) {
      this.hospitalShown.set(this.hospitalPage().length + DEFAULT_BOTTLES_COUNT);
    }
    void scroll?.target.complete();
  }

  onScroll(scrollTop: number): void {
    const top = this.topSpace()?.nativeElement;
    const firstCard = top?.nextElementSibling?.firstElementChild;
    if (!top || !(firstCard instanceof HTMLElement)) {
      return;
    }
    const gap = parseFloat(getComputedStyle(top.nextElementSibling as Element).rowGap) || 0;
    this.rowHeight.set(firstCard.getBoundingClientRect().height + gap);
    const area = top.closest('ion-content')?.getBoundingClientRect().top ?? 0;
    const listTop = top.getBoundingClientRect().top - area + scrollTop;
    const first = firstCardKept(scrollTop, listTop, this.rowHeight());
    if (first !== this.firstKept()) {
      this.firstKept.set(first);
    }
  }

  selectGroup(value: unknown): void {
    if (value === 'home' || value === 'hospital') {
      this.group.set(value);
      this.firstKept.set(0);
    }
  }

  openSearch(): void {
    this.searchOpen.set(true);
  }

  closeSearch(): void {
    this.search('');
    this.searchOpen.set(false);
  }

  search(text: string | null | undefined): void {
    const typed = (text ?? '').trim();
    this.searchText.set(typed);
    if (typed === '') {
      this.homeShown.set(0);
      this.hospitalShown.set(0);
      this.nextPage();
    } else {
      this.firstKept.set(0);
    }
  }

  async chooseSort(): Promise<void> {
    const texts = this.texts();
    const byExpiry = this.store.sortedByExpiry();
    const other = byExpiry ? texts.SORT_BY_BOTTLE : texts.SORT_BY_EXPIRY;
    const cancel = this.locale.getStrings().ACTION_SHEET.OPTIONS.CANCEL;
    try {
      await this.utils.showActionSheet(
        [{ text: `${texts.SORT_INVENTORY} ${other}` }],
        undefined,
        cancel,
      );
    } catch {
      return;
    }
    // From the top, so that the shorter list does not leave her at its end, loading page after page.
    await this.content()
      ?.scrollToTop(0)
      .catch(() => undefined);
    this.store.sortByExpiry(!byExpiry);
    this.firstPage();
  }

  /** A new list shows from its first page, unless she stays where she was. */
  private async readBottles(inPlace: boolean): Promise<void> {
    if ((await this.store.readBottles()) && !inPlace) {
      this.firstPage();
    }
    if (!this.drawn()) {
      this.stopWaitingForPaint();
      this.stopWaitingForPaint = afterNextPaint(() => this.drawn.set(true));
    }
  }

  private firstPage(): void {
    this.homeShown.set(0);
    this.hospitalShown.set(0);
    this.firstKept.set(0);
    this.nextPage();
  }
}
