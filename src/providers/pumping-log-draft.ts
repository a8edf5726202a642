import { Injectable, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { BottleProvider } from './bottle';
import { isBottleAlreadyScanned } from './bottle-number';
import { BottleRecord, BreastSide, PumpingLogRecord } from './bottle-record';
import { DateTimeProvider, toEpoch } from './date-time';
import { LogOutboxProvider, SaveOutcome } from './log-outbox';
import { PumpingTimerProvider } from './pumping-timer';
import { elapsedMs } from './pumping-timer-clock';
import { SessionProvider } from './session';
import { ValidationProvider } from './validation';
import { hasTypedFieldsFilled } from './log-form-check';

/** What became of a number committed on a card. */
export type NumberCheck = 'KEPT' | 'DUPLICATE' | 'REFUSED';

export interface SavedDraft {
  outcome: SaveOutcome;
  savedAt: number;
}

/** The log as the draft holds it: frozen, with a frozen list of bottles that are its own. */
export type DraftLog = Readonly<PumpingLogRecord>;

interface Opened {
  /** The log as it opened, to tell whether she has entered anything since. */
  json: string;
  /** The `LID` it opened under: a changed date changes the log's own. */
  lid: number;
  /** The start the hospital holds for it, whatever date is typed since. */
  start: number;
}

function frozenLog(log: PumpingLogRecord): DraftLog {
  Object.freeze(log.BOTTLES);
  return Object.freeze(log);
}

/**
 * The session being written on the new-log screen, read by the screen and its bottle cards and
 * changed only through the commands below. It works on a copy of what its opener handed over,
 * which it never changes: each change replaces the log, and a changed bottle with a new record.
 * Provided by the screen, so each opening has its own draft.
 */
@Injectable()
export class PumpingLogDraft {
  private readonly dateTime = inject(DateTimeProvider);
  private readonly session = inject(SessionProvider);
  private readonly bottles = inject(BottleProvider);
  private readonly validation = inject(ValidationProvider);
  private readonly outbox = inject(LogOutboxProvider);
  private readonly timer = inject(PumpingTimerProvider);

  private readonly state = signal<DraftLog | undefined>(undefined);
  private readonly opened = signal<Opened>({ json: '', lid: 0, start: 0 });
  /** Saved or discarded: nothing of it is kept with the timer any more. */
  private readonly done = signal(false);
  /**
   * Each bottle record to the one that replaced it, so that a card holding a record from before
   * a change still reaches the bottle's current one.
   */
  private readonly successors = new WeakMap<BottleRecord, BottleRecord>();

  /** Opened by its screen before anything reads it. */
  readonly log = this.state as Signal<DraftLog>;
  readonly openedLid = computed(() => this.opened().lid);
  readonly openedStart = computed(() => this.opened().start);
  readonly canPickDate = computed(() => {
    const log = this.log();
    return log.IS_NEW || !log.BOTTLES[0]?.HAS_SUBSTANCE_THAWED;
  });

  constructor() {
    // While her timer is on, a new session is kept with it at each change: leaving the screen,
    // or a logout, loses nothing of what she typed.
    effect(() => {
      const log = this.state();
      if (log?.IS_NEW && this.timer.exists() && !this.done()) {
        untracked(() => this.timer.keepSession(log));
      }
    });
  }

  /** Leaving loses nothing she typed: it is kept with her timer. */
  isKeptWithTimer(): boolean {
    return this.log().IS_NEW && this.timer.exists();
  }

  /** Takes a copy: the opener's record, and the bottles it holds, stay as they were. */
  open(log: PumpingLogRecord): void {
    const copy = structuredClone(log);
    log.BOTTLES.forEach((bottle, index) => this.successors.set(bottle, copy.BOTTLES[index]));
    this.state.set(frozenLog(copy));
    this.opened.set({ json: JSON.stringify(log), lid: log.LID, start: log.START_TIME });
  }

  /** The baby's date of birth: no session starts before it. */
  earliestStart(): number | undefined {
    return toEpoch(this.session.getBabyDOB());
  }

  hasUnsavedChanges(): boolean {
    return JSON.stringify(this.log()) !== this.opened().json;
  }

  /** A change to one of its bottles, made by that bottle's card on a copy of it. */
  editBottle(bottle: BottleRecord, change: (bottle: BottleRecord) => void): void {
    const current = this.current(bottle);
    if (!current) {
      return;
    }
    const next = { ...current };
    change(next);
    this.replaceBottle(current, next);
  }

  /** A date she picked herself: a running timer's start no longer replaces it. */
  pickStartTime(time: number | undefined): boolean {
    const taken = this.setStartTime(time);
    if (taken) {
      this.update({ START_PICKED: true });
    }
    return taken;
  }

  /**
   * A start time is taken only when it is readable, not in the future and not before birth; the
   * bottles take it with their expiry. False when it was not taken.
   */
  setStartTime(time: number | undefined): boolean {
    const birth = this.earliestStart();
    if (
      time === undefined ||
      birth === undefined ||
      time > this.dateTime.getCurrentEpoch() ||
      time < birth ||
      !this.canPickDate()
    ) {
      // The picker shows the date it had again.
      this.update({});
      return false;
    }
    const bottles = this.log().BOTTLES.map((bottle) => {
      const moved: BottleRecord = { ...bottle, LID: time, START_TIME: time, EXPIRY: null };
      this.bottles.setExpiry(moved);
      this.successors.set(bottle, moved);
      return moved;
    });
    this.update({ LID: time, START_TIME: time, BOTTLES: bottles });
    return true;
  }

  chooseSide(side: BreastSide): void {
    if (this.log().BREAST_SIDE) {
      this.update({ BREAST_SIDE: side });
    }
  }

  /**
   * A scanned or typed bottle; false when the log has its number already. Rejects as `newBottle`.
   * A session of her history that had no bottles is one without bottles no longer.
   */
  async addBottle(): Promise<boolean> {
    const bottle = await this.bottles.newBottle(this.log().START_TIME);
    const log = this.log();
    if (isBottleAlreadyScanned(bottle, log.BOTTLES)) {
      return false;
    }
    if (log.IS_NEW) {
      this.update({ BOTTLES: [...log.BOTTLES, bottle] });
    } else {
      this.update(
        { BOTTLES: [...log.BOTTLES, { ...bottle, ADDED_TO_SESSION: true }] },
        'EMPTY_LOG',
      );
    }
    return true;
  }

  /**
   * Delete on a card: a lone bottle of a new session stays, emptied, so the log cannot be sent
   * without a bottle. A bottle added to a session of her history goes; the session it leaves
   * without bottles is one without bottles again.
   */
  removeBottle(bottle: BottleRecord): void {
    const current = this.current(bottle);
    const bottles = this.log().BOTTLES;
    if (!current) {
      return;
    }
    if (current.ADDED_TO_SESSION) {
      const left = bottles.filter((other) => other !== current);
      this.update(left.length === 0 ? { BOTTLES: left, EMPTY_LOG: true } : { BOTTLES: left });
    } else if (bottles.length > 1) {
      this.update({ BOTTLES: bottles.filter((other) => other.SUBID !== current.SUBID) });
    } else {
      this.replaceBottle(current, { ...current, SUBID: 0, QUANTITY_VALUE: 0 });
    }
  }

  /**
   * A number committed on a card of a new session: one another bottle has goes at once, else the
   * hospital checks it. Only the number that was refused goes; one typed meanwhile is checked on
   * its own.
   */
  async commitNumber(bottle: BottleRecord): Promise<NumberCheck> {
    const committed = this.current(bottle);
    if (!committed) {
      return 'KEPT';
    }
    const bottles = this.log().BOTTLES;
    if (bottles.length > 1 && isBottleAlreadyScanned(committed, bottles)) {
      this.editBottle(committed, clearNumber);
      return 'DUPLICATE';
    }
    const typed = committed.SUBID;
    // The check marks a label it could not reach a verdict on; that mark is all it changes.
    const checked = { ...committed };
    let refused = false;
    try {
      await this.validation.validateBottle(checked);
    } catch {
      refused = true;
    }
    const now = this.current(committed);
    if (!now || now.SUBID !== typed) {
      return refused ? 'REFUSED' : 'KEPT';
    }
    if (refused) {
      this.editBottle(now, clearNumber);
      return 'REFUSED';
    }
    this.editBottle(now, (next) => {
      if (checked.LABEL_UNCHECKED) {
        next.LABEL_UNCHECKED = true;
      } else {
        delete next.LABEL_UNCHECKED;
      }
    });
    return 'KEPT';
  }

  /** False for an incomplete log, which stays as it is. */
  isComplete(): boolean {
    return hasTypedFieldsFilled(this.log() as PumpingLogRecord);
  }

  /**
   * Sends the log, or keeps it on the phone; rejects with the failure. A new session that was
   * timed began when she started the timer, unless she picked its date herself, and lasted as
   * long as the timer ran; the timer's run ends with the save.
   */
  async save(): Promise<SavedDraft> {
    const first = this.log().BOTTLES[0];
    if (!this.log().BREAST_SIDE && first?.BREAST_SIDE) {
      this.update({ BREAST_SIDE: first.BREAST_SIDE });
    }
    const timed = this.log().IS_NEW ? this.timer.state() : undefined;
    if (timed) {
      if (!this.log().START_PICKED) {
        this.setStartTime(timed.startedAt);
      }
      this.update({
        DURATION: Math.round(elapsedMs(timed, this.dateTime.getCurrentEpoch()) / 1000),
      });
    }
    const outcome = await this.outbox.save(this.log() as PumpingLogRecord);
    const savedAt = this.dateTime.getCurrentEpoch();
    if (timed) {
      this.done.set(true);
      this.timer.reset();
    }
    return { outcome, savedAt };
  }

  /** A session waiting on the phone goes, unsent. */
  discardWaiting(): Promise<void> {
    this.done.set(true);
    return this.outbox.discard(this.log().QUEUED_LID).catch(() => undefined);
  }

  /** The bottle's record in the log now, following every replacement since the one given. */
  private current(bottle: BottleRecord): BottleRecord | undefined {
    let record = bottle;
    for (let next = this.successors.get(record); next; next = this.successors.get(record)) {
      record = next;
    }
    return this.log().BOTTLES.includes(record) ? record : undefined;
  }

  private replaceBottle(current: BottleRecord, next: BottleRecord): void {
    this.successors.set(current, next);
    this.update({ BOTTLES: this.log().BOTTLES.map((other) => (other === current ? next : other)) });
  }

  /** The log replaced by a copy with these fields, and without the one named. */
  private update(fields: Partial<PumpingLogRecord>, without?: keyof PumpingLogRecord): void {
    const next: PumpingLogRecord = { ...this.log(), ...fields };
    next.BOTTLES = [...next.BOTTLES];
    if (without) {
      delete next[without];
    }
    this.state.set(frozenLog(next));
  }
}

function clearNumber(bottle: BottleRecord): void {
  bottle.SUBID = null;
}
