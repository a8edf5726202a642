import { Injectable, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { BottleProvider } from '../../providers/bottle';
import { isBottleAlreadyScanned } from '../../providers/bottle-number';
import { BottleRecord, BreastSide, PumpingLogRecord } from '../../providers/bottle-record';
import { DateTimeProvider, toEpoch } from '../../providers/date-time';
import { LogOutboxProvider, SaveOutcome } from '../../providers/log-outbox';
import { PumpingTimerProvider } from '../../providers/pumping-timer';
import { elapsedMs } from '../../providers/pumping-timer-clock';
import { SessionProvider } from '../../providers/session';
import { ValidationProvider } from '../../providers/validation';
import { hasTypedFieldsFilled } from './log-form-check';

/** What became of a number committed on a card. */
export type NumberCheck = 'KEPT' | 'DUPLICATE' | 'REFUSED';

export interface SavedDraft {
  outcome: SaveOutcome;
  savedAt: number;
}

/**
 * The session being written on the new-log screen, shared by the screen and its bottle cards: each
 * change goes through here, and everyone who reads `log` follows it. The record is the one the
 * opener handed over and is changed in place, so an edited inventory bottle follows.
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

  /** Every change tells its readers, though the record stays the same object. */
  private readonly state = signal<PumpingLogRecord | undefined>(undefined, { equal: () => false });
  /** The log as it opened, to tell whether she has entered anything since. */
  private openedAs = '';
  /** The `LID` it opened under: a changed date changes the log's own. */
  readonly openedLid = signal(0);
  /** The start the hospital holds for it, whatever date is typed since. */
  readonly openedStart = signal(0);
  /** Saved or discarded: nothing of it is kept with the timer any more. */
  private done = false;

  /** Opened by its screen before anything reads it. */
  readonly log = this.state as Signal<PumpingLogRecord>;
  readonly canPickDate = computed(() => {
    const log = this.log();
    return log.IS_NEW || !log.BOTTLES[0]?.HAS_SUBSTANCE_THAWED;
  });

  constructor() {
    // While her timer is on, a new session is kept with it at each change: leaving the screen,
    // or a logout, loses nothing of what she typed.
    effect(() => {
      const log = this.state();
      if (log?.IS_NEW && this.timer.exists() && !this.done) {
        untracked(() => this.timer.keepSession(log));
      }
    });
  }

  /** Leaving loses nothing she typed: it is kept with her timer. */
  isKeptWithTimer(): boolean {
    return this.log().IS_NEW && this.timer.exists();
  }

  open(log: PumpingLogRecord): void {
    this.state.set(log);
    this.openedAs = JSON.stringify(log);
    this.openedLid.set(log.LID);
    this.openedStart.set(log.START_TIME);
  }

  /** The baby's date of birth: no session starts before it. */
  earliestStart(): number | undefined {
    return toEpoch(this.session.getBabyDOB());
  }

  hasUnsavedChanges(): boolean {
    return JSON.stringify(this.log()) !== this.openedAs;
  }

  /** A change to one of its bottles, made by that bottle's card. */
  editBottle(bottle: BottleRecord, change: (bottle: BottleRecord) => void): void {
    change(bottle);
    this.changed();
  }

  /** A date she picked herself: a running timer's start no longer replaces it. */
  pickStartTime(time: number | undefined): boolean {
    const taken = this.setStartTime(time);
    if (taken) {
      this.log().START_PICKED = true;
      this.changed();
    }
    return taken;
  }

  /**
   * A start time is taken only when it is readable, not in the future and not before birth; the
   * bottles take it with their expiry. False when it was not taken.
   */
  setStartTime(time: number | undefined): boolean {
    const log = this.log();
    const birth = this.earliestStart();
    if (
      time === undefined ||
      birth === undefined ||
      time > this.dateTime.getCurrentEpoch() ||
      time < birth ||
      !this.canPickDate()
    ) {
      this.changed();
      return false;
    }
    log.LID = time;
    log.START_TIME = time;
    for (const bottle of log.BOTTLES) {
      bottle.LID = time;
      bottle.START_TIME = time;
      bottle.EXPIRY = null;
      this.bottles.setExpiry(bottle);
    }
    this.changed();
    return true;
  }

  chooseSide(side: BreastSide): void {
    const log = this.log();
    if (!log.BREAST_SIDE) {
      return;
    }
    log.BREAST_SIDE = side;
    this.changed();
  }

  /**
   * A scanned or typed bottle; false when the log has its number already. Rejects as `newBottle`.
   * A session of her history that had no bottles is one without bottles no longer.
   */
  async addBottle(): Promise<boolean> {
    const log = this.log();
    const bottle = await this.bottles.newBottle(log.START_TIME);
    if (isBottleAlreadyScanned(bottle, log.BOTTLES)) {
      return false;
    }
    if (!log.IS_NEW) {
      bottle.ADDED_TO_SESSION = true;
      delete log.EMPTY_LOG;
    }
    log.BOTTLES.push(bottle);
    this.changed();
    return true;
  }

  /**
   * Delete on a card: a lone bottle of a new session stays, emptied, so the log cannot be sent
   * without a bottle. A bottle added to a session of her history goes; the session it leaves
   * without bottles is one without bottles again.
   */
  removeBottle(bottle: BottleRecord): void {
    const log = this.log();
    if (bottle.ADDED_TO_SESSION) {
      log.BOTTLES = log.BOTTLES.filter((other) => other !== bottle);
      if (log.BOTTLES.length === 0) {
        log.EMPTY_LOG = true;
      }
    } else if (log.BOTTLES.length > 1) {
      log.BOTTLES = log.BOTTLES.filter((other) => other.SUBID !== bottle.SUBID);
    } else if (log.BOTTLES.length === 1) {
      log.BOTTLES[0].SUBID = 0;
      log.BOTTLES[0].QUANTITY_VALUE = 0;
    }
    this.changed();
  }

  /**
   * A number committed on a card of a new session: one another bottle has goes at once, else the
   * hospital checks it. Only the number that was refused goes; one typed meanwhile is checked on
   * its own.
   */
  async commitNumber(bottle: BottleRecord): Promise<NumberCheck> {
    const log = this.log();
    if (log.BOTTLES.length > 1 && isBottleAlreadyScanned(bottle, log.BOTTLES)) {
      this.editBottle(bottle, clearNumber);
      return 'DUPLICATE';
    }
    const typed = bottle.SUBID;
    try {
      await this.validation.validateBottle(bottle);
    } catch {
      if (bottle.SUBID === typed) {
        this.editBottle(bottle, clearNumber);
      }
      return 'REFUSED';
    }
    return 'KEPT';
  }

  /** False for an incomplete log, which stays as it is. */
  isComplete(): boolean {
    return hasTypedFieldsFilled(this.log());
  }

  /**
   * Sends the log, or keeps it on the phone; rejects with the failure. A new session that was
   * timed began when she started the timer, unless she picked its date herself, and lasted as
   * long as the timer ran; the timer's run ends with the save.
   */
  async save(): Promise<SavedDraft> {
    const log = this.log();
    if (!log.BREAST_SIDE && log.BOTTLES.length > 0 && log.BOTTLES[0].BREAST_SIDE) {
      log.BREAST_SIDE = log.BOTTLES[0].BREAST_SIDE;
    }
    const timed = log.IS_NEW ? this.timer.state() : undefined;
    if (timed) {
      if (!log.START_PICKED) {
        this.setStartTime(timed.startedAt);
      }
      log.DURATION = Math.round(elapsedMs(timed, this.dateTime.getCurrentEpoch()) / 1000);
    }
    this.changed();
    const outcome = await this.outbox.save(log);
    const savedAt = this.dateTime.getCurrentEpoch();
    if (timed) {
      this.done = true;
      this.timer.reset();
    }
    return { outcome, savedAt };
  }

  /** A session waiting on the phone goes, unsent. */
  discardWaiting(): Promise<void> {
    this.done = true;
    return this.outbox.discard(this.log().QUEUED_LID).catch(() => undefined);
  }

  private changed(): void {
    this.state.set(this.state());
  }
}

function clearNumber(bottle: BottleRecord): void {
  bottle.SUBID = null;
}
