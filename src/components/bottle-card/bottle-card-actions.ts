import { Injectable, inject } from '@angular/core';
import { BottleRecord } from '../../providers/bottle-record';
import { BROADCAST, RELOAD_IN_PLACE } from '../../providers/constants';
import { DataProvider } from '../../providers/data';
import { EventsProvider } from '../../providers/events';
import { ExpiryProvider } from '../../providers/expiry';
import { SessionProvider } from '../../providers/session';
import { BottleAction, BottleCardMode, bottleActions } from './bottle-card-options';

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

  /** Judged at the time of the tap: expiry and the discharged flag change as she uses the app. */
  actionsFor(bottle: BottleRecord, mode: BottleCardMode): BottleAction[] {
    return bottleActions(bottle, {
      mode,
      expired: this.expiry.isExpired(bottle),
      discharged: this.session.isDischarged() === true,
    });
  }

  isExpired(bottle: BottleRecord): boolean {
    return this.expiry.isExpired(bottle);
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

  async empty(bottle: BottleRecord): Promise<void> {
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
