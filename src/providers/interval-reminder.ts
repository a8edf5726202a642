import { Injectable, inject, signal } from '@angular/core';
import { describeError } from '../platform/describe-error';
import { debugLog } from '../platform/debug-log';
import { LocalNotifications } from '../platform/local-notifications';
import { STORE_COLLECTIONS } from './constants';
import { DateTimeProvider } from './date-time';
import { LocaleProvider } from './locale';
import { OutboxOwner, isOwnedBy, outboxOwner } from './log-outbox-rules';
import { SessionProvider } from './session';
import { StorageProvider, StoreRecord } from './storage';

/** Beside the daily reminders (0 to 99999) and the pumping timer's notification (100000). */
export const INTERVAL_REMINDER_ID = 100_001;
export const INTERVAL_HOURS = [2, 3, 4] as const;

const COLLECTION = STORE_COLLECTIONS.INTERVAL_REMINDER;
const HOUR_MS = 3_600_000;

/** Hers and her hospital's: how long after her last session, and when that session began. */
interface IntervalRecord extends OutboxOwner {
  HOURS: number;
  LAST_SESSION?: number;
}

/**
 * "Remind me N hours after my last session": one notification, moved each time a session of hers
 * is saved or sent from the phone. A session older than the last one known moves nothing.
 */
@Injectable({ providedIn: 'root' })
export class IntervalReminderProvider {
  private readonly scheduler = inject(LocalNotifications);
  private readonly store = inject(StorageProvider);
  private readonly session = inject(SessionProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly dates = inject(DateTimeProvider);

  /** When it fires next, for the screen; none when it is off or its time has gone. */
  readonly firesAt = signal<number | undefined>(undefined);

  get available(): boolean {
    return this.scheduler.available;
  }

  /** Her chosen number of hours, none when it is off. */
  hours(): number | undefined {
    return this.record()?.HOURS;
  }

  /** Switches it on from her last session known, or from now when none is. */
  async choose(hours: number | undefined, lastSession?: number): Promise<void> {
    const owner = this.owner();
    if (!owner) {
      return;
    }
    const stored = this.record();
    if (hours === undefined) {
      if (stored) {
        await this.store.remove(COLLECTION, stored as unknown as StoreRecord);
      }
      await this.cancel();
      return;
    }
    const last = Math.max(stored?.LAST_SESSION ?? 0, lastSession ?? 0) || undefined;
    await this.write({ ...owner, HOURS: hours, LAST_SESSION: last }, stored);
    await this.arm();
  }

  /** A session of hers was saved, or sent once the connection came back. */
  async sessionSaved(start: number): Promise<void> {
    const stored = this.record();
    if (!stored || (stored.LAST_SESSION ?? 0) >= start) {
      return;
    }
    await this.write({ ...stored, LAST_SESSION: start }, stored);
    await this.arm();
  }

  /** Schedules the reminder for her last session and hours; a time gone by cancels it. */
  async arm(): Promise<void> {
    const stored = this.record();
    if (!stored || !this.scheduler.available) {
      this.firesAt.set(undefined);
      return;
    }
    const now = this.dates.getCurrentEpoch();
    const at = (stored.LAST_SESSION ?? now) + stored.HOURS * HOUR_MS;
    if (at <= now) {
      await this.cancel();
      return;
    }
    const texts = this.locale.getStrings().TEXT_STRINGS;
    try {
      await this.scheduler.schedule({
        id: INTERVAL_REMINDER_ID,
        title: texts.REMINDER_TITLE,
        text: texts.REMINDER_BODY,
        trigger: { count: 1, every: 'day', at },
      });
      this.firesAt.set(at);
    } catch (error) {
      debugLog('[Reminder Error]: The interval reminder was not scheduled:', describeError(error));
      this.firesAt.set(undefined);
    }
  }

  private async cancel(): Promise<void> {
    this.firesAt.set(undefined);
    if (this.scheduler.available && (await this.scheduler.isScheduled(INTERVAL_REMINDER_ID))) {
      await this.scheduler.cancel(INTERVAL_REMINDER_ID);
    }
  }

  private owner(): OutboxOwner | undefined {
    return outboxOwner(this.session.getUserID(), this.session.getHospitalID());
  }

  private record(): IntervalRecord | undefined {
    const records = this.store.readAll(COLLECTION);
    const owner = this.owner();
    if (!records || !owner) {
      return undefined;
    }
    return (records as unknown as IntervalRecord[]).find((record) => isOwnedBy(record, owner));
  }

  private write(record: IntervalRecord, stored: IntervalRecord | undefined): Promise<void> {
    const { MID, HID, HOURS, LAST_SESSION } = record;
    const fields = { MID, HID, HOURS, ...(LAST_SESSION ? { LAST_SESSION } : {}) };
    return stored
      ? this.store.update(COLLECTION, fields as unknown as StoreRecord, { MID, HID })
      : this.store.insert(COLLECTION, fields);
  }
}
