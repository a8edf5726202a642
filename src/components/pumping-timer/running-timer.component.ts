import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { LocaleProvider } from '../../providers/locale';
import { LogProvider } from '../../providers/log';
import { PumpingTimerProvider } from '../../providers/pumping-timer';
import { elapsedMs, formatElapsed, timerPhase } from '../../providers/pumping-timer-clock';
import { tickingNow } from './ticking-now';

/** "Pumping 12:34" while her timer runs; a tap takes her back to the session she is timing. */
@Component({
  selector: 'app-running-timer',
  template: `
    @if (shown(); as text) {
      <button type="button" class="running-timer" (click)="open()">
        <span class="dot" aria-hidden="true"></span><span>{{ text }}</span>
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .running-timer {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-height: 44px;
      margin: 8px 4px 0;
      padding: 0 16px;
      border: 0;
      border-radius: 22px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
    .dot {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: currentColor;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RunningTimerComponent {
  private readonly timer = inject(PumpingTimerProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly logs = inject(LogProvider);

  private readonly running = computed(() => timerPhase(this.timer.state()) === 'RUNNING');
  private readonly clock = tickingNow(() => this.running());
  private opening = false;

  protected readonly shown = computed(() => {
    if (!this.running()) {
      return '';
    }
    const texts = this.locale.strings().TEXT_STRINGS.HTML_VIEW.PUMPING_TIMER;
    return `${texts.ON_INVENTORY} ${formatElapsed(elapsedMs(this.timer.state(), this.clock.now()))}`;
  });

  protected async open(): Promise<void> {
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      await this.logs.openLogModal(this.logs.keptTimedSession() ?? this.logs.newSession());
    } finally {
      this.opening = false;
    }
  }
}
