import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';
import { PumpingLogRecord } from '../../providers/bottle-record';
import { DateTimeProvider } from '../../providers/date-time';
import { LocaleProvider } from '../../providers/locale';
import { numberText } from '../../providers/number-text';
import { SupplyGoalProvider } from '../../providers/supply-goal';
import {
  RangeShareButtonComponent,
  RangeSharePlan,
} from '../history-share/range-share-button.component';
import { spanText } from '../supply-glance/span-text';
import { ReportPage } from './report-pdf';
import { REPORT_RANGES, ReportDay, ReportRange, reportDays } from './report-rows';

/** A one-page PDF of her last 7 or 14 days for her lactation consultant, shared from the phone. */
@Component({
  selector: 'app-supply-report',
  imports: [RangeShareButtonComponent],
  template: `<app-range-share-button
    name="supply-report"
    icon="document-text-outline"
    [label]="texts().REPORT_BUTTON"
    [plan]="plan"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupplyReportComponent {
  /** Her sessions, as the trends screen read them. */
  readonly logs = input.required<readonly PumpingLogRecord[]>();

  private readonly dates = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly goals = inject(SupplyGoalProvider);

  protected readonly texts = computed(() => this.locale.strings().TEXT_STRINGS.HTML_VIEW.SUPPLY);

  constructor() {
    addIcons({ documentTextOutline });
  }

  protected readonly plan = (): RangeSharePlan<ReportRange, ReportDay[]> => {
    const t = this.texts();
    const now = this.dates.getCurrentEpoch();
    return {
      ranges: REPORT_RANGES,
      title: t.REPORT_CHOOSE,
      labels: [t.REPORT_7_DAYS, t.REPORT_14_DAYS],
      contentOf: (range: ReportRange) => {
        const days = reportDays(this.logs(), range, now, this.goals.timeZone, (time) =>
          this.goals.goalAt(time),
        );
        return days.every((day) => day.sessions === 0) ? undefined : days;
      },
      nothingText: t.REPORT_NOTHING,
      file: async (days, range) => {
        const { reportPdfBase64 } = await import('./report-pdf');
        return {
          name: `${t.REPORT_FILE_NAME}-${this.dates.format(now, 'YYYY-MM-DD')}.pdf`,
          mimeType: 'application/pdf',
          base64: await reportPdfBase64(this.page(days, range, now)),
          subject: t.REPORT_SUBJECT,
        };
      },
      notSharedText: t.REPORT_NOT_SHARED,
      logName: 'Report',
    };
  };

  private page(days: ReportDay[], range: ReportRange, now: number): ReportPage {
    const t = this.texts();
    const language = this.locale.language();
    const number = (value: number) => numberText(value, language);
    const date = (time: number) => this.dates.format(time, 'D MMM');
    const goal = this.goals.goalAt(now);
    const goalLine = `${t.UNIT_GOAL}: ${number(goal.millilitres)} ${t.ML}, ${number(goal.sessions)} ${t.GOAL_SESSIONS}`;
    return {
      title: t.REPORT_TITLE,
      lines: [
        `${t.REPORT_FROM}: ${date(days[0].day)} - ${date(days.at(-1)!.day)} (${range})`,
        goalLine + (goal.fromUnit ? '' : ` (${t.FROM_DEFAULT})`),
        `${t.REPORT_MADE_ON} ${this.dates.format(now, 'YYYY-MM-DD HH:mm')}`,
      ],
      columns: [
        t.REPORT_DATE,
        t.DAY_OF_LIFE,
        t.REPORT_ML,
        t.REPORT_GOAL_ML,
        t.REPORT_SESSIONS,
        t.REPORT_MINUTES,
        t.REPORT_GAP,
        t.REPORT_NIGHT,
      ],
      rows: days.map((day) => [
        date(day.day),
        day.goal.dayOfLife === undefined ? '-' : String(day.goal.dayOfLife),
        number(day.millilitres),
        number(day.goal.millilitres),
        number(day.sessions),
        day.minutes === undefined ? '-' : number(day.minutes),
        day.longestGapMs === undefined
          ? '-'
          : spanText(day.longestGapMs, t.HOURS_SHORT, t.MINUTES_SHORT),
        day.nightSession ? t.YES : t.NO,
      ]),
      chart: {
        labels: days.map((day) => this.dates.format(day.day, 'D/M')),
        millilitres: days.map((day) => day.millilitres),
        goals: days.map((day) => day.goal.millilitres),
        legend: { bars: t.REPORT_ML, goal: t.UNIT_GOAL },
      },
    };
  }
}
