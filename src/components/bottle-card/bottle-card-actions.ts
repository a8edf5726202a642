import { Injectable, inject, signal } from '@angular/core';
import { bottleName } from '../../providers/bottle-name';
import { BottleRecord } from '../../providers/bottle-record';
import { BROADCAST, RELOAD_IN_PLACE } from '../../providers/constants';
import { DataProvider } from '../../providers/data';
import { EventsProvider } from '../../providers/events';
import { ExpiryProvider } from '../../providers/expiry';
import { LocaleProvider } from '../../providers/locale';
import { SessionProvider } from '../../providers/session';
import { ToastProvider } from '../../providers/toast';
import { BottleAction, BottleCardMode, bottleActions } from './bottle-card-options';

/** How long an emptied bottle can be had back with UNDO before the hospital is told. */
export const EMPTY_UNDO_MS = 5_000;

/**
 * What a bottle card asks of the rest of the app: the actions it offers and the inventory's
 * requests. Each request that fails has the inventory read again, since the server
 * may have done it all the same (a lost answer); each that succeeds tells the inventory.
 */
@Injectable({ providedIn: 'root' })
export class BottleCardActions {
  private readonly data = inject(DataProvider);
  private readonly events = inject(EventsProvider);
  private readonly expiry = inject(ExpiryProvider);
  private readonly session = inject(SessionProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly toasts = inject(ToastProvider);

  /** The numbers of the bottles emptied on the screen whose undo time is running: not shown. */
  readonly emptying = signal<ReadonlySet<unknown>>(new Set());

  /** Judged at the time of the tap: expiry and the discharged flag change as she uses the app. */
  actionsFor(bottle: BottleRecord, mode: BottleCardMode): BottleAction[] {
    return bottleActions(bottle, {
      mode,
      expired: this.expiry.isExpired(bottle),
      discharged: this.session.isDischarged() === true,
    });
  }

  /**
   * The storage move on the server. A failed one is put back on the record at once (`before` is
   * the record as it was): false then.
   */
  async transfer(bottle: BottleRecord, before: BottleRecord): Promise<boolean> {
    try {
      await this.data.transferBottle(bottle);
      return true;
    } catch {
      putBack(bottle, before);
      this.reload();
      return false;
    }
  }

  /**
   * Empty in the inventory: the card goes at once, with UNDO on a toast. Only once the undo time
   * has passed is the hospital told, and only for the mother who emptied it.
   */
  async emptyUnlessUndone(bottle: BottleRecord): Promise<void> {
    const subid = bottle.SUBID;
    const mother = [this.session.getUserID(), this.session.getSelectedHospital()?.HID].join();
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
    const stillHers =
      mother === [this.session.getUserID(), this.session.getSelectedHospital()?.HID].join();
    try {
      if (!undone && stillHers) {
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

  private async empty(bottle: BottleRecord): Promise<void> {
    try {
      await this.data.emptyBottle(bottle);
    } catch {
      this.reload();
      return;
    }
    this.events.publish(BROADCAST.CALL_REMOVE_FROM_INVENTORY, bottle);
  }

  /** Delete in the inventory: the label is reset, the card goes and the list is read again. */
  async reset(bottle: BottleRecord): Promise<void> {
    try {
      await this.data.resetBottle(bottle);
    } catch {
      this.reload();
      return;
    }
    this.events.publish(BROADCAST.CALL_REMOVE_FROM_INVENTORY, bottle);
    this.reload();
  }

  private reload(): void {
    this.events.publish(BROADCAST.LOAD_INVENTORY, RELOAD_IN_PLACE);
  }
}

/** The record as it was, fields the action added included. */
function putBack(bottle: BottleRecord, before: BottleRecord): void {
  const fields = bottle as Record<string, unknown>;
  Object.keys(fields)
    .filter((field) => !(field in before))
    .forEach((field) => delete fields[field]);
  Object.assign(bottle, before);
}
