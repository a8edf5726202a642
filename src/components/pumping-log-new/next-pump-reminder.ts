import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DateTimeProvider } from '../../providers/date-time';
import { LocaleProvider } from '../../providers/locale';
import { OverlaysProvider } from '../../providers/overlays';
import { ReminderProvider } from '../../providers/reminder';
import { ReminderChoice, reminderChoices } from './reminder-choices';

/** After a new session is saved: the offer of a reminder for the next pump, and the saved card. */
@Injectable({ providedIn: 'root' })
export class NextPumpReminder {
  private readonly locale = inject(LocaleProvider);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly overlays = inject(OverlaysProvider);
  private readonly reminders = inject(ReminderProvider);
  private readonly nav = inject(NavController);

  /**
   * Asks, then acts on her choice; `close` closes the screen the session was saved from. A
   * session kept on the phone is not yet with the hospital: no saved card for it.
   */
  async offer(savedAt: number, close: () => void, reachedHospital = true): Promise<void> {
    const sheet = this.locale.strings().ACTION_SHEET;
    const choices = reminderChoices(this.texts().OPTIONS, savedAt, (time, pattern) =>
      this.dateTime.format(time, pattern),
    );
    let chosen: ReminderChoice | undefined;
    try {
      const index = await this.overlays.showActionSheet(
        choices.map((choice) => ({ text: choice.text })),
        sheet.SAVE_REMINDER_PUMP_SESSION,
        sheet.OPTIONS.NO_REMINDER,
      );
      chosen = index === undefined ? undefined : choices[index];
    } catch {
      chosen = undefined;
    }
    const announce = () => {
      if (reachedHospital) {
        this.showSaved();
      }
    };
    if (!chosen) {
      close();
      announce();
    } else if (chosen.reminderAt === undefined) {
      announce();
      void this.nav.navigateForward('/reminders');
      close();
    } else {
      void this.addReminder(chosen.reminderAt);
      close();
    }
  }

  showSaved(): void {
    void this.overlays.createPopUp({
      popupType: 'BOTTLE',
      popupMessage: this.texts().MESSAGES.SAVED_BOTTLE_DATA,
    });
  }

  private async addReminder(clockTime: string): Promise<void> {
    try {
      await this.reminders.add(clockTime, true);
    } catch (reason) {
      if (reason !== 'DUPLICATE') {
        return;
      }
    }
    void this.overlays.createPopUp({
      popupType: 'REMINDER',
      popupMessage: this.texts().MESSAGES.CREATED_REMINDER,
    });
  }

  private texts() {
    return this.locale.strings().TEXT_STRINGS.HTML_VIEW.NEW_LOG;
  }
}
