import { Injectable, computed, inject, signal } from '@angular/core';
import { STORE_COLLECTIONS } from './constants';
import { ReminderProvider, ReminderRecord } from './reminder';
import { StorageProvider } from './storage';

/** A listed reminder: a frozen copy, so that what a screen holds cannot change under the list. */
export type ListedReminder = Readonly<ReminderRecord>;

/**
 * The reminders as the reminders screen lists them, changed only through the commands below.
 * Each screen takes its own: the list starts empty at every opening, as read from the store then.
 */
@Injectable()
export class ReminderStore {
  private readonly reminders = inject(ReminderProvider);
  private readonly storage = inject(StorageProvider);

  private readonly listed = signal<readonly ListedReminder[]>([]);
  private readonly unreadable = signal(false);
  private readonly syncing = signal(false);

  readonly list = computed(() => this.listed());
  /** The reminders could not be read: the screen says so instead of its empty text. */
  readonly readFailed = computed(() => this.unreadable());
  readonly reading = computed(() => this.syncing());

  /** The scheduler brought in line with the store, then the list read; a failure is held. */
  async syncAndLoad(): Promise<void> {
    this.syncing.set(true);
    try {
      await this.reminders.syncWithStorage();
      this.load();
    } catch {
      this.unreadable.set(true);
    } finally {
      this.syncing.set(false);
    }
  }

  /** Rejects with the service's reason; the list is read again once it is added. */
  async add(clockTime: string, oneTime: boolean): Promise<void> {
    await this.reminders.add(clockTime, oneTime);
    this.load();
  }

  /**
   * Shows the switch where she moved it at once, and puts it back when the change fails; the
   * failure is passed on for the screen to tell.
   */
  async switch(reminder: ListedReminder, on: boolean): Promise<void> {
    const switched = Object.freeze({ ...reminder, isActive: on });
    this.replace(reminder, switched);
    try {
      await this.reminders.toggle({ ...switched });
    } catch (failure) {
      this.replace(switched, reminder);
      throw failure;
    }
  }

  /** On failure the list stays as it was. */
  async remove(reminder: ListedReminder): Promise<void> {
    await this.reminders.remove({ ...reminder });
    this.load();
  }

  /** The list is read again however it went: some may have gone. */
  async removeAll(): Promise<void> {
    try {
      await this.reminders.removeAll();
    } finally {
      this.load();
    }
  }

  private load(): void {
    const records = this.storage.readAll(STORE_COLLECTIONS.SCHEDULED_REMINDERS);
    const reminders = records ? (records as unknown as ReminderRecord[]) : [];
    this.listed.set(reminders.map((record) => Object.freeze(structuredClone(record))));
    this.unreadable.set(records === false);
  }

  private replace(shown: ListedReminder, next: ListedReminder): void {
    this.listed.update((list) => list.map((record) => (record === shown ? next : record)));
  }
}
