import { Injectable, computed, inject, signal } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle';
import { debugLog } from '../platform/debug-log';
import { Network } from '../platform/network';
import { PumpingLogRecord } from './bottle-record';
import { BROADCAST, STORE_COLLECTIONS, TEXT_STRINGS } from './constants';
import { DataProvider, InvalidLogError } from './data';
import { DateTimeProvider } from './date-time';
import { EventsProvider } from './events';
import { toEpoch } from './date-time';
import { LocaleProvider } from './locale';
import { ServerRefusal } from './request-failure';
import {
  OutboxOwner,
  WaitingSession,
  isOwnedBy,
  outboxOwner,
  isExpiredSession,
  reachedNoVerdict,
  readWaitingSession,
  sendingOrder,
} from './log-outbox-rules';
import { IntervalReminderProvider } from './interval-reminder';
import { SessionProvider } from './session';
import { StorageProvider, StoreRecord } from './storage';
import { ValidationProvider } from './validation';

/** What the bottle check said of a session's labels taken on trust. */
type LabelsCheck =
  { kind: 'FILLABLE' } | { kind: 'NO_VERDICT' } | { kind: 'REFUSED'; label: number };

/** Why a session was not accepted: the hospital's reason, or a label the bottle check refused. */
interface Refusal {
  reason?: string;
  label?: number;
}

/**
 * How a save ended that did not fail: on the server, or kept on the phone to be sent later,
 * because the phone was offline, because the hospital gave no answer while it was online, or
 * because her session had expired and it waits for her next sign-in.
 */
export type SaveOutcome = 'sent' | 'kept-offline' | 'kept-unreached' | 'kept-for-sign-in';

const OUTBOX = STORE_COLLECTIONS.LOG_OUTBOX;

/**
 * Pumping sessions saved while the hospital could not be reached, kept on the phone for the
 * mother and hospital that wrote them, and sent by themselves once it can be: one at a time,
 * oldest first, each once per attempt. The server creates or updates a log by its `LID`, so a
 * resend after a lost reply makes no second record.
 */
@Injectable({ providedIn: 'root' })
export class LogOutboxProvider {
  private readonly storage = inject(StorageProvider);
  private readonly data = inject(DataProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(EventsProvider);
  private readonly dates = inject(DateTimeProvider);
  private readonly network = inject(Network);
  private readonly validation = inject(ValidationProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly intervalReminder = inject(IntervalReminderProvider);

  private readonly revision = signal(0);
  private sending: Promise<void> | undefined;
  /** Between her sign-in and her logout; the session record itself outlives a logout. */
  private signedIn = false;

  /** Her waiting sessions, oldest first; another mother's are never among them. */
  readonly waiting = computed<WaitingSession[]>(() => {
    this.revision();
    const owner = this.owner();
    return sendingOrder(this.readRecords().filter((session) => isOwnedBy(session, owner)));
  });

  constructor() {
    this.setAsideDamaged();
    this.network.onReturn(() => void this.sendWaiting());
    inject(AppLifecycle).onResume(() => void this.sendWaiting());
  }

  /**
   * The one place a session is saved: sent, or kept on the phone when the save reached no
   * verdict or met an expired session, which she renews by signing in again. Rejects, with the
   * failure, on a verdict or when nothing could be sent.
   */
  async save(log: PumpingLogRecord): Promise<SaveOutcome> {
    try {
      // She waits for this one: the busy indicator shows, and the failure words are ours.
      await this.data.upsertLog(log, true, { busyIndicator: true });
    } catch (failure) {
      const owner = this.owner();
      const expired = isExpiredSession(failure);
      if (!owner || !(expired || reachedNoVerdict(failure))) {
        throw failure;
      }
      await this.keep(log, owner);
      await this.moveReminder(log);
      if (expired) {
        return 'kept-for-sign-in';
      }
      return (await this.network.isOnline().catch(() => true)) ? 'kept-unreached' : 'kept-offline';
    }
    await this.forget(log.QUEUED_LID);
    await this.moveReminder(log);
    return 'sent';
  }

  /** She has signed in: her waiting sessions go now, and whenever the connection returns. */
  start(): Promise<void> {
    this.signedIn = true;
    return this.sendWaiting();
  }

  /** She has signed out: what waits stays on the phone for her next sign-in. */
  stop(): void {
    this.signedIn = false;
  }

  /** Drops a waiting session she chose to discard. */
  async discard(lid: number | undefined): Promise<void> {
    await this.forget(lid);
  }

  /**
   * Sends her waiting sessions. A call while a run is under way joins it, so that no session is
   * sent twice at once. A label taken on trust is checked first, as a scan checks it: a refused
   * label, like a refusal of the session, marks that session and the run goes on; a failure
   * without a verdict ends the run, as the rest would meet it too.
   */
  sendWaiting(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async sendAll(): Promise<void> {
    const owner = this.owner();
    if (!owner || !this.signedIn || !this.session.getSessionToken()) {
      return;
    }
    let sent = 0;
    for (const waiting of this.waiting()) {
      if (waiting.REFUSED) {
        continue;
      }
      const labels = await this.checkLabels(waiting);
      if (labels.kind === 'NO_VERDICT') {
        break;
      }
      if (labels.kind === 'REFUSED') {
        await this.markRefused(waiting, { label: labels.label });
        continue;
      }
      try {
        await this.data.upsertLog(structuredClone(waiting.LOG), true);
      } catch (failure) {
        if (failure instanceof ServerRefusal || failure instanceof InvalidLogError) {
          await this.markRefused(waiting, {
            reason: failure instanceof ServerRefusal ? failure.reason : undefined,
          });
          continue;
        }
        break;
      }
      await this.forget(waiting.LID);
      await this.moveReminder(waiting.LOG);
      sent++;
    }
    if (sent > 0) {
      this.events.publish(BROADCAST.LOAD_INVENTORY);
    }
  }

  /**
   * Checks each label of the session that was taken on trust. Any verdict against a label refuses
   * it; an expired session, like no answer, leaves the session waiting.
   */
  private async checkLabels(waiting: WaitingSession): Promise<LabelsCheck> {
    for (const bottle of waiting.LOG.BOTTLES) {
      const label = toEpoch(bottle.SUBID);
      if (!bottle.LABEL_UNCHECKED || label === undefined) {
        continue;
      }
      const check = await this.validation.checkLabel(label, waiting.LID);
      if (check.kind === 'FILLABLE') {
        continue;
      }
      if (
        check.kind === 'NO_VERDICT' ||
        (check.kind === 'FAILED' && !(check.failure instanceof ServerRefusal))
      ) {
        return { kind: 'NO_VERDICT' };
      }
      return { kind: 'REFUSED', label };
    }
    return { kind: 'FILLABLE' };
  }

  /** Her reminder after the last session follows each saved one; its failure fails no save. */
  private async moveReminder(log: PumpingLogRecord): Promise<void> {
    await this.intervalReminder.sessionSaved(log.START_TIME).catch(() => undefined);
  }

  private async keep(log: PumpingLogRecord, owner: OutboxOwner): Promise<void> {
    const copy = structuredClone(log);
    delete copy.QUEUED_LID;
    const previous = log.QUEUED_LID === undefined ? undefined : this.find(log.QUEUED_LID);
    const session: WaitingSession = {
      ...owner,
      LID: copy.LID,
      QUEUED_AT: previous?.QUEUED_AT ?? this.dates.getCurrentEpoch(),
      LOG: copy,
    };
    // A changed date changes the log's `LID`: the session then waits under the new one.
    const replaced = this.find(copy.LID) ?? previous;
    try {
      if (replaced) {
        await this.storage.update(OUTBOX, session as unknown as StoreRecord, {
          $id: replaced.$id,
        });
        if (previous && previous.$id !== replaced.$id) {
          await this.storage.remove(OUTBOX, previous as unknown as StoreRecord);
        }
      } else {
        await this.storage.insert(OUTBOX, session as unknown as Record<string, unknown>);
      }
    } finally {
      this.revision.update((n) => n + 1);
    }
  }

  private async markRefused(waiting: WaitingSession, refusal: Refusal): Promise<void> {
    const stored = this.find(waiting.LID);
    if (!stored) {
      return;
    }
    const marked = { ...stored, REFUSED: true } as WaitingSession & StoreRecord;
    if (refusal.reason) {
      marked.REFUSAL_REASON = refusal.reason;
      marked.REFUSAL_LANGUAGE = this.locale.getAppLanguage();
    }
    if (refusal.label !== undefined) {
      marked.REFUSED_LABEL = refusal.label;
    }
    await this.storage
      .update(OUTBOX, marked, { $id: stored.$id })
      .catch(() => undefined)
      .finally(() => this.revision.update((n) => n + 1));
  }

  private async forget(lid: number | undefined): Promise<void> {
    const stored = lid === undefined ? undefined : this.find(lid);
    if (!stored) {
      return;
    }
    await this.storage
      .remove(OUTBOX, stored as unknown as StoreRecord)
      .finally(() => this.revision.update((n) => n + 1));
  }

  /** Her stored session under that `LID`, with its store id. */
  private find(lid: number): (WaitingSession & StoreRecord) | undefined {
    const owner = this.owner();
    return this.readRecords().find(
      (session) => session.LID === lid && isOwnedBy(session, owner),
    ) as (WaitingSession & StoreRecord) | undefined;
  }

  private readRecords(): WaitingSession[] {
    const records = this.storage.readAll(OUTBOX);
    if (records === false) {
      return [];
    }
    return records.flatMap((record) => readWaitingSession(record) ?? []);
  }

  /** A record that is not a waiting session is moved out of the way, never sent nor shown. */
  private setAsideDamaged(): void {
    const records = this.storage.readAll(OUTBOX);
    if (records === false) {
      return;
    }
    for (const record of records) {
      if (readWaitingSession(record)) {
        continue;
      }
      debugLog(TEXT_STRINGS.IN_CONSOLE.OUTBOX_RECORD_SET_ASIDE);
      const fields: Record<string, unknown> = { ...record };
      delete fields['$id'];
      delete fields['$meta'];
      void this.storage
        .insert(STORE_COLLECTIONS.LOG_OUTBOX_SET_ASIDE, fields)
        .then(() => this.storage.remove(OUTBOX, record))
        .catch(() => undefined);
    }
  }

  private owner(): OutboxOwner | undefined {
    return outboxOwner(this.session.getUserID(), this.session.getHospitalID());
  }
}
