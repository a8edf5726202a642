import { Injectable, inject } from '@angular/core';
import { ReminderTrigger, repeatsDaily } from '../platform/daily-trigger';
import { describeError } from '../platform/describe-error';
import { LocalNotifications } from '../platform/local-notifications';
import { STORE_COLLECTIONS } from './constants';
import { DateTimeProvider } from './date-time';
import { debugLog } from '../platform/debug-log';
import { LocaleProvider } from './locale';
import { StorageProvider, StoreRecord, StoredFields } from './storage';

/** A pumping reminder, as stored and, without `isActive`, as handed to the scheduler. */
export interface ReminderRecord extends StoredFields {
  /** 0 to 99999: the last five digits of `at` in whole seconds. */
  id: number;
  /** The first firing time: today at the chosen clock time, whole minutes. */
  at: number;
  title: string;
  text: string;
  /** Repeats every day when it is a `RepeatingDailyTrigger`; records of old hold one firing. */
  trigger: ReminderTrigger;
  isActive?: boolean;
}

/** Why `add` gave no reminder, when there is a reason to tell: the same one is stored. */
export type AddReminderFailure = 'DUPLICATE' | undefined;

const COLLECTION = STORE_COLLECTIONS.SCHEDULED_REMINDERS;
const CLOCK_TIME = /^(\d{1,2}):(\d{2})$/;
const ID_RANGE = 100_000;

/** Minutes after local midnight: the clock time a daily reminder fires at, every day. */
function minuteOfDay(epoch: number): number {
  const date = new Date(epoch);
  return date.getHours() * 60 + date.getMinutes();
}

/**
 * Reminders to pump, kept in two places that must agree: the phone's scheduler, which fires
 * them, and the local store, which lists them and remembers the switched-off ones. A reminder
 * that is switched on is in both; one that is switched off is in the store only. When a step
 * fails half-way, the scheduler is brought back in line with what the store then holds.
 */
@Injectable({ providedIn: 'root' })
export class ReminderProvider {
  private readonly scheduler = inject(LocalNotifications);
  private readonly store = inject(StorageProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly dates = inject(DateTimeProvider);

  /**
   * A reminder at the clock time "HH:mm", first firing today; one that is not one-time fires
   * every day at that time. Rejects with an `AddReminderFailure`.
   */
  async add(clockTime: string, oneTime: boolean): Promise<void> {
    const reminder = this.createReminder(clockTime, oneTime);
    if (!reminder) {
      throw undefined satisfies AddReminderFailure;
    }
    const stored = this.isPresentInDB(reminder);
    if (stored === undefined) {
      throw undefined satisfies AddReminderFailure;
    }
    if (stored) {
      throw 'DUPLICATE' satisfies AddReminderFailure;
    }
    if (!this.scheduler.available) {
      throw undefined satisfies AddReminderFailure;
    }
    try {
      // Waited for: a reminder stored as on but never scheduled would be listed and never fire.
      await this.setReminderInPlugin(reminder);
    } catch {
      throw undefined satisfies AddReminderFailure;
    }
    try {
      await this.saveReminderInDB(reminder);
    } catch {
      await this.realign(reminder.id);
      throw undefined satisfies AddReminderFailure;
    }
  }

  /**
   * Applies the `isActive` the caller has set. On failure the store keeps its record and the
   * scheduler follows it; the caller tells her.
   */
  async toggle(reminder: ReminderRecord): Promise<void> {
    const copy = this.copyAndCleanData(reminder);
    const before = this.store.read(COLLECTION, { id: copy.id });
    if (copy.isActive === true) {
      if (!this.scheduler.available) {
        throw new Error('No scheduler');
      }
      await this.setReminderInPlugin(copy);
    } else {
      await this.unSetReminderFromPlugin(copy.id);
    }
    try {
      await this.updateReminderInDB(copy);
    } catch (error) {
      // A refused write still changed the store in memory: the record the phone holds goes
      // back, so that the store, the scheduler and the switch all say what a restart will find.
      if (before) {
        await this.store
          .update(COLLECTION, before, { id: copy.id }, { callerTells: true })
          .catch(() => undefined);
      }
      await this.realign(copy.id);
      throw error;
    }
  }

  /** Cancels and deletes. A reminder the store does not hold is left alone. */
  async remove(reminder: ReminderRecord): Promise<void> {
    const stored = this.store.read(COLLECTION, { id: reminder.id });
    if (stored === false) {
      throw new Error('The reminders could not be read');
    }
    if (!stored) {
      return;
    }
    await this.unSetReminderFromPlugin(reminder.id);
    try {
      await this.deleteReminderFromDB(stored);
    } catch (error) {
      // Still listed, so it must still fire if it is switched on.
      await this.realign(reminder.id);
      throw error;
    }
  }

  /** Removes every stored reminder; fails when one of them could not be removed. */
  async removeAll(): Promise<void> {
    const stored = this.store.readAll(COLLECTION);
    if (stored === false) {
      throw new Error('The reminders could not be read');
    }
    let failed = false;
    // One at a time: each removal reads and writes the same collection.
    for (const record of stored) {
      await this.remove(record as unknown as ReminderRecord).catch(() => (failed = true));
    }
    if (failed) {
      throw new Error('Some reminders could not be removed');
    }
  }

  /**
   * Drops what the scheduler holds without a stored reminder. A switched-on one it no longer
   * holds: a one-time reminder has fired and stays listed, switched off; a daily one was lost.
   */
  async syncWithStorage(): Promise<void> {
    if (!this.scheduler.available) {
      return;
    }
    const stored = this.store.readAll(COLLECTION);
    if (stored === false) {
      // Unreadable is not empty: reading it as empty would cancel every reminder.
      throw new Error('The reminders could not be read');
    }
    let held: number[];
    try {
      held = await this.scheduler.getPendingIds();
    } catch (error) {
      debugLog(
        '[Reminder Error]: The scheduled reminders could not be listed:',
        describeError(error),
      );
      throw error;
    }
    const heldIds = new Set(held);
    const storedIds = new Set(stored.map((record) => record['id']));
    for (const id of heldIds) {
      // Ids beyond the reminders' range belong to other notifications, the pumping timer's.
      if (!storedIds.has(id) && id < ID_RANGE) {
        this.scheduler.cancel(id).catch((error: unknown) => this.logCancelFailure(error));
      }
    }
    for (const record of stored) {
      if (record['isActive'] !== true || heldIds.has(record['id'] as number)) {
        continue;
      }
      const reminder = record as unknown as ReminderRecord;
      const gone = repeatsDaily(reminder.trigger)
        ? this.deleteReminderFromDB(record)
        : this.updateReminderInDB({ ...this.copyAndCleanData(reminder), isActive: false });
      gone.catch(() => undefined);
    }
  }

  private createReminder(clockTime: string, oneTime: boolean): ReminderRecord | undefined {
    const at = this.setTimeToToday(clockTime);
    if (at === undefined) {
      return undefined;
    }
    const texts = this.locale.getStrings().TEXT_STRINGS;
    return {
      id: Math.floor(at / 1000) % ID_RANGE,
      at,
      title: texts.REMINDER_TITLE,
      text: texts.REMINDER_BODY,
      trigger: oneTime ? { count: 1, every: 'day', at } : { every: 'day', at, repeats: true },
    };
  }

  /** Today's local date at the clock time, seconds and milliseconds 0; nothing for a bad time. */
  private setTimeToToday(clockTime: string): number | undefined {
    const match = CLOCK_TIME.exec(clockTime ?? '');
    const hour = Number(match?.[1]);
    const minute = Number(match?.[2]);
    if (!match || hour > 23 || minute > 59) {
      return undefined;
    }
    const today = new Date(this.dates.getCurrentEpoch());
    today.setHours(hour, minute, 0, 0);
    return today.getTime();
  }

  private copyAndCleanData(reminder: ReminderRecord): ReminderRecord {
    const copy: ReminderRecord = structuredClone({ ...reminder });
    delete copy.$id;
    delete copy.$meta;
    return copy;
  }

  /**
   * Whether the store has this reminder already: one with its id, or, for a daily one, a daily
   * reminder at the same clock time, whatever day that was added on. Undefined when the store
   * cannot be read.
   */
  private isPresentInDB(reminder: ReminderRecord): boolean | undefined {
    const all = this.store.readAll(COLLECTION);
    if (all === false) {
      return undefined;
    }
    const records = all as unknown as ReminderRecord[];
    if (records.some((record) => record.id === reminder.id)) {
      return true;
    }
    return (
      repeatsDaily(reminder.trigger) &&
      records.some(
        (record) =>
          record.trigger &&
          repeatsDaily(record.trigger) &&
          minuteOfDay(record.trigger.at) === minuteOfDay(reminder.trigger.at),
      )
    );
  }

  private saveReminderInDB(reminder: ReminderRecord): Promise<void> {
    return this.store.insert(COLLECTION, { ...reminder, isActive: true });
  }

  private updateReminderInDB(reminder: ReminderRecord): Promise<void> {
    return this.store.update(
      COLLECTION,
      { ...reminder } as StoreRecord,
      { id: reminder.id },
      { callerTells: true },
    );
  }

  private deleteReminderFromDB(record: StoreRecord): Promise<void> {
    return this.store.remove(COLLECTION, record);
  }

  private setReminderInPlugin(reminder: ReminderRecord): Promise<void> {
    const { id, title, text, trigger } = reminder;
    return this.scheduler.schedule({ id, title, text, trigger: { ...trigger } });
  }

  /** A notification the scheduler has already dropped counts as cancelled. */
  private async unSetReminderFromPlugin(id: number): Promise<void> {
    if (!this.scheduler.available) {
      throw new Error('No scheduler');
    }
    if (!(await this.scheduler.isScheduled(id))) {
      return;
    }
    try {
      await this.scheduler.cancel(id);
    } catch (error) {
      this.logCancelFailure(error);
      throw error;
    }
  }

  /** After a failed store write: the scheduler holds the id exactly when the store has it on. */
  private async realign(id: number): Promise<void> {
    const stored = this.store.read(COLLECTION, { id });
    try {
      if (stored && stored['isActive'] === true) {
        await this.setReminderInPlugin(this.copyAndCleanData(stored as unknown as ReminderRecord));
      } else if (stored !== false && (await this.scheduler.isScheduled(id))) {
        await this.scheduler.cancel(id);
      }
    } catch (error) {
      debugLog(
        '[Reminder Error]: The scheduler could not be brought in line:',
        describeError(error),
      );
    }
  }

  private logCancelFailure(error: unknown): void {
    debugLog('ERROR : ' + describeError(error));
  }
}
