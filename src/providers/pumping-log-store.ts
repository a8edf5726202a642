import { Injectable, computed, inject, signal } from '@angular/core';
import { PumpingLogRecord } from './bottle-record';
import { DataProvider } from './data';
import { isExpiredSession } from './log-outbox-rules';
import { TrendData, readTrendData } from './pumping-log-store-trend';
import { SessionProvider } from './session';

/** A session of her history: frozen, bottles and all, so that no screen can change it. */
export type ListedSession = Readonly<PumpingLogRecord>;

/** A session as the delete form opened it: the `LID` and the start the hospital holds. */
export type OpenedSession = Pick<PumpingLogRecord, 'LID' | 'START_TIME'>;

interface HistoryState {
  sessions: readonly ListedSession[];
  /** None until the first answer with data; an empty answer never clears it. */
  trend: Readonly<TrendData> | undefined;
  answered: boolean;
  failed: boolean;
  reading: boolean;
}

const EMPTY: HistoryState = {
  sessions: [],
  trend: undefined,
  answered: false,
  failed: false,
  reading: false,
};

const isLog = (value: unknown): value is PumpingLogRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function frozenSession(log: PumpingLogRecord): ListedSession {
  if (Array.isArray(log.BOTTLES)) {
    log.BOTTLES.forEach((bottle) => Object.freeze(bottle));
    Object.freeze(log.BOTTLES);
  }
  return Object.freeze(log);
}

function frozenTrend(trend: TrendData): Readonly<TrendData> {
  for (const series of Object.values(trend)) {
    Object.freeze(series);
  }
  return Object.freeze(trend);
}

/**
 * Her pumping history as the history screen shows it: the sessions the hospital holds, its
 * chart series and how their reads went. Changed only through the commands below; the history
 * screen opens it afresh each time, and only the latest read of each kind is taken, however the
 * answers arrive.
 */
@Injectable({ providedIn: 'root' })
export class PumpingLogStore {
  private readonly data = inject(DataProvider);
  private readonly session = inject(SessionProvider);

  private readonly state = signal<HistoryState>(EMPTY);
  /** Only the latest read of each kind is taken, and only for the mother it was made for. */
  private logsRead = 0;
  private trendsRead = 0;

  readonly sessions = computed(() => this.state().sessions);
  readonly trend = computed(() => this.state().trend);
  /** A read succeeded: the empty text may show. */
  readonly answered = computed(() => this.state().answered);
  /** The latest read failed: until one succeeds, the screen says so. */
  readonly failed = computed(() => this.state().failed);
  readonly reading = computed(() => this.state().reading);

  /** Her history as it opens: nothing shown until it is read. */
  open(): Promise<void> {
    this.logsRead++;
    this.trendsRead++;
    this.state.set(EMPTY);
    return this.load();
  }

  /** Reads the sessions, then the chart; a failure leaves what is shown as it was. */
  async load(): Promise<void> {
    const read = ++this.logsRead;
    const owner = this.owner();
    this.patch({ reading: true });
    try {
      let answer: unknown;
      try {
        answer = await this.data.getPumpingLogs();
      } catch {
        this.patch({ failed: true });
        return;
      }
      if (read !== this.logsRead || owner !== this.owner()) {
        return;
      }
      const logs = Array.isArray(answer) ? answer.filter(isLog) : [];
      this.patch({ sessions: logs.map((log) => frozenSession(structuredClone(log))) });
      await this.loadTrends();
    } finally {
      if (read === this.logsRead) {
        this.patch({ reading: false });
      }
    }
  }

  /** Reads the chart series again, as after a change of language. */
  async loadTrends(): Promise<void> {
    const read = ++this.trendsRead;
    const owner = this.owner();
    let answer: unknown;
    try {
      answer = await this.data.getPumpingTrends();
    } catch {
      this.patch({ failed: true });
      return;
    }
    if (read !== this.trendsRead || owner !== this.owner()) {
      return;
    }
    const trend = Array.isArray(answer) ? readTrendData(answer[0]) : undefined;
    this.patch({
      ...(trend ? { trend: frozenTrend(trend) } : {}),
      failed: false,
      answered: true,
    });
  }

  /**
   * Deletes a session of her history; it leaves the list once the hospital no longer holds it.
   * A lost answer, or a refusal of a second tap, may hide a delete that went through: what the
   * hospital holds then decides. Rejects with the failure while the session may still be there.
   */
  async delete(opened: OpenedSession): Promise<void> {
    try {
      await this.data.deletePumpingLog(opened.LID);
    } catch (failure) {
      const held = isExpiredSession(failure)
        ? true
        : await this.data.holdsPumpingLog(opened).catch(() => true);
      if (held !== false) {
        throw failure;
      }
    }
    this.state.update((state) => ({
      ...state,
      sessions: state.sessions.filter((session) => session.LID !== opened.LID),
    }));
  }

  private patch(fields: Partial<HistoryState>): void {
    this.state.update((state) => ({ ...state, ...fields }));
  }

  private owner(): string {
    return [this.session.getUserID(), this.session.getHospitalID()].join('|');
  }
}
