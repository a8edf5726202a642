import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareOutline } from 'ionicons/icons';
import { ShareSheet } from '../../platform/share-sheet';
import { DateTimeProvider } from '../../providers/date-time';
import { LocaleProvider } from '../../providers/locale';
import { dayOfLife } from '../../providers/milk-supply';
import { PumpingLogStore } from '../../providers/pumping-log-store';
import { SupplyGoalProvider } from '../../providers/supply-goal';
import { UtilsProvider } from '../../providers/utils';
import {
  HISTORY_RANGES,
  HistoryFormat,
  HistoryRange,
  historyCsv,
  historyRows,
} from './history-csv';
import { shareChosenRange } from './share-chosen-range';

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
  private readonly shareSheet = inject(ShareSheet);
  private readonly dates = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly goals = inject(SupplyGoalProvider);
  /** Her sessions as the history screen read them. */
  private readonly history = inject(PumpingLogStore);

  protected readonly available = this.shareSheet.available;
  protected readonly busy = signal(false);
  protected readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.HISTORY_SHARE,
  );

  constructor() {
    addIcons({ shareOutline });
  }

  protected share(): Promise<void> {
    const texts = this.texts();
    const sheet = this.locale.strings().ACTION_SHEET;
    const now = this.dates.getCurrentEpoch();
    return shareChosenRange(this.busy, this.utils, this.shareSheet, {
      ranges: HISTORY_RANGES,
      title: texts.CHOOSE_RANGE,
      labels: HISTORY_RANGES.map((range) => texts.RANGES[range]),
      cancel: sheet.OPTIONS.CANCEL,
      contentOf: (range: HistoryRange) => {
        const rows = historyRows(this.history.sessions(), range, now, this.format());
        return rows.length === 0 ? undefined : rows;
      },
      nothingText: texts.NOTHING_IN_RANGE,
      file: async (rows) => ({
        name: `${texts.FILE_NAME}-${this.dates.format(now, 'YYYY-MM-DD')}.csv`,
        mimeType: 'text/csv',
        text: await historyCsv(texts.COLUMNS, rows),
        subject: texts.SUBJECT,
      }),
      notSharedText: texts.NOT_SHARED,
      dismiss: sheet.OPTIONS.DISMISS,
      logName: 'History Share',
    });
  }

  private format(): HistoryFormat {
    const sides = this.locale.strings().TEXT_STRINGS.HTML_VIEW.NEW_LOG.BREAST_SIDE_ACTION.SIDE;
    return {
      date: (time) => this.dates.format(time, 'YYYY-MM-DD'),
      time: (time) => this.dates.format(time, 'HH:mm'),
      side: (log) => (log.BREAST_SIDE && log.BREAST_SIDE in sides ? sides[log.BREAST_SIDE] : ''),
      dayOfLife: (time) => dayOfLife(this.goals.birth(), time, this.goals.timeZone),
    };
  }
}
