import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { PumpingLogRecord } from '../../providers/bottle-record';
import { BROADCAST } from '../../providers/constants';
import { DataProvider } from '../../providers/data';
import { DateTimeProvider } from '../../providers/date-time';
import { EventsProvider } from '../../providers/events';
import { InventoryFirstReads } from '../../providers/inventory-first-reads';
import { LocaleProvider } from '../../providers/locale';
import { LogOutboxProvider } from '../../providers/log-outbox';
import { DEFAULT_GOAL, supplyGlance, supplySessions } from '../../providers/milk-supply';
import { numberText } from '../../providers/number-text';
import { Outcome, outcomeOf, settled } from '../../providers/settled-answer';
import { SupplyGoalProvider } from '../../providers/supply-goal';
import { ReadFailureComponent } from '../read-failure/read-failure.component';
import { spanText } from './span-text';

/** Times on the card move on with the clock, a minute at a time. */
const GLANCE_REFRESH_MS = 60_000;

const isLog = (value: unknown): value is PumpingLogRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Her day against her unit's goal: millilitres and sessions today, time since her last session,
 * the longest gap of the last 24 hours and the night session. One tap shows the goal in full.
 */
@Component({
  selector: 'app-supply-glance',
  imports: [ReadFailureComponent],
  templateUrl: './supply-glance.component.html',
  styleUrl: './supply-glance.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupplyGlanceComponent {
  private readonly data = inject(DataProvider);
  private readonly dates = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly outbox = inject(LogOutboxProvider);
  private readonly goals = inject(SupplyGoalProvider);
  private readonly firstReads = inject(InventoryFirstReads);

  private readonly now = signal(this.dates.getCurrentEpoch());
  /** None until the first read answered. */
  private readonly logs = signal<PumpingLogRecord[] | undefined>(undefined);
  protected readonly failed = signal(false);
  protected readonly reading = signal(false);
  protected readonly open = signal(false);
  private reads = 0;

  protected readonly texts = computed(() => this.locale.strings().TEXT_STRINGS.HTML_VIEW.SUPPLY);
  protected readonly limits = DEFAULT_GOAL;

  protected readonly view = computed(() => {
    const logs = this.logs();
    if (logs === undefined) {
      return undefined;
    }
    const now = this.now();
    const t = this.texts();
    const language = this.locale.language();
    const number = (value: number) => numberText(value, language);
    const span = (ms: number | undefined) =>
      ms === undefined ? t.NO_SESSIONS : spanText(ms, t.HOURS_SHORT, t.MINUTES_SHORT);
    // A session the hospital refused is not hers to count until she sends it again.
    const waiting = this.outbox
      .waiting()
      .filter((session) => session.REFUSED !== true)
      .map((session) => session.LOG);
    const glance = supplyGlance(
      supplySessions(logs, waiting),
      now,
      this.goals.timeZone,
      this.goals.birth(),
    );
    const goal = this.goals.goalAt(now);
    return {
      pumped: `${number(glance.millilitres)} ${t.OF} ${number(goal.millilitres)} ${t.ML}`,
      sessions: `${number(glance.sessions)} ${t.OF} ${number(goal.sessions)}`,
      waiting: glance.waitingSessions,
      sinceLast: span(glance.sinceLastMs),
      longestGap: span(glance.longestGapMs),
      night: glance.nightSession,
      dayOfLife: glance.dayOfLife,
      goalMillilitres: `${number(goal.millilitres)} ${t.ML}`,
      goalSessions: number(goal.sessions),
      fromUnit: goal.fromUnit,
    };
  });

  constructor() {
    const owner = inject(DestroyRef);
    inject(EventsProvider).subscribe(BROADCAST.LOAD_INVENTORY, () => void this.read(), owner);
    const timer = setInterval(() => this.now.set(this.dates.getCurrentEpoch()), GLANCE_REFRESH_MS);
    owner.onDestroy(() => clearInterval(timer));
    void this.read();
  }

  /**
   * Reads her sessions in the background; a failure keeps the figures shown, if any. Right after
   * a sign-in her sessions were asked for with it: an answer already come is shown at once.
   */
  read(): Promise<void> {
    const read = ++this.reads;
    const answer = this.firstReads.takeSessions() ?? this.data.getPumpingLogs(true);
    const came = outcomeOf(answer);
    if (came) {
      this.take(came);
      return Promise.resolve();
    }
    this.reading.set(true);
    return settled(answer).then((outcome) => {
      if (read === this.reads) {
        this.take(outcome);
      }
    });
  }

  private take(outcome: Outcome): void {
    if ('value' in outcome) {
      const answer = outcome.value;
      this.logs.set(Array.isArray(answer) ? answer.filter(isLog) : []);
    }
    this.failed.set(!('value' in outcome));
    this.now.set(this.dates.getCurrentEpoch());
    this.reading.set(false);
  }

  protected toggle(): void {
    this.open.update((open) => !open);
  }
}
