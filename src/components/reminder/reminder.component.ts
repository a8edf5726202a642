/*
 * Shows the reminders she set at clock times and the one that follows her last session, and lets
 * her change both. On construction it obtains the notification permission, arms the interval
 * reminder and then loads the list; without permission it explains and leaves for the dashboard.
 * The rows are derived from the store's list, so handlers change the store and do not edit rows.
 * Failures of her actions end in a toast.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonToggle,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { LocalNotifications } from '../../platform/local-notifications';
import { DateTimeProvider } from '../../providers/date-time';
import { debugLog } from '../../platform/debug-log';
import { LocaleProvider } from '../../providers/locale';
import { INTERVAL_HOURS, IntervalReminderProvider } from '../../providers/interval-reminder';
import { LogOutboxProvider } from '../../providers/log-outbox';
import { ListedReminder, ReminderStore } from '../../providers/reminder-store';
import { UserProvider } from '../../providers/user';
import { UtilsProvider } from '../../providers/utils';
import { ReadFailureComponent } from '../read-failure/read-failure.component';
import { clockTimeOf } from './clock-time';
import { reminderRows } from './reminder-rows';
import { menuSwipeOff } from '../menu-swipe/menu-swipe';
import { BackHeaderComponent } from '../back-header/back-header.component';

/** The confirm button of the time picker reads the same in every language. */
export const SET_REMINDER_TEXT = 'Set Reminder';

/** Her pumping reminders: add one at a clock time, switch them off and on, remove them. */
@Component({
  selector: 'app-reminder',
  imports: [
    BackHeaderComponent,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonIcon,
    IonModal,
    IonDatetime,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    ReadFailureComponent,
  ],
  templateUrl: './reminder.component.html',
  styleUrl: './reminder.component.scss',
  providers: [ReminderStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReminderComponent {
  /**
   * The store is provided by this component, so each opened screen has its own instance and loads
   * the list anew.
   */
  private readonly store = inject(ReminderStore);
  private readonly scheduler = inject(LocalNotifications);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly nav = inject(NavController);
  private readonly view = inject(ChangeDetectorRef);
  private readonly user = inject(UserProvider);
  private readonly outbox = inject(LogOutboxProvider);
  protected readonly interval = inject(IntervalReminderProvider);

  /** Read once: the screen keeps its language until it is opened again. */
  private readonly strings = inject(LocaleProvider).getStrings();
  protected readonly texts = this.strings.TEXT_STRINGS.HTML_VIEW.REMINDER_SCREEN;
  protected readonly deleteText = this.strings.ACTION_SHEET.BUTTONS.DELETE;
  protected readonly setReminderText = SET_REMINDER_TEXT;
  protected readonly failureText = this.strings.TEXT_STRINGS.HTML_VIEW.READ_FAILURE.REMINDERS;
  protected readonly supplyTexts = this.strings.TEXT_STRINGS.HTML_VIEW.SUPPLY;
  protected readonly intervalHours = INTERVAL_HOURS.map(String);
  /** "off" or her hours, as the segment holds them. */
  protected readonly intervalChoice = signal(String(this.interval.hours() ?? 'off'));
  /**
   * Undefined means that no interval reminder is due, and then there is no time to show.
   */
  protected readonly intervalNext = computed(() => {
    const at = this.interval.firesAt();
    return at === undefined ? undefined : this.dateTime.formatClock(at);
  });
  protected readonly readFailed = this.store.readFailed;
  protected readonly reading = this.store.reading;
  protected readonly rows = computed(() =>
    reminderRows(this.store.list()).map((row) => ({
      ...row,
      time: this.dateTime.formatClock(row.reminder.trigger.at),
    })),
  );
  /** Whether the reminder picked next repeats every day. */
  protected readonly repeatDaily = signal(false);
  protected readonly removingAll = signal(false);
  /** The picked clock time "HH:mm"; it starts at the current local time. */
  protected readonly pickerValue = signal(
    this.dateTime.format(this.dateTime.getCurrentEpoch(), 'HH:mm'),
  );
  protected readonly pickerOpen = signal(false);
  /**
   * Holds what the wheel was last turned to. It becomes pickerValue on confirmation, so turning
   * the wheel and closing it leaves the old value in place.
   */
  private picked = this.pickerValue();

  constructor() {
    addIcons({ closeCircleOutline });
    menuSwipeOff('alive');
    void this.start();
  }

  protected openPicker(): void {
    // Drops a time left over from a wheel that was turned but not confirmed.
    this.picked = this.pickerValue();
    this.pickerOpen.set(true);
  }

  protected onPick(value: string | string[] | null | undefined): void {
    // A picker value can be a list, of which the first entry counts. A full date-time such as
    // "2026-12-24T07:45" is cut to "07:45".
    const time = clockTimeOf(Array.isArray(value) ? value[0] : value);
    // An unreadable value keeps the last good time, so confirming still has one to use.
    if (time) {
      this.picked = time;
    }
  }

  /** "Set Reminder": a reminder at the time the wheel shows, moved or not. */
  protected async confirmPicker(): Promise<void> {
    this.pickerOpen.set(false);
    // Copied before the first await, because reopening the picker resets the field while the add
    // is still running.
    const time = this.picked;
    this.pickerValue.set(time);
    try {
      // The store's flag is the opposite of the switch: with daily repeat off it receives true.
      await this.store.add(time, !this.repeatDaily());
    } catch (reason) {
      debugLog(`[Reminder]: not added (${String(reason ?? 'no reason')})`);
      const toasts = this.strings.TOAST_MESSAGES.TEXT;
      // The store rejects with the bare string "DUPLICATE" for a time already present; other
      // reasons get the general message.
      this.utils.showToast(
        reason === 'DUPLICATE' ? toasts.ERROR_DUPLICATE_REMINDER : toasts.ERROR_NEW_REMINDER,
      );
    }
  }

  /** From her last session: the hospital's latest or a later one waiting on the phone. */
  protected async chooseInterval(value: unknown): Promise<void> {
    // The segment sends strings: "3" becomes 3, while "off" becomes NaN, which equals no option
    // and so leaves chosen undefined.
    const hours = Number(value);
    const chosen = INTERVAL_HOURS.find((option) => option === hours);
    // Remembered so the segment can return to its former position if the change fails.
    const before = this.intervalChoice();
    this.intervalChoice.set(chosen === undefined ? 'off' : String(chosen));
    try {
      // Her last session is looked up when hours were chosen; turning the reminder off needs no
      // request.
      await this.interval.choose(
        chosen,
        chosen === undefined ? undefined : await this.lastSession(),
      );
    } catch {
      this.intervalChoice.set(before);
      this.utils.showToast(this.strings.TOAST_MESSAGES.TEXT.ERROR_NEW_REMINDER);
    }
  }

  private async lastSession(): Promise<number | undefined> {
    // A failed request is treated like an empty answer, so sessions waiting on the phone can still
    // supply the time.
    const answer = await this.user.getLastPumpDetails<unknown>().catch(() => undefined);
    const latest = Array.isArray(answer) ? Number(answer[0]?.LAST_PUMP_TIME) : NaN;
    const times = this.outbox.waiting().map((session) => session.LOG.START_TIME);
    // The later start wins: with 08:30 from the hospital and 10:00 waiting on the phone, the
    // result is 10:00.
    const known = [...times, ...(Number.isFinite(latest) ? [latest] : [])];
    // Math.max without arguments gives -Infinity, so having no known session is answered
    // separately.
    return known.length === 0 ? undefined : Math.max(...known);
  }

  protected async switchReminder(reminder: ListedReminder, on: boolean): Promise<void> {
    // The promise is kept and awaited after the drawing. Angular writes a binding when its value
    // differs from the last one drawn, so a list that went from on to off and back between two
    // drawings would leave the toggle where she moved it.
    const switching = this.store.switch(reminder, on);
    // The switch has moved itself; drawn now, a put-back in this same turn still reaches it.
    this.view.detectChanges();
    try {
      await switching;
    } catch {
      this.utils.showToast(this.strings.TOAST_MESSAGES.TEXT.ERROR_TOGGLE_REMINDER);
    }
  }

  protected async removeReminder(reminder: ListedReminder): Promise<void> {
    try {
      await this.store.remove(reminder);
    } catch {
      // The list stays as it was.
      this.utils.showToast(this.strings.TOAST_MESSAGES.TEXT.ERROR_REMOVE_REMINDER);
    }
  }

  /** "Remove All Reminders?", then every reminder goes; she is told how it went. */
  protected async removeAll(): Promise<void> {
    const sheet = this.strings.ACTION_SHEET;
    try {
      await this.utils.showActionSheet(
        [{ text: sheet.OPTIONS.DELETE }],
        sheet.CONFIRM_REMOVE_ALL_REMINDERS,
        sheet.OPTIONS.CANCEL,
      );
    } catch {
      // A rejected sheet counts as a refusal, and nothing is removed.
      return;
    }
    const toasts = this.strings.TOAST_MESSAGES.TEXT;
    this.removingAll.set(true);
    try {
      await this.store.removeAll();
      this.utils.showToast(toasts.SUCCESS_REMOVE_ALL_REMINDERS);
    } catch {
      this.utils.showToast(toasts.ERROR_REMOVE_ALL_REMINDERS);
    } finally {
      // Cleared after success and failure alike, so a failed removal can be tried again.
      this.removingAll.set(false);
    }
  }

  private async start(): Promise<void> {
    if (!this.scheduler.available) {
      debugLog('[Reminder]: no local-notification scheduler outside a phone');
      return;
    }
    // A check that fails counts as not permitted and leads on to the request.
    let permitted = await this.scheduler.checkPermission().catch(() => false);
    if (!permitted) {
      permitted = await this.scheduler.requestPermission().catch(() => false);
    }
    if (!permitted) {
      await this.explainPermission();
      return;
    }
    // A failure to arm the interval reminder is swallowed so that the list still loads.
    await this.interval.arm().catch(() => undefined);
    await this.syncAndLoad();
  }

  /** At the opening, and her retry after the reminders could not be read. */
  protected syncAndLoad(): Promise<void> {
    return this.store.syncAndLoad();
  }

  private async explainPermission(): Promise<void> {
    const sheet = this.strings.ACTION_SHEET;
    // However the sheet is closed, by a choice or a rejection, she is taken back to the dashboard.
    await this.utils
      .showActionSheet(
        undefined,
        sheet.ENABLE_NOTIFICATION_PERMISSIONS,
        undefined,
        sheet.OPTIONS.DISMISS,
      )
      .catch(() => undefined);
    await this.nav.navigateRoot('/dashboard');
  }
}
