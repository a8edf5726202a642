import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareOutline } from 'ionicons/icons';
import { describeError } from '../../platform/describe-error';
import { debugLog } from '../../platform/debug-log';
import { ShareSheet } from '../../platform/share-sheet';
import { DateTimeProvider } from '../../providers/date-time';
import { LocaleProvider } from '../../providers/locale';
import { dayOfLife } from '../../providers/milk-supply';
import { SupplyGoalProvider } from '../../providers/supply-goal';
import { UtilsProvider } from '../../providers/utils';
import { DayGroup } from '../pumping-trend/day-groups';
import { HISTORY_RANGES, historyCsv, historyRows } from './history-csv';

/** "Share History": her sessions and bottles over the days she picks, as a CSV file. */
@Component({
  selector: 'app-history-share',
  imports: [IonButton, IonIcon],
  template: `
    @if (available) {
      <ion-button class="share-history" fill="outline" [disabled]="busy()" (click)="share()">
        <ion-icon slot="start" name="share-outline" aria-hidden="true" />
        {{ texts().SHARE_BUTTON }}
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .share-history {
      min-height: 44px;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryShareComponent {
  /** Her sessions by day, as the trends screen read them. */
  readonly days = input.required<readonly DayGroup[]>();

  private readonly shareSheet = inject(ShareSheet);
  private readonly dates = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly goals = inject(SupplyGoalProvider);

  protected readonly available = this.shareSheet.available;
  protected readonly busy = signal(false);
  protected readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.HISTORY_SHARE,
  );

  constructor() {
    addIcons({ shareOutline });
  }

  protected async share(): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      await this.chooseAndShare();
    } finally {
      this.busy.set(false);
    }
  }

  private async chooseAndShare(): Promise<void> {
    const texts = this.texts();
    const sheet = this.locale.strings().ACTION_SHEET;
    let chosen: number | undefined;
    try {
      chosen = await this.utils.showActionSheet(
        HISTORY_RANGES.map((range) => ({ text: texts.RANGES[range] })),
        texts.CHOOSE_RANGE,
        sheet.OPTIONS.CANCEL,
      );
    } catch {
      return;
    }
    const range = HISTORY_RANGES[chosen ?? -1];
    if (!range) {
      return;
    }
    const now = this.dates.getCurrentEpoch();
    const sides = this.locale.strings().TEXT_STRINGS.HTML_VIEW.NEW_LOG.BREAST_SIDE_ACTION.SIDE;
    const logs = this.days().flatMap((day) => day.logs);
    const rows = historyRows(logs, range, now, {
      date: (time) => this.dates.format(time, 'YYYY-MM-DD'),
      time: (time) => this.dates.format(time, 'HH:mm'),
      side: (log) => (log.BREAST_SIDE && log.BREAST_SIDE in sides ? sides[log.BREAST_SIDE] : ''),
      dayOfLife: (time) => dayOfLife(this.goals.birth(), time, this.goals.timeZone),
    });
    if (rows.length === 0) {
      this.utils.showToast(texts.NOTHING_IN_RANGE);
      return;
    }
    try {
      const text = await historyCsv(texts.COLUMNS, rows);
      await this.shareSheet.shareFile({
        name: `${texts.FILE_NAME}-${this.dates.format(now, 'YYYY-MM-DD')}.csv`,
        mimeType: 'text/csv',
        text,
        subject: texts.SUBJECT,
      });
    } catch (error) {
      debugLog('[History Share Error]:', describeError(error));
      await this.utils
        .showActionSheet(undefined, texts.NOT_SHARED, undefined, sheet.OPTIONS.DISMISS)
        .catch(() => undefined);
    }
  }
}
