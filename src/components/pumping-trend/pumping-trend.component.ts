import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { BottleRecord, PumpingLogRecord } from '../../providers/bottle-record';
import { BROADCAST } from '../../providers/constants';
import { DateTimeProvider } from '../../providers/date-time';
import { EventsProvider } from '../../providers/events';
import { LocaleProvider } from '../../providers/locale';
import { LogProvider } from '../../providers/log';
import { AppRatingProvider } from '../../providers/app-rating';
import { PumpingLogStore } from '../../providers/pumping-log-store';
import { TrendData } from '../../providers/pumping-log-store-trend';
import { SupplyDay, supplyDays, supplySessions } from '../../providers/milk-supply';
import { SupplyGoalProvider } from '../../providers/supply-goal';
import { spanText } from '../supply-glance/span-text';
import { ReadFailureComponent } from '../read-failure/read-failure.component';
import { HistoryShareComponent } from '../history-share/history-share.component';
import { SupplyReportComponent } from '../supply-report/supply-report.component';
import { TabHeaderComponent } from '../tab-header/tab-header.component';
import { DayGroup, groupByDay, newestFirst } from './day-groups';
import { timedSeconds } from '../../providers/pumping-timer-clock';
import { sessionForEdit } from './session-edit';
import { ChartInk, ChartKind, GoalLine, TrendChart, chartConfiguration } from './trend-chart';

const CHART_KINDS: readonly ChartKind[] = ['MILK_QUANTITY', 'BOTTLES', 'SESSIONS'];
const AXIS_TITLE: Readonly<Record<ChartKind, 'Y_MILK_QUANTITY' | 'Y_BOTTLES' | 'Y_SESSIONS'>> = {
  MILK_QUANTITY: 'Y_MILK_QUANTITY',
  BOTTLES: 'Y_BOTTLES',
  SESSIONS: 'Y_SESSIONS',
};

const HALF_DAY_MS = 12 * 3_600_000;

const DEFAULT_INK: ChartInk = { text: '#444', grid: 'rgba(0, 0, 0, 0.1)' };

/** The text colour the canvas inherits, and the palette's faint line colour for the grid. */
function inkOf(canvas: HTMLCanvasElement): ChartInk {
  const style = getComputedStyle(canvas);
  return {
    text: style.color || DEFAULT_INK.text,
    grid: style.getPropertyValue('--ion-background-color-step-150').trim() || DEFAULT_INK.grid,
  };
}

/** The pumping history: a chart of milk, bottles or sessions over time, and the logs day by day. */
@Component({
  selector: 'app-pumping-trend',
  imports: [
    HistoryShareComponent,
    SupplyReportComponent,
    TabHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    ReadFailureComponent,
  ],
  templateUrl: './pumping-trend.component.html',
  styleUrl: './pumping-trend.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PumpingTrendComponent {
  private readonly store = inject(PumpingLogStore);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly logs = inject(LogProvider);
  private readonly goals = inject(SupplyGoalProvider);

  protected readonly kinds = CHART_KINDS;
  protected readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.PUMPING_TRENDS,
  );
  protected readonly groups = computed(() =>
    groupByDay(this.store.sessions(), (time) => this.dateTime.startOfDay(time as number)),
  );
  protected readonly allLogs = computed(() => this.groups().flatMap((group) => group.logs));
  /** Each day's sessions, minutes and longest gap, by its midnight. */
  private readonly supply = computed(() => this.supplyByDay(this.store.sessions(), this.groups()));
  protected readonly supplyTexts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.SUPPLY,
  );
  /** The newest day opens with each read of her history. */
  protected readonly expanded = linkedSignal<ReadonlySet<number>>(() => {
    const newest = this.groups()[0];
    return new Set(newest ? [newest.groupValue] : []);
  });
  protected readonly trend = this.store.trend;
  /** The empty text waits for a read that succeeded; until then a failed one shows the failure. */
  protected readonly answered = this.store.answered;
  protected readonly failed = this.store.failed;
  protected readonly reading = this.store.reading;
  protected readonly failureText = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.READ_FAILURE.HISTORY,
  );
  protected readonly chartKind = signal<ChartKind>('MILK_QUANTITY');
  protected readonly axisTitle = computed(
    () => this.texts().CHART_LABEL[AXIS_TITLE[this.chartKind()]],
  );
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chart');
  private readonly chart = new TrendChart();

  constructor() {
    const events = inject(EventsProvider);
    const owner = inject(DestroyRef);
    events.subscribe(BROADCAST.LOAD_INVENTORY, () => void this.readLogs(), owner);
    events.subscribe(BROADCAST.UPDATED_LANGUAGE, () => this.onLanguageChange(), owner);
    owner.onDestroy(() => this.chart.clear());
    effect(() => this.drawChart());
    void this.store.open();
    inject(AppRatingProvider).rateApp();
  }

  /** Reads the logs, then the chart; a failure leaves what is shown as it was. */
  readLogs(): Promise<void> {
    return this.store.load();
  }

  protected async refresh(event: Event): Promise<void> {
    await this.readLogs();
    await (event.target as HTMLIonRefresherElement).complete();
  }

  protected selectChart(value: unknown): void {
    if (CHART_KINDS.includes(value as ChartKind)) {
      this.chartKind.set(value as ChartKind);
    }
  }

  protected toggle(group: DayGroup): void {
    const next = new Set(this.expanded());
    if (!next.delete(group.groupValue)) {
      next.add(group.groupValue);
    }
    this.expanded.set(next);
  }

  protected dayOfMonth(time: number): string {
    return this.dateTime.format(time, 'DD');
  }

  protected month(time: number): string {
    return this.dateTime.format(time, 'MMM').toUpperCase();
  }

  protected startTime(log: PumpingLogRecord): string {
    return this.dateTime.formatClock(log.START_TIME);
  }

  protected side(log: PumpingLogRecord): string {
    const sides = this.texts().ACCORDION.BREAST_SIDE;
    return log.BREAST_SIDE && log.BREAST_SIDE in sides ? sides[log.BREAST_SIDE] : '';
  }

  /** "13 min" for a session she timed; nothing for one she did not. */
  protected duration(log: PumpingLogRecord): string {
    const seconds = timedSeconds(log.DURATION);
    return seconds === undefined
      ? ''
      : `${Math.round(seconds / 60)} ${this.texts().ACCORDION.MINUTES}`;
  }

  protected bottleCount(log: PumpingLogRecord): number {
    return Array.isArray(log.BOTTLES) ? (log.BOTTLES as BottleRecord[]).length : 0;
  }

  protected bottleUnit(count: number): string {
    const accordion = this.texts().ACCORDION;
    return count > 1 ? accordion.BOTTLES : accordion.BOTTLE;
  }

  protected readonly newestFirst = newestFirst;

  /** The session in the new-log screen's edit form; saved, it is read again with the list. */
  protected openSession(log: PumpingLogRecord): void {
    void this.logs.openLogModal(sessionForEdit(log));
  }

  /** "120 min · longest gap 5 h", each part only when it is known. */
  protected supplyLine(group: DayGroup): string {
    const day = this.supply().get(group.groupValue);
    const t = this.supplyTexts();
    const parts: string[] = [];
    if (day?.minutes !== undefined) {
      parts.push(`${day.minutes} ${t.DAY_MINUTES}`);
    }
    if (day?.longestGapMs !== undefined) {
      parts.push(`${t.DAY_GAP} ${spanText(day.longestGapMs, t.HOURS_SHORT, t.MINUTES_SHORT)}`);
    }
    return parts.join(' · ');
  }

  private supplyByDay(
    logs: readonly PumpingLogRecord[],
    groups: readonly DayGroup[],
  ): Map<number, SupplyDay> {
    const oldest = groups.at(-1)?.groupValue;
    if (oldest === undefined) {
      return new Map();
    }
    const now = this.dateTime.getCurrentEpoch();
    const days = supplyDays(supplySessions(logs, []), oldest, now, this.goals.timeZone);
    return new Map(days.map((day) => [day.day, day]));
  }

  /** Her unit's goal for each day of the chart: millilitres or sessions; none for bottles. */
  private goalLine(trend: TrendData, kind: ChartKind): GoalLine | undefined {
    if (kind === 'BOTTLES') {
      return undefined;
    }
    const values = trend.SERIES_LABELS.map((day) => {
      const goal = this.goals.goalAt(day + HALF_DAY_MS);
      return kind === 'MILK_QUANTITY' ? goal.millilitres : goal.sessions;
    });
    return { label: this.supplyTexts().UNIT_GOAL, values };
  }

  private onLanguageChange(): void {
    this.chartKind.set('MILK_QUANTITY');
    void this.store.loadTrends();
  }

  private drawChart(): void {
    const canvas = this.canvas()?.nativeElement;
    const trend = this.trend();
    if (!canvas || !trend) {
      this.chart.clear();
      return;
    }
    this.chart.show(
      canvas,
      chartConfiguration(
        trend,
        this.chartKind(),
        this.axisTitle(),
        (time) => this.dateTime.format(time, 'M/D'),
        inkOf(canvas),
        this.goalLine(trend, this.chartKind()),
      ),
    );
  }
}
