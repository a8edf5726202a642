import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { BottleProvider } from './bottle';
import { bottleName } from './bottle-name';
import { BottleRecord, BreastSide } from './bottle-record';
import { BROADCAST, RELOAD_IN_PLACE } from './constants';
import { DataProvider } from './data';
import { EventsProvider } from './events';
import { ExpiryProvider } from './expiry';
import { InventoryFirstReads } from './inventory-first-reads';
import { separateBottles } from './inventory-store-lists';
import { latestPump, waitingHomeBottles, waitingRows } from './inventory-store-waiting';
import { LocaleProvider } from './locale';
import { LogOutboxProvider } from './log-outbox';
import { failureMessage } from './request-failure';
import { SessionProvider } from './session';
import { Outcome, outcomeOf, settled } from './settled-answer';
import { ToastProvider } from './toast';
import { UserProvider } from './user';
import { UtilsProvider } from './utils';

/** How long an emptied bottle can be had back with UNDO before the hospital is told. */
export const EMPTY_UNDO_MS = 5_000;

/** A listed bottle: a frozen copy, so that no screen can change what another one shows. */
export type ListedBottle = Readonly<BottleRecord>;

/** What she can ask of a bottle of her home list. */
export type InventoryChange = 'EMPTY' | 'THAW' | 'FREEZE' | 'DELETE';

export interface LastPumpDetails {
  LAST_PUMP_TIME?: number | string;
  BREAST_SIDE?: BreastSide;
}

/** Frozen where it lies: an answer's records are the store's alone, and a copy of each costs. */
const listed = (record: BottleRecord): ListedBottle => Object.freeze(record);

/**
 * Her bottles at home and at the hospital as the inventory shows them, her sessions waiting on
 * the phone and when she last pumped; changed only through the commands below. Each inventory
 * screen takes its own, so a later sign-in starts from nothing. A request that fails has the
 * list read again where she is, since the server may have done it all the same (a lost answer).
 */
@Injectable()
export class InventoryStore {
  private readonly data = inject(DataProvider);
  private readonly user = inject(UserProvider);
  private readonly expiry = inject(ExpiryProvider);
  private readonly bottles = inject(BottleProvider);
  private readonly firstReads = inject(InventoryFirstReads);
  private readonly events = inject(EventsProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly outbox = inject(LogOutboxProvider);
  private readonly session = inject(SessionProvider);
  private readonly toasts = inject(ToastProvider);
  private readonly utils = inject(UtilsProvider);

  /** Every bottle of the last list, in the order of the last sort. */
  private all: readonly ListedBottle[] = [];
  private readonly homeSorted = signal<readonly ListedBottle[]>([]);
  private readonly hospitalSorted = signal<readonly ListedBottle[]>([]);
  private readonly byExpiry = signal(false);
  /** The numbers of the bottles she emptied whose undo time is running: not shown. */
  private readonly emptying = signal<ReadonlySet<unknown>>(new Set());
  /** An empty record until the first answer; none once the server says there is none. */
  private readonly serverLastPump = signal<LastPumpDetails | undefined>({});
  private readonly hasList = signal(false);
  private readonly readFailed = signal(false);
  private readonly readingBottles = signal(false);
  /** The bottles whose request is on its way: one at a time each. */
  private readonly sending = new Set<unknown>();

  /** Her bottles at home, but those she has just emptied and may still have back. */
  readonly homeList = computed(() => {
    const emptying = this.emptying();
    return this.homeSorted().filter((bottle) => !emptying.has(bottle.SUBID));
  });
  readonly hospitalList = computed(() => this.hospitalSorted());
  readonly sortedByExpiry = computed(() => this.byExpiry());
  /** The empty texts wait for the first list, so that they never show while it loads. */
  readonly loaded = computed(() => this.hasList());
  /** The latest bottle read gave no list; before a first list, that is what the screen says. */
  readonly failed = computed(() => this.readFailed());
  readonly reading = computed(() => this.readingBottles());

  /** Her sessions kept on the phone, to be sent. */
  readonly waiting = computed(() => {
    const strings = this.locale.strings();
    return waitingRows(
      this.outbox.waiting(),
      {
        BOTTLE_MISMATCH: strings.ACTION_SHEET.BOTTLE_MISMATCH,
        BOTTLE_ID: strings.TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD.BOTTLE_ID,
      },
      this.locale.language(),
    );
  });
  /** Her bottles at home, with those of her waiting sessions: what Home (n) and the summary count. */
  readonly homeBottles = computed<readonly ListedBottle[]>(() => [
    ...this.homeList(),
    ...waitingHomeBottles(this.outbox.waiting(), this.homeList()),
  ]);
  readonly homeCount = computed(() => this.homeBottles().length);
  readonly hospitalCount = computed(() => this.hospitalSorted().length);
  /** The latest of the server's last session and her waiting ones. */
  readonly lastPump = computed(() => latestPump(this.serverLastPump(), this.outbox.waiting()));

  constructor() {
    this.events.subscribe(
      BROADCAST.CALL_REMOVE_FROM_INVENTORY,
      (bottle) => this.remove(bottle as ListedBottle | undefined),
      inject(DestroyRef),
    );
  }

  /**
   * Her bottles read, the answer the sign-in started taken first; true when a list came. An
   * answer that is not a list is no news of her bottles: what is shown stays.
   */
  readBottles(): Promise<boolean> {
    const answer = this.firstReads.takeBottles() ?? this.data.readBottlesForMom();
    const came = outcomeOf(answer);
    if (came) {
      return Promise.resolve(this.takeList(came));
    }
    this.readingBottles.set(true);
    return settled(answer).then((outcome) => {
      this.readingBottles.set(false);
      return this.takeList(outcome);
    });
  }

  /** A failure is told on a toast; what is shown stays. */
  readLastPump(): Promise<void> {
    const answer = this.firstReads.takeLastPump() ?? this.user.getLastPumpDetails();
    const came = outcomeOf(answer);
    if (came) {
      this.takeLastPump(came);
      return Promise.resolve();
    }
    return settled(answer).then((outcome) => this.takeLastPump(outcome));
  }

  sortByExpiry(byExpiry: boolean): void {
    this.byExpiry.set(byExpiry);
    this.separate();
  }

  /** What she asked of a bottle of her home list; a bottle whose request is on its way waits. */
  async change(bottle: ListedBottle, change: InventoryChange): Promise<void> {
    if (this.sending.has(bottle.SUBID)) {
      return;
    }
    this.sending.add(bottle.SUBID);
    try {
      switch (change) {
        case 'THAW':
          return await this.transfer(bottle, this.bottles.thaw(bottle));
        case 'FREEZE': {
          const frozen = this.bottles.freeze(bottle);
          return await this.transfer(bottle, typeof frozen === 'string' ? undefined : frozen);
        }
        case 'EMPTY':
          return await this.emptyUnlessUndone(bottle);
        case 'DELETE':
          return await this.reset(bottle);
      }
    } finally {
      this.sending.delete(bottle.SUBID);
    }
  }

  /** The bottle goes from the lists; when she last pumped is read again. */
  remove(bottle: ListedBottle | undefined): void {
    if (!bottle) {
      return;
    }
    this.all = this.all.filter((kept) => kept.SUBID !== bottle.SUBID);
    this.separate();
    void this.readLastPump();
  }

  /** The move shows at once; a failed one puts the bottle back as it was. */
  private async transfer(shown: ListedBottle, changed: BottleRecord | undefined): Promise<void> {
    if (!changed) {
      return;
    }
    const next = listed(changed);
    this.replace(shown, next);
    try {
      await this.data.transferBottle(next);
    } catch {
      this.replace(next, shown);
      this.reloadInPlace();
    }
  }

  /**
   * The card goes at once, with UNDO on a toast. Only once the undo time has passed is the
   * hospital told, and only for the mother who emptied it.
   */
  private async emptyUnlessUndone(bottle: ListedBottle): Promise<void> {
    const subid = bottle.SUBID;
    const mother = this.mother();
    this.emptying.update((shown) => new Set(shown).add(subid));
    const texts = this.locale.getStrings().TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD;
    const undone = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), EMPTY_UNDO_MS);
      this.toasts.showWithButton(
        bottleName(texts.NAME_PREFIX, subid) + texts.EMPTIED_SUFFIX,
        texts.UNDO,
        EMPTY_UNDO_MS,
        () => {
          clearTimeout(timer);
          resolve(true);
        },
      );
    });
    try {
      if (!undone && mother === this.mother()) {
        await this.empty(bottle);
      }
    } finally {
      this.emptying.update((shown) => {
        const rest = new Set(shown);
        rest.delete(subid);
        return rest;
      });
    }
  }

  private async empty(bottle: ListedBottle): Promise<void> {
    try {
      await this.data.emptyBottle(bottle);
    } catch {
      this.reloadInPlace();
      return;
    }
    this.events.publish(BROADCAST.CALL_REMOVE_FROM_INVENTORY, bottle);
  }

  /** The label is reset, the card goes and the list is read again. */
  private async reset(bottle: ListedBottle): Promise<void> {
    try {
      await this.data.resetBottle(bottle);
    } catch {
      this.reloadInPlace();
      return;
    }
    this.events.publish(BROADCAST.CALL_REMOVE_FROM_INVENTORY, bottle);
    this.reloadInPlace();
  }

  private mother(): string {
    return [this.session.getUserID(), this.session.getSelectedHospital()?.HID].join();
  }

  private reloadInPlace(): void {
    this.events.publish(BROADCAST.LOAD_INVENTORY, RELOAD_IN_PLACE);
  }

  private replace(shown: ListedBottle, next: ListedBottle): void {
    const swap = (list: readonly ListedBottle[]) =>
      list.map((bottle) => (bottle === shown ? next : bottle));
    this.all = swap(this.all);
    this.homeSorted.update(swap);
  }

  private separate(): void {
    const lists = separateBottles(this.all, this.byExpiry(), (bottle) =>
      this.expiry.isExpired(bottle),
    );
    this.all = lists.all;
    this.homeSorted.set(lists.home);
    this.hospitalSorted.set(lists.hospital);
  }

  private takeList(outcome: Outcome): boolean {
    const answer = 'value' in outcome ? outcome.value : undefined;
    if (!Array.isArray(answer)) {
      this.readFailed.set(true);
      return false;
    }
    this.readFailed.set(false);
    this.all = answer
      .filter((item): item is BottleRecord => typeof item === 'object' && item !== null)
      .map(listed);
    this.separate();
    this.hasList.set(true);
    return true;
  }

  private takeLastPump(outcome: Outcome): void {
    if ('failure' in outcome) {
      const message = failureMessage(
        outcome.failure,
        this.locale.getStrings().TOAST_MESSAGES.TEXT.ERROR_FETCH_LAST_PUMP,
      );
      if (message) {
        this.utils.showToast(message);
      }
      return;
    }
    const first: unknown = Array.isArray(outcome.value) ? outcome.value[0] : undefined;
    this.serverLastPump.set(
      typeof first === 'object' && first !== null ? Object.freeze({ ...first }) : undefined,
    );
  }
}
