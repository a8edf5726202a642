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
import { BottleRecord, BreastSide } from '../../providers/bottle-record';
import { BROADCAST, RELOAD_IN_PLACE } from '../../providers/constants';
import { DataProvider } from '../../providers/data';
import { CLOCK_PATTERN, DateTimeProvider } from '../../providers/date-time';
import { EventsProvider } from '../../providers/events';
import { ExpiryProvider } from '../../providers/expiry';
import { InventoryFirstReads } from '../../providers/inventory-first-reads';
import { LocaleProvider } from '../../providers/locale';
import { LogProvider } from '../../providers/log';
import { LogOutboxProvider } from '../../providers/log-outbox';
import { failureMessage } from '../../providers/request-failure';
import { UserProvider } from '../../providers/user';
import { UtilsProvider } from '../../providers/utils';
import { BottleCardActions } from '../bottle-card/bottle-card-actions';
import { BottleCardComponent } from '../bottle-card/bottle-card.component';
import { DischargedNoticeComponent } from '../discharged-notice/discharged-notice.component';
import { MilkSummaryComponent } from '../milk-summary/milk-summary.component';
import { SupplyGlanceComponent } from '../supply-glance/supply-glance.component';
import { TabHeaderComponent } from '../tab-header/tab-header.component';
import { RunningTimerComponent } from '../pumping-timer/running-timer.component';
import { ReadFailureComponent } from '../read-failure/read-failure.component';
import { CARD_WINDOW, firstCardKept } from './card-window';
import { DEFAULT_BOTTLES_COUNT, matchingBottles, separateBottles } from './inventory-lists';
import { WaitingRow, latestPump, waitingHomeBottles, waitingRows } from './waiting-rows';

export const LAST_PUMP_PATTERN = `MMM D, ${CLOCK_PATTERN}`;

interface LastPumpDetails {
  LAST_PUMP_TIME?: number | string;
  BREAST_SIDE?: BreastSide;
}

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
})
export class HomeInventoryComponent {
  private readonly data = inject(DataProvider);
  private readonly user = inject(UserProvider);
  private readonly expiry = inject(ExpiryProvider);
  private readonly dates = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly events = inject(EventsProvider);
  private readonly outbox = inject(LogOutboxProvider);
  private readonly logs = inject(LogProvider);
  private readonly firstReads = inject(InventoryFirstReads);
  private readonly cardActions = inject(BottleCardActions);
  private readonly content = viewChild(IonContent);
  private readonly topSpace = viewChild<ElementRef<HTMLElement>>('topSpace');

  private allBottles: BottleRecord[] = [];
  private readonly homeSorted = signal<BottleRecord[]>([]);
  /** Her bottles at home, but those she has just emptied and may still have back. */
  readonly homeList = computed(() => {
    const emptying = this.cardActions.emptying();
    return this.homeSorted().filter((bottle) => !emptying.has(bottle.SUBID));
  });
  readonly hospitalList = signal<BottleRecord[]>([]);
  /** How many cards of each list are shown so far. */
  private readonly homeShown = signal(0);
  private readonly hospitalShown = signal(0);
  readonly homePage = computed(() => this.homeList().slice(0, this.homeShown()));
  readonly hospitalPage = computed(() => this.hospitalList().slice(0, this.hospitalShown()));

  readonly group = signal<Group>('home');
  readonly sortedByExpiry = signal(false);
  readonly searchOpen = signal(false);
  readonly searchText = signal('');
  private readonly searchedBottles = signal<BottleRecord[]>([]);
  /** An empty record until the first answer; none once the server says there is none. */
  readonly lastPump = signal<LastPumpDetails | undefined>({});
  /** The empty texts wait for the first list, so that they never show while it loads. */
  readonly loaded = signal(false);
  /** The latest bottle read gave no list; before a first list, that is what the screen says. */
  readonly failed = signal(false);
  readonly reading = signal(false);

  protected readonly texts = computed(() => this.locale.strings().TEXT_STRINGS.HTML_VIEW.INVENTORY);

  protected readonly outboxTexts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.LOG_OUTBOX,
  );
  protected readonly cardTexts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD,
  );
  /** Her sessions kept on the phone, to be sent. */
  readonly waiting = computed(() =>
    waitingRows(
      this.outbox.waiting(),
      {
        BOTTLE_MISMATCH: this.locale.strings().ACTION_SHEET.BOTTLE_MISMATCH,
        BOTTLE_ID: this.cardTexts().BOTTLE_ID,
      },
      this.locale.language(),
    ),
  );
  /** Her bottles at home, with those of her waiting sessions: what Home (n) and the summary count. */
  protected readonly homeBottles = computed(() => [
    ...this.homeList(),
    ...waitingHomeBottles(this.outbox.waiting(), this.homeList()),
  ]);
  readonly homeCount = computed(() => this.homeBottles().length);
  protected readonly failureText = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.READ_FAILURE.BOTTLES,
  );

  protected readonly cancelText = computed(() => this.locale.strings().ACTION_SHEET.OPTIONS.CANCEL);

  protected readonly lastPumpLine = computed(() => {
    const details = latestPump(this.lastPump(), this.outbox.waiting());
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
      const list = home ? this.homeList() : this.hospitalList();
      return this.searchedBottles().filter((found) => list.includes(found));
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
  protected readonly kept = computed(() => {
    const shown = this.shown();
    const first = Math.min(this.firstKept(), Math.max(0, shown.length - CARD_WINDOW));
    const last = Math.min(shown.length, first + CARD_WINDOW);
    return {
      cards: shown.slice(first, last),
      spaceAbove: first * this.rowHeight(),
      spaceBelow: (shown.length - last) * this.rowHeight(),
    };
  });

  constructor() {
    addIcons({ searchOutline, swapVerticalOutline, closeOutline });
    const owner = inject(DestroyRef);
    this.events.subscribe(
      BROADCAST.CALL_REMOVE_FROM_INVENTORY,
      (bottle) => this.remove(bottle as BottleRecord),
      owner,
    );
    this.events.subscribe(
      BROADCAST.LOAD_INVENTORY,
      (how: unknown) => {
        const inPlace = how === RELOAD_IN_PLACE;
        void this.reload(undefined, inPlace);
        if (!inPlace) {
          this.utils.scrollTop(this.content());
        }
      },
      owner,
    );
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
    await this.readLastPump();
    await refresher?.target.complete();
  }

  /** A waiting session opens in the new-log screen, to be changed, saved again or discarded. */
  openWaiting(row: WaitingRow): void {
    const log = { ...structuredClone(row.session.LOG), QUEUED_LID: row.session.LID };
    void this.logs.openLogModal(log);
  }

  /** The edit screen with the edit log of this very bottle and its breast side. */
  editBottle(bottle: BottleRecord): void {
    const log = this.logs.newSession(bottle);
    log.BREAST_SIDE = bottle.BREAST_SIDE;
    void this.logs.openLogModal(log);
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
      if (this.searchText() !== '') {
        this.search(this.searchText());
      }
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
    if (typed === '') {
      this.searchText.set('');
      this.searchedBottles.set([]);
      this.homeShown.set(0);
      this.hospitalShown.set(0);
      this.nextPage();
      return;
    }
    this.searchText.set(typed);
    const list = this.group() === 'home' ? this.homeList() : this.hospitalList();
    this.searchedBottles.set(matchingBottles(list, typed));
    this.firstKept.set(0);
  }

  async chooseSort(): Promise<void> {
    const texts = this.texts();
    const other = this.sortedByExpiry() ? texts.SORT_BY_BOTTLE : texts.SORT_BY_EXPIRY;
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
    this.sortedByExpiry.update((byExpiry) => !byExpiry);
    // From the top, so that the shorter list does not leave her at its end, loading page after page.
    await this.content()
      ?.scrollToTop(0)
      .catch(() => undefined);
    this.separate();
  }

  private async readBottles(inPlace: boolean): Promise<void> {
    this.reading.set(true);
    let answer: unknown;
    try {
      answer = await (this.firstReads.takeBottles() ?? this.data.readBottlesForMom());
    } catch {
      answer = undefined;
    } finally {
      this.reading.set(false);
    }
    // An answer that is not a list is no news of her bottles: what is shown stays.
    if (!Array.isArray(answer)) {
      this.failed.set(true);
      return;
    }
    this.failed.set(false);
    this.allBottles = answer.filter(
      (item): item is BottleRecord => typeof item === 'object' && item !== null,
    );
    this.separate(inPlace);
    this.loaded.set(true);
  }

  private async readLastPump(): Promise<void> {
    try {
      const answer = await (this.firstReads.takeLastPump() ?? this.user.getLastPumpDetails());
      const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
      this.lastPump.set(typeof first === 'object' && first !== null ? first : undefined);
    } catch (failure) {
      // What is shown stays.
      const message = failureMessage(
        failure,
        this.locale.getStrings().TOAST_MESSAGES.TEXT.ERROR_FETCH_LAST_PUMP,
      );
      if (message) {
        this.utils.showToast(message);
      }
    }
  }

  private remove(bottle: BottleRecord | undefined): void {
    if (!bottle) {
      return;
    }
    this.allBottles = this.allBottles.filter((kept) => kept.SUBID !== bottle.SUBID);
    this.separate(true);
    void this.readLastPump();
  }

  /** The lists anew; from their first page, unless she stays where she was. */
  private separate(inPlace = false): void {
    const lists = separateBottles(this.allBottles, this.sortedByExpiry(), (bottle) =>
      this.expiry.isExpired(bottle),
    );
    this.homeSorted.set(lists.home);
    this.hospitalList.set(lists.hospital);
    if (!inPlace) {
      this.homeShown.set(0);
      this.hospitalShown.set(0);
      this.firstKept.set(0);
      this.nextPage();
    }
    if (this.searchText() !== '') {
      this.search(this.searchText());
    }
  }
}
