import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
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
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { BottleCardComponent } from '../bottle-card/bottle-card.component';
import { PumpingTimerComponent } from '../pumping-timer/pumping-timer.component';
import { SessionDeleteComponent } from '../session-delete/session-delete.component';
import { menuSwipeOff } from '../menu-swipe/menu-swipe';
import { BreastSide, PumpingLogRecord } from '../../providers/bottle-record';
import { BROADCAST } from '../../providers/constants';
import { DateTimeProvider } from '../../providers/date-time';
import { EventsProvider } from '../../providers/events';
import { LocaleProvider } from '../../providers/locale';
import { formatElapsed, timedSeconds } from '../../providers/pumping-timer-clock';
import { UtilsProvider } from '../../providers/utils';
import { modalClosing } from './modal-closing';
import { NextPumpReminder } from './next-pump-reminder';
import { PumpingLogDraft, SavedDraft } from '../../providers/pumping-log-draft';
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
  providers: [PumpingLogDraft],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PumpingLogNewComponent implements OnInit {
  /** The log to write or edit: the draft works on a copy, so the opener's record stays as it was. */
  readonly log = input.required<PumpingLogRecord>();

  private readonly locale = inject(LocaleProvider);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly events = inject(EventsProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly reminder = inject(NextPumpReminder);
  protected readonly draft = inject(PumpingLogDraft);
  protected readonly closing = modalClosing(() => this.mayLeave());
  private readonly content = viewChild(IonContent);
  private readonly picker = viewChild<ElementRef<HTMLInputElement>>('picker');

  protected readonly sides = SIDES;
  protected readonly strings = computed(() => this.locale.strings().TEXT_STRINGS.HTML_VIEW.NEW_LOG);
  protected readonly sessionTexts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.SESSION_EDIT,
  );
  protected readonly timerTexts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.PUMPING_TIMER,
  );
  protected readonly outboxTexts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.LOG_OUTBOX,
  );
  protected readonly saveTried = signal(false);
  protected readonly saving = signal(false);
  /** When the picker last opened: it offers no time after that. */
  private readonly pickerOpenedAt = signal(this.dateTime.getCurrentEpoch());
  private addingBottle = false;
  private leaveApproved = false;
  private askingToLeave = false;

  protected readonly view = computed(() => {
    this.locale.language();
    const log = this.draft.log();
    const start = log.START_TIME;
    const bottles = [...log.BOTTLES];
    const timed = log.IS_NEW ? undefined : timedSeconds(log.DURATION);
    return {
      duration: timed === undefined ? undefined : formatElapsed(timed * 1000),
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
      canPickDate: this.draft.canPickDate(),
      showAddAllHint: log.IS_NEW && log.BREAST_SIDE === 'BOTH' && bottles.length < 2,
      showBiggerBottleHint: bottles.length > 2,
      // A session of her history takes a bottle it missed, even one saved without bottles.
      showAddButton: log.IS_NEW ? log.EMPTY_LOG !== true : log.FROM_HISTORY === true,
      addButtonName: log.FROM_HISTORY
        ? this.sessionTexts().ADD_BOTTLE
        : this.strings().ZERO_DATA.ADD_MORE_BOTTLES,
    };
  });

  /** The picker's bounds: not after now, not before the baby's date of birth. */
  protected readonly latestPick = computed(() =>
    this.dateTime.format(this.pickerOpenedAt(), 'YYYY-MM-DDTHH:mm'),
  );
  protected readonly earliestPick = computed(() => {
    const birth = this.draft.earliestStart();
    return birth === undefined ? undefined : this.dateTime.format(birth, 'YYYY-MM-DDTHH:mm');
  });

  constructor() {
    addIcons({ add });
    menuSwipeOff('alive');
  }

  ngOnInit(): void {
    this.draft.open(this.log());
  }

  protected async dismiss(): Promise<void> {
    if (await this.mayLeave()) {
      this.closing.close();
    }
  }

  /**
   * Leaving without saving asks first when she has entered anything, unless it is kept with her
   * running timer. Once she may leave, the inventory is read again.
   */
  private async mayLeave(): Promise<boolean> {
    if (this.closing.closed() || this.leaveApproved) {
      return true;
    }
    if (this.askingToLeave || this.saving()) {
      return false;
    }
    if (this.draft.hasUnsavedChanges() && !this.draft.isKeptWithTimer()) {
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
    this.pickerOpenedAt.set(this.dateTime.getCurrentEpoch());
    try {
      picker.showPicker();
    } catch {
      picker.focus();
    }
  }

  /** A committed date: accepted only when it is readable, not in the future and not before birth. */
  protected changeDate(value: string): void {
    this.draft.pickStartTime(this.dateTime.dataTimeToEpoch(value));
  }

  protected chooseSide(side: BreastSide): void {
    this.draft.chooseSide(side);
  }

  /** A field she moves to is brought above the "+", which floats over the end of the form. */
  protected keepAboveAddButton(event: FocusEvent): void {
    (event.target as Element | null)?.scrollIntoView?.({ block: 'nearest' });
  }

  protected async addBottle(): Promise<void> {
    if (this.addingBottle || !this.draft.log().START_TIME) {
      return;
    }
    this.addingBottle = true;
    try {
      if (await this.draft.addBottle()) {
        void this.content()?.scrollToBottom(200);
      } else {
        await this.refuseBottle();
      }
    } catch {
      // Cancelled, or refused with its own message.
    } finally {
      this.addingBottle = false;
    }
  }

  protected async save(): Promise<void> {
    if (this.saving() || this.closing.closed()) {
      return;
    }
    const log = this.draft.log();
    this.saveTried.set(true);
    if (!this.draft.isComplete()) {
      return;
    }
    this.saving.set(true);
    let saved: SavedDraft;
    try {
      saved = await this.draft.save();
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
    if (saved.outcome === 'kept-for-sign-in') {
      // The request layer tells her that her session has expired and signs her out.
      this.closing.close();
    } else if (saved.outcome !== 'sent') {
      // The inventory shows it from the phone; a read now would only fail again. Her next pump
      // is due all the same.
      const texts = this.outboxTexts();
      this.utils.showToast(saved.outcome === 'kept-offline' ? texts.KEPT : texts.KEPT_UNREACHED);
      if (log.IS_NEW) {
        await this.reminder.offer(saved.savedAt, this.closing.close, false);
      } else {
        this.closing.close();
      }
    } else if (log.IS_NEW) {
      await this.reminder.offer(saved.savedAt, this.closing.close);
      this.events.publish(BROADCAST.LOAD_INVENTORY);
    } else {
      this.closing.close();
      this.reminder.showSaved();
      this.events.publish(BROADCAST.LOAD_INVENTORY);
    }
  }

  /** A session waiting on the phone goes, unsent. */
  protected async discardWaiting(): Promise<void> {
    await this.draft.discardWaiting();
    this.closing.close();
    this.events.publish(BROADCAST.LOAD_INVENTORY);
  }

  private async refuseBottle(): Promise<void> {
    const sheet = this.locale.strings().ACTION_SHEET;
    await this.utils
      .showActionSheet(undefined, sheet.BOTTLE_MISMATCH, undefined, sheet.OPTIONS.DISMISS, true)
      .catch(() => undefined);
  }
}
