import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  MenuController,
  ModalController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { BottleCardComponent } from '../bottle-card/bottle-card.component';
import { PumpingTimerComponent } from '../pumping-timer/pumping-timer.component';
import { SessionDeleteComponent } from '../session-delete/session-delete.component';
import { BottleProvider } from '../../providers/bottle';
import { BottleRecord, BreastSide, PumpingLogRecord } from '../../providers/bottle-record';
import { BROADCAST } from '../../providers/constants';
import { DateTimeProvider, toEpoch } from '../../providers/date-time';
import { EventsProvider } from '../../providers/events';
import { LocaleProvider } from '../../providers/locale';
import { LogOutboxProvider, SaveOutcome } from '../../providers/log-outbox';
import { PumpingTimerProvider } from '../../providers/pumping-timer';
import { ReminderProvider } from '../../providers/reminder';
import { SessionProvider } from '../../providers/session';
import { UtilsProvider } from '../../providers/utils';
import { hasTypedFieldsFilled } from './log-form-check';
import { ReminderChoice, reminderChoices } from './reminder-choices';
import { saveFailureText } from './save-failure-text';

const SIDES: readonly BreastSide[] = ['LEFT', 'BOTH', 'RIGHT'];

/** One pumping session: when, which breast, and the bottles it filled. Opens as a modal. */
@Component({
  selector: 'app-pumping-log-new',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    BottleCardComponent,
    PumpingTimerComponent,
    SessionDeleteComponent,
  ],
  templateUrl: './pumping-log-new.component.html',
  styleUrl: './pumping-log-new.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PumpingLogNewComponent implements OnInit, OnDestroy {
  /** The log being edited; bottles are changed in place, so an edited inventory bottle follows. */
  readonly log = input.required<PumpingLogRecord>();

  private readonly locale = inject(LocaleProvider);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(EventsProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly outbox = inject(LogOutboxProvider);
  private readonly bottles = inject(BottleProvider);
  private readonly reminders = inject(ReminderProvider);
  private readonly timer = inject(PumpingTimerProvider);
  private readonly modals = inject(ModalController);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly content = viewChild(IonContent);
  private readonly picker = viewChild<ElementRef<HTMLInputElement>>('picker');

  protected readonly sides = SIDES;
  protected readonly strings = computed(() => this.locale.strings().TEXT_STRINGS.HTML_VIEW.NEW_LOG);
  protected readonly sessionTexts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.SESSION_EDIT,
  );
  protected readonly outboxTexts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.LOG_OUTBOX,
  );
  /** Bumped after each change made to the log, which is a plain record shared with its opener. */
  private readonly revision = signal(0);
  protected readonly saveTried = signal(false);
  protected readonly saving = signal(false);
  private addingBottle = false;
  private closed = false;
  /** The log as it opened, to tell whether she has entered anything since. */
  private openedAs = '';
  private leaveApproved = false;
  private askingToLeave = false;

  protected readonly view = computed(() => {
    this.revision();
    this.locale.language();
    const log = this.log();
    const start = log.START_TIME;
    const bottles = [...log.BOTTLES];
    return {
      isNew: log.IS_NEW,
      isEmptyLog: log.EMPTY_LOG === true,
      side: log.BREAST_SIDE,
      bottles,
      day: this.dateTime.format(start, 'DD'),
      month: this.dateTime.format(start, 'MMM').toUpperCase(),
      year: this.dateTime.format(start, 'YYYY'),
      clock: this.dateTime.format(start, 'h:mm'),
      marker: this.dateTime.format(start, 'A'),
      pickerValue: this.dateTime.format(start, 'YYYY-MM-DDTHH:mm'),
      canPickDate: log.IS_NEW || !bottles[0]?.HAS_SUBSTANCE_THAWED,
      showAddAllHint: log.IS_NEW && log.BREAST_SIDE === 'BOTH' && bottles.length < 2,
      showBiggerBottleHint: bottles.length > 2,
      showAddButton: log.IS_NEW && log.EMPTY_LOG !== true,
    };
  });

  /** The picker's bounds: not after now, not before the baby's date of birth. */
  protected readonly latestPick = computed(() => {
    this.revision();
    return this.dateTime.format(this.dateTime.getCurrentEpoch(), 'YYYY-MM-DDTHH:mm');
  });
  protected readonly earliestPick = computed(() => {
    const birth = toEpoch(this.session.getBabyDOB());
    return birth === undefined ? undefined : this.dateTime.format(birth, 'YYYY-MM-DDTHH:mm');
  });

  constructor() {
    addIcons({ add });
    const owner = inject(DestroyRef);
    this.events.subscribe(
      BROADCAST.CALL_REMOVE_FROM_NEW_LOG,
      (bottle) => this.removeBottle(bottle as BottleRecord),
      owner,
    );
    this.events.subscribe(BROADCAST.REMOVE_MODAL, () => this.close(), owner);
    void this.menu.swipeGesture(false);
    // Esc and the phone's back button close the modal without DISMISS: they ask the same first.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      const modal = host.closest('ion-modal');
      if (modal) {
        modal.canDismiss = () => this.mayLeave();
      }
    });
  }

  ngOnInit(): void {
    this.openedAs = JSON.stringify(this.log());
  }

  ngOnDestroy(): void {
    void this.menu.swipeGesture(true);
  }

  protected async dismiss(): Promise<void> {
    if (await this.mayLeave()) {
      this.close();
    }
  }

  /**
   * Leaving without saving asks first when she has entered anything. Once she may leave, the
   * inventory is read again, so that unsaved changes to its bottle records are replaced.
   */
  private async mayLeave(): Promise<boolean> {
    if (this.closed || this.leaveApproved) {
      return true;
    }
    if (this.askingToLeave || this.saving()) {
      return false;
    }
    if (JSON.stringify(this.log()) !== this.openedAs) {
      this.askingToLeave = true;
      try {
        const strings = this.locale.strings();
        await this.utils.showActionSheet(
          [{ text: strings.ACTION_SHEET.OPTIONS.LEAVE }],
          strings.TEXT_STRINGS.UNSAVED_CHANGES_CONFIRMATION,
          strings.ACTION_SHEET.OPTIONS.STAY,
        );
      } catch {
        return false;
      } finally {
        this.askingToLeave = false;
      }
    }
    this.leaveApproved = true;
    this.events.publish(BROADCAST.LOAD_INVENTORY);
    return true;
  }

  protected openPicker(): void {
    const picker = this.picker()?.nativeElement;
    if (!picker || !this.view().canPickDate) {
      return;
    }
    this.revision.update((n) => n + 1);
    try {
      picker.showPicker();
    } catch {
      picker.focus();
    }
  }

  /** A committed date: accepted only when it is readable, not in the future and not before birth. */
  protected changeDate(value: string): void {
    this.setStartTime(this.dateTime.dataTimeToEpoch(value));
  }

  private setStartTime(time: number | undefined): void {
    const log = this.log();
    const birth = toEpoch(this.session.getBabyDOB());
    if (
      time === undefined ||
      birth === undefined ||
      time > this.dateTime.getCurrentEpoch() ||
      time < birth ||
      !this.view().canPickDate
    ) {
      this.revision.update((n) => n + 1);
      return;
    }
    log.LID = time;
    log.START_TIME = time;
    for (const bottle of log.BOTTLES) {
      bottle.LID = time;
      bottle.START_TIME = time;
      bottle.EXPIRY = null;
      this.bottles.setExpiry(bottle);
    }
    this.revision.update((n) => n + 1);
    this.events.publish(BROADCAST.EXPIRY_UPDATE);
  }

  protected chooseSide(side: BreastSide): void {
    const log = this.log();
    if (!log.BREAST_SIDE) {
      return;
    }
    log.BREAST_SIDE = side;
    this.revision.update((n) => n + 1);
  }

  protected async addBottle(): Promise<void> {
    const log = this.log();
    if (this.addingBottle || !log.START_TIME) {
      return;
    }
    this.addingBottle = true;
    try {
      const bottle = await this.bottles.newBottle(log.START_TIME);
      if (this.utils.isBottleAlreadyScanned(bottle, log.BOTTLES)) {
        await this.refuseBottle();
        return;
      }
      log.BOTTLES.push(bottle);
      this.revision.update((n) => n + 1);
      void this.content()?.scrollToBottom(200);
    } catch {
      // Cancelled, or refused with its own message.
    } finally {
      this.addingBottle = false;
    }
  }

  protected async save(): Promise<void> {
    if (this.saving()) {
      return;
    }
    const log = this.log();
    this.saveTried.set(true);
    if (!hasTypedFieldsFilled(log)) {
      return;
    }
    if (!log.BREAST_SIDE && log.BOTTLES.length > 0 && log.BOTTLES[0].BREAST_SIDE) {
      log.BREAST_SIDE = log.BOTTLES[0].BREAST_SIDE;
    }
    const timed = log.IS_NEW ? this.timer.state() : undefined;
    if (timed) {
      // The session began when she started the timer.
      this.setStartTime(timed.startedAt);
    }
    this.saving.set(true);
    let outcome: SaveOutcome;
    try {
      outcome = await this.outbox.save(log);
    } catch (failure) {
      // Not sent, or refused: everything she entered stays on the screen. The list behind an
      // edited bottle is read again, as the server may have taken part of the change.
      this.saving.set(false);
      if (log.IS_NEW === false) {
        this.events.publish(BROADCAST.LOAD_INVENTORY);
      }
      const message = saveFailureText(
        failure,
        log.IS_NEW,
        this.locale.getStrings().TOAST_MESSAGES.TEXT,
      );
      if (message) {
        this.utils.showToast(message);
      }
      return;
    }
    const savedAt = this.dateTime.getCurrentEpoch();
    if (timed) {
      this.timer.reset();
    }
    if (outcome === 'kept') {
      // The inventory shows it from the phone; a read now would only fail again.
      this.close();
      this.utils.showToast(this.outboxTexts().KEPT);
    } else if (log.IS_NEW) {
      await this.offerReminder(savedAt);
    } else {
      this.close();
      this.showSavedPopUp();
      this.events.publish(BROADCAST.LOAD_INVENTORY);
    }
  }

  private async offerReminder(savedAt: number): Promise<void> {
    const sheet = this.locale.strings().ACTION_SHEET;
    const choices = reminderChoices(this.strings().OPTIONS, savedAt, (time, pattern) =>
      this.dateTime.format(time, pattern),
    );
    let chosen: ReminderChoice | undefined;
    try {
      const index = await this.utils.showActionSheet(
        choices.map((choice) => ({ text: choice.text })),
        sheet.SAVE_REMINDER_PUMP_SESSION,
        sheet.OPTIONS.NO_REMINDER,
      );
      chosen = index === undefined ? undefined : choices[index];
    } catch {
      chosen = undefined;
    }
    if (!chosen) {
      this.close();
      this.showSavedPopUp();
    } else if (chosen.reminderAt === undefined) {
      this.showSavedPopUp();
      void this.nav.navigateForward('/reminders');
      this.close();
    } else {
      void this.addReminder(chosen.reminderAt);
      this.close();
    }
    this.events.publish(BROADCAST.LOAD_INVENTORY);
  }

  private async addReminder(clockTime: string): Promise<void> {
    try {
      await this.reminders.add(clockTime, true);
    } catch (reason) {
      if (reason !== 'DUPLICATE') {
        return;
      }
    }
    void this.utils.createPopUp({
      popupType: 'REMINDER',
      popupMessage: this.strings().MESSAGES.CREATED_REMINDER,
    });
  }

  private showSavedPopUp(): void {
    void this.utils.createPopUp({
      popupType: 'BOTTLE',
      popupMessage: this.strings().MESSAGES.SAVED_BOTTLE_DATA,
    });
  }

  /** A session waiting on the phone goes, unsent. */
  protected async discardWaiting(): Promise<void> {
    await this.outbox.discard(this.log().QUEUED_LID).catch(() => undefined);
    this.close();
    this.events.publish(BROADCAST.LOAD_INVENTORY);
  }

  /** Delete on a card: a lone bottle stays, emptied, so the log cannot be sent without a bottle. */
  private removeBottle(bottle: BottleRecord): void {
    const log = this.log();
    if (log.BOTTLES.length > 1) {
      log.BOTTLES = log.BOTTLES.filter((other) => other.SUBID !== bottle.SUBID);
    } else if (log.BOTTLES.length === 1) {
      log.BOTTLES[0].SUBID = 0;
      log.BOTTLES[0].QUANTITY_VALUE = 0;
    }
    this.revision.update((n) => n + 1);
  }

  private async refuseBottle(): Promise<void> {
    const sheet = this.locale.strings().ACTION_SHEET;
    await this.utils
      .showActionSheet(undefined, sheet.BOTTLE_MISMATCH, undefined, sheet.OPTIONS.DISMISS, true)
      .catch(() => undefined);
  }

  private close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    void this.modals.dismiss().catch(() => undefined);
  }
}
