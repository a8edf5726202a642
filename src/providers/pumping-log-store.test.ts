import { TestBed } from '@angular/core/testing';
import { testBedAnsweredBy } from '../testing/browser-test-bed';
import { PumpingLogRecord } from './bottle-record';
import { PumpingLogStore } from './pumping-log-store';
import { HttpErrorResponse } from '@angular/common/http';
import { APP_CONFIG } from './constants';
import { ServerRefusal } from './request-failure';
import { SessionProvider } from './session';

const LOGS = [
  { LID: 1_000, START_TIME: 1_000, BREAST_SIDE: 'LEFT', BOTTLES: [{ SUBID: 10601 }] },
  { LID: 2_000, START_TIME: 2_000, BREAST_SIDE: 'BOTH', BOTTLES: [] },
];
const TREND = {
  SERIES_LABELS: [0],
  PUMP_SERIES: [2],
  BOTTLE_SERIES: [1],
  MILK_QUANTITY_SERIES: [60],
};

type Answer = () => Promise<unknown>;

/** An answer held back until the test lets it go. */
function held<T>(): { promise: Promise<T>; give(value: T): void } {
  let give: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

describe('PumpingLogStore', () => {
  let store: PumpingLogStore;
  let getPumpingLogs: ReturnType<typeof vi.fn<Answer>>;
  let getPumpingTrends: ReturnType<typeof vi.fn<Answer>>;
  let deletePumpingLog: ReturnType<typeof vi.fn<Answer>>;
  let holdsPumpingLog: ReturnType<typeof vi.fn<Answer>>;

  beforeEach(() => {
    localStorage.clear();
    getPumpingLogs = vi.fn<Answer>(async () => structuredClone(LOGS));
    getPumpingTrends = vi.fn<Answer>(async () => [{ CHART_DATA: structuredClone(TREND) }]);
    deletePumpingLog = vi.fn<Answer>(async () => [{ STATUS: true }]);
    holdsPumpingLog = vi.fn<Answer>(async () => true);
    testBedAnsweredBy({ getPumpingLogs, getPumpingTrends, deletePumpingLog, holdsPumpingLog });
    const session = TestBed.inject(SessionProvider);
    session.setUserID(7);
    session.setHospitalID('H1');
    store = TestBed.inject(PumpingLogStore);
  });

  const state = () => ({
    lids: store.sessions().map((log) => log.LID),
    trend: store.trend()?.PUMP_SERIES,
    answered: store.answered(),
    failed: store.failed(),
    reading: store.reading(),
  });
  const shown = { lids: [1_000, 2_000], trend: [2], answered: true, failed: false, reading: false };

  it.each<[string, () => void, object]>([
    ['both reads answer', () => undefined, {}],
    [
      'the sessions cannot be read',
      () => getPumpingLogs.mockRejectedValue(new ServerRefusal()),
      { lids: [], trend: undefined, answered: false, failed: true },
    ],
    [
      'the chart series cannot be read',
      () => getPumpingTrends.mockRejectedValue(new ServerRefusal()),
      { trend: undefined, answered: false, failed: true },
    ],
    [
      'the answers are not lists',
      () => {
        getPumpingLogs.mockResolvedValue({ MESSAGE: 'odd' });
        getPumpingTrends.mockResolvedValue(null);
      },
      { lids: [], trend: undefined },
    ],
  ])('open, when %s', async (_, answers, changed) => {
    answers();
    await store.open();
    expect(state()).toEqual({ ...shown, ...changed });
  });

  it.each<[string, () => void, object]>([
    [
      'a read that fails keeps what is shown',
      () => getPumpingLogs.mockRejectedValue(undefined),
      { failed: true },
    ],
    [
      'an answer without chart series keeps the chart',
      () => getPumpingTrends.mockResolvedValue([{}]),
      {},
    ],
    [
      'a new answer replaces the sessions',
      () => getPumpingLogs.mockResolvedValue([structuredClone(LOGS[1])]),
      { lids: [2_000] },
    ],
  ])('load again: %s', async (_, answers, changed) => {
    await store.open();
    answers();
    await store.load();
    expect(state()).toEqual({ ...shown, ...changed });
  });

  it('lists frozen copies: neither a screen nor the answer can change a listed session', async () => {
    const answer = structuredClone(LOGS);
    getPumpingLogs.mockResolvedValue(answer);
    await store.open();
    const [first] = store.sessions();
    expect(Object.isFrozen(first) && Object.isFrozen(first.BOTTLES[0])).toBe(true);
    expect(() => ((first as PumpingLogRecord).BREAST_SIDE = 'RIGHT')).toThrow(TypeError);
    expect(() => first.BOTTLES.push({ SUBID: 1 })).toThrow(TypeError);
    answer[0].BREAST_SIDE = 'RIGHT';
    expect(store.sessions()[0].BREAST_SIDE).toBe('LEFT');
    expect(Object.isFrozen(store.trend()!.PUMP_SERIES)).toBe(true);
  });

  it('takes only the latest read, however the answers arrive', async () => {
    const earlier = held<unknown>();
    getPumpingLogs.mockReturnValueOnce(earlier.promise);
    const first = store.open();
    getPumpingLogs.mockResolvedValueOnce([structuredClone(LOGS[1])]);
    await store.load();
    earlier.give(structuredClone(LOGS));
    await first;
    expect(state()).toEqual({ ...shown, lids: [2_000] });
  });

  it('drops an answer read for the mother who was signed in before', async () => {
    const hers = held<unknown>();
    getPumpingLogs.mockReturnValueOnce(hers.promise);
    const reading = store.open();
    TestBed.inject(SessionProvider).setUserID(8);
    hers.give(structuredClone(LOGS));
    await reading;
    expect(store.sessions()).toEqual([]);
    expect(getPumpingTrends).not.toHaveBeenCalled();
  });

  it('opens afresh: what an earlier opening read is not shown again before it is read', async () => {
    await store.open();
    getPumpingLogs.mockReturnValueOnce(new Promise(() => undefined));
    void store.open();
    expect(state()).toEqual({
      lids: [],
      trend: undefined,
      answered: false,
      failed: false,
      reading: true,
    });
  });

  describe('delete', () => {
    const opened = { LID: 1_000, START_TIME: 1_000 };

    it.each<[string, () => void, boolean, number[]]>([
      ['the hospital deletes it', () => undefined, true, [2_000]],
      [
        'the answer is lost, and the hospital no longer holds it',
        () => {
          deletePumpingLog.mockRejectedValue(new ProgressEvent('error'));
          holdsPumpingLog.mockResolvedValue(false);
        },
        true,
        [2_000],
      ],
      [
        'the answer is lost, and the hospital still holds it',
        () => deletePumpingLog.mockRejectedValue(new ProgressEvent('error')),
        false,
        [1_000, 2_000],
      ],
      [
        'the answer is lost, and what the hospital holds cannot be read',
        () => {
          deletePumpingLog.mockRejectedValue(new ProgressEvent('error'));
          holdsPumpingLog.mockRejectedValue(undefined);
        },
        false,
        [1_000, 2_000],
      ],
      [
        'her session has expired: nothing more is asked',
        () => {
          deletePumpingLog.mockRejectedValue(
            new HttpErrorResponse({ status: APP_CONFIG.STATUS_CODES.FAILED_AUTHENTICATION }),
          );
          holdsPumpingLog.mockResolvedValue(false);
        },
        false,
        [1_000, 2_000],
      ],
    ])('%s', async (_, answers, gone, lids) => {
      await store.open();
      answers();
      const deleting = store.delete(opened);
      await (gone
        ? expect(deleting).resolves.toBeUndefined()
        : expect(deleting).rejects.toBeDefined());
      expect(store.sessions().map((log) => log.LID)).toEqual(lids);
    });
  });
});
