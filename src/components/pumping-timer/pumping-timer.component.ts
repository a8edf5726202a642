import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { DateTimeProvider } from '../../providers/date-time';
import { LocaleProvider } from '../../providers/locale';
import { PumpingTimerProvider } from '../../providers/pumping-timer';
import { elapsedMs, formatElapsed, timerPhase } from '../../providers/pumping-timer-clock';
import { UtilsProvider } from '../../providers/utils';
import { tickingNow } from './ticking-now';

/** Start, pause, stop and reset the pumping timer; the time shown is read from the clock. */
@Component({
  selector: 'app-pumping-timer',
  imports: [IonButton],
  templateUrl: './pumping-timer.component.html',
  styleUrl: './pumping-timer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PumpingTimerComponent {
  private readonly timer = inject(PumpingTimerProvider);
  private readonly dates = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly utils = inject(UtilsProvider);

  private readonly clock = tickingNow(() => timerPhase(this.timer.state()) === 'RUNNING');
  private asking = false;

  protected readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.PUMPING_TIMER,
  );
  protected readonly view = computed(() => {
    const state = this.timer.state();
    this.locale.language();
    return {
      phase: timerPhase(state),
      elapsed: formatElapsed(elapsedMs(state, this.clock.now())),
      startedAt: state ? this.dates.formatClock(state.startedAt) : '',
    };
  });

  protected start(): void {
    this.timer.start();
    this.refresh();
  }

  protected pause(): void {
    this.timer.pause();
    this.refresh();
  }

  /** "Stop The Pumping Timer?" */
  protected async stop(): Promise<void> {
    const sheet = this.locale.strings().ACTION_SHEET;
    if (await this.confirm(sheet.TIMER_STOP_CONFIRMATION, sheet.OPTIONS.STOP_PUMPING)) {
      this.timer.stop();
      this.refresh();
    }
  }

  /** "Reset The Timer?" */
  protected async reset(): Promise<void> {
    const sheet = this.locale.strings().ACTION_SHEET;
    if (await this.confirm(sheet.RESET_TIMER, sheet.BUTTONS.RESET)) {
      this.timer.reset();
      this.refresh();
    }
  }

  private async confirm(title: string, button: string): Promise<boolean> {
    if (this.asking) {
      return false;
    }
    this.asking = true;
    try {
      await this.utils.showActionSheet(
        [{ text: button }],
        title,
        this.locale.strings().ACTION_SHEET.OPTIONS.CANCEL,
      );
      return true;
    } catch {
      return false;
    } finally {
      this.asking = false;
    }
  }

  private refresh(): void {
    this.clock.refresh();
  }
}
