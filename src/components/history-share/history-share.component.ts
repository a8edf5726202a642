import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { shareOutline } from 'ionicons/icons';
import { DateTimeProvider } from '../../providers/date-time';
import { LocaleProvider } from '../../providers/locale';
import { dayOfLife } from '../../providers/milk-supply';
import { PumpingLogStore } from '../../providers/pumping-log-store';
import { SupplyGoalProvider } from '../../providers/supply-goal';
import {
  HISTORY_RANGES,
  HistoryFormat,
  HistoryRange,
  historyCsv,
  historyRows,
} from './history-csv';
import { RangeShareButtonComponent, RangeSharePlan } from './range-share-button.component';

/** "Share History": her sessions and bottles over the days she picks, as a CSV file. */
@Component({
  selector: 'app-history-share',
  imports: [RangeShareButtonComponent],
  template: `<app-range-share-button
    name="share-history"
    icon="share-outline"
    [label]="texts().SHARE_BUTTON"
    [plan]="plan"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryShareComponent {
  private readonly dates = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly goals = inject(SupplyGoalProvider);
  /** Her sessions as the history screen read them. */
  private readonly history = inject(PumpingLogStore);

  protected readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.HISTORY_SHARE,
  );

  constructor() {
    addIcons({ shareOutline });
  }

  protected readonly plan = (): RangeSharePlan<HistoryRange, (string | number)[][]> => {
    const texts = this.texts();
    const now = this.dates.getCurrentEpoch();
    return {
      ranges: HISTORY_RANGES,
      title: texts.CHOOSE_RANGE,
      labels: HISTORY_RANGES.map((range) => texts.RANGES[range]),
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
      logName: 'History Share',
    };
  };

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
