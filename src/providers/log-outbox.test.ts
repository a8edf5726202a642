import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideDeviceFacilities } from '../platform/device-providers';
import { SimulatedAppLifecycle } from '../platform/simulator/simulated-app-lifecycle';
import { SimulatedNetwork } from '../platform/simulator/simulated-network';
import { BottleRecord, PumpingLogRecord } from './bottle-record';
import { BROADCAST, STORE_COLLECTIONS } from './constants';
import { DataProvider, InvalidLogError } from './data';
import { EventsProvider } from './events';
import { ServerRefusal } from './request-failure';
import { LogOutboxProvider } from './log-outbox';
import { SessionProvider } from './session';
import { STORE_NAME, StorageProvider } from './storage';
import { settle } from '../testing/settle';

const MAYA = { MID: 42, HID: 'H7', TOKEN: 'token-maya' };
const LUCIA = { MID: 77, HID: 'H9', TOKEN: 'token-lucia' };

const offline = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
const status = (code: number) => new HttpErrorResponse({ status: code });
const refused = (reason?: string) => new ServerRefusal(reason);

function log(lid: number, bottles: number[] = [12]): PumpingLogRecord {
  return {
    LID: lid,
    START_TIME: lid,
    BREAST_SIDE: 'BOTH',
    IS_NEW: true,
    BOTTLES: bottles.map((subid) => ({
      SUBID: subid,
      START_TIME: lid,
      EXPIRY: lid + 1000,
      QUANTITY_VALUE: 60,
      IS_HOME_AVAILABLE: true,
      IS_HOME_FREEZER: false,
    })),
  };
}

/** A deferred answer to one upsert. */
function later(): { promise: Promise<unknown>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<unknown>((done) => (resolve = () => done([{ STATUS: true }])));
  return { promise, resolve };
}

describe('LogOutboxProvider', () => {
  let now: number;
  let answers: Map<number, () => Promise<unknown>>;
  let upsertLog: ReturnType<typeof vi.fn>;
  let getBottleDetails: ReturnType<typeof vi.fn>;
  let labelAnswers: Map<number, () => Promise<unknown>>;
  let published: string[];

  function signIn(mother: typeof MAYA): void {
    const session = TestBed.inject(SessionProvider);
    session.setUserID(mother.MID);
    session.setHospitalID(mother.HID);
    session.setSessionToken(mother.TOKEN);
  }

  function outbox(): LogOutboxProvider {
    return TestBed.inject(LogOutboxProvider);
  }

  /** Keeps a session on the phone, as a save without a connection does, at the given time. */
  async function keepOffline(lid: number, at: number, bottles?: number[]): Promise<void> {
    now = at;
    vi.setSystemTime(now);
    answers.set(lid, async () => Promise.reject(offline()));
    await expect(outbox().save(log(lid, bottles))).resolves.toMatch(/^kept-/);
    answers.delete(lid);
  }

  const sentLids = () => upsertLog.mock.calls.map(([sent]) => (sent as PumpingLogRecord).LID);
  const waitingLids = () =>
    outbox()
      .waiting()
      .map((session) => session.LID);

  beforeEach(() => {
    localStorage.clear();
    now = 1_000;
    vi.setSystemTime(now);
    answers = new Map();
    published = [];
    upsertLog = vi.fn((sent: PumpingLogRecord) =>
      (answers.get(sent.LID) ?? (async () => [{ STATUS: true }]))(),
    );
    // Every label is hers and unused unless a test answers otherwise.
    labelAnswers = new Map();
    getBottleDetails = vi.fn((subid: number) =>
      (labelAnswers.get(subid) ?? (async () => [labelRecord(subid)]))(),
    );
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: DataProvider, useValue: { upsertLog, getBottleDetails } },
      ],
    });
    const events = TestBed.inject(EventsProvider);
    vi.spyOn(events, 'publish').mockImplementation((topic) => void published.push(topic));
    signIn(MAYA);
  });

  afterEach(() => vi.useRealTimers());

  describe('a save', () => {
    it('that reaches the server keeps nothing', async () => {
      await expect(outbox().save(log(5_000))).resolves.toBe('sent');
      // Quiet, as the outbox tells its own failures, yet with the busy indicator she waits under.
      expect(upsertLog).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ LID: 5_000 }),
        true,
        { busyIndicator: true },
      );
      expect(outbox().waiting()).toEqual([]);
    });

    it.each([
      ['no connection', offline(), false, 'kept-offline'],
      ['no answer while the phone is online', offline(), true, 'kept-unreached'],
      ['a server error', status(503), true, 'kept-unreached'],
      ['a gateway timeout', status(504), true, 'kept-unreached'],
      ['an expired session', status(401), true, 'kept-for-sign-in'],
    ])('that meets %s is kept for her, with its bottles', async (_case, failure, online, kept) => {
      if (!online) {
        TestBed.inject(SimulatedNetwork).drop();
      }
      answers.set(5_000, async () => Promise.reject(failure));
      await expect(outbox().save(log(5_000, [12, 13]))).resolves.toBe(kept);
      expect(outbox().waiting()).toEqual([
        expect.objectContaining({ MID: '42', HID: 'H7', LID: 5_000, QUEUED_AT: 1_000 }),
      ]);
      expect(
        outbox()
          .waiting()[0]
          .LOG.BOTTLES.map((b) => b.SUBID),
      ).toEqual([12, 13]);
      const saved = JSON.parse(localStorage.getItem(STORE_NAME)!);
      expect(saved.collections.LOG_OUTBOX.records).toHaveLength(1);
    });

    it.each([
      ['a refusal', refused('Bottle 12 is already in a session')],
      ['a refusal without a reason (a 400 to a save)', refused()],
      ['a log that cannot be sent', new InvalidLogError()],
    ])('that meets %s is not kept, and fails', async (_case, failure) => {
      answers.set(5_000, async () => Promise.reject(failure));
      await expect(outbox().save(log(5_000))).rejects.toBe(failure);
      expect(outbox().waiting()).toEqual([]);
    });

    it('of a waiting session with a new date keeps one session, under the new LID, in its place', async () => {
      await keepOffline(5_000, 1_000);
      await keepOffline(6_000, 2_000);
      now = 3_000;
      vi.setSystemTime(now);
      const changed = { ...log(4_000), QUEUED_LID: 5_000 };
      answers.set(4_000, async () => Promise.reject(status(503)));
      await expect(outbox().save(changed)).resolves.toBe('kept-unreached');
      expect(waitingLids()).toEqual([4_000, 6_000]);
      expect(outbox().waiting()[0].QUEUED_AT).toBe(1_000);
      expect(outbox().waiting()[0].LOG.QUEUED_LID).toBeUndefined();
    });

    it('of a waiting session that now reaches the server removes it from the phone', async () => {
      await keepOffline(5_000, 1_000);
      await expect(outbox().save({ ...log(5_000), QUEUED_LID: 5_000 })).resolves.toBe('sent');
      expect(outbox().waiting()).toEqual([]);
    });
  });

  describe('sending', () => {
    beforeEach(() => void outbox().start());

    it('sends oldest first, removes each that arrived, then reloads the inventory once', async () => {
      await keepOffline(9_000, 3_000);
      await keepOffline(5_000, 1_000);
      await keepOffline(7_000, 2_000);
      upsertLog.mockClear();
      await outbox().sendWaiting();
      expect(sentLids()).toEqual([5_000, 7_000, 9_000]);
      // Sent by themselves: nothing shows on her screen.
      expect(upsertLog.mock.calls.map((call) => call.slice(1))).toEqual([[true], [true], [true]]);
      expect(outbox().waiting()).toEqual([]);
      expect(published.filter((t) => t === BROADCAST.LOAD_INVENTORY)).toHaveLength(1);
    });

    it('sends each session once when triggers come while a run is under way', async () => {
      await keepOffline(5_000, 1_000);
      await keepOffline(6_000, 2_000);
      upsertLog.mockClear();
      const first = later();
      answers.set(5_000, () => first.promise);
      const network = TestBed.inject(SimulatedNetwork);
      outbox();
      network.drop();
      network.restore();
      TestBed.inject(SimulatedAppLifecycle).resume();
      const pulled = outbox().sendWaiting();
      await settle();
      first.resolve();
      await pulled;
      expect(sentLids()).toEqual([5_000, 6_000]);
      expect(outbox().waiting()).toEqual([]);
    });

    it('marks a refused session with the reason, keeps it, and sends the rest', async () => {
      await keepOffline(5_000, 1_000);
      await keepOffline(6_000, 2_000);
      answers.set(5_000, async () => Promise.reject(refused('Bottle 12 is already in a session')));
      await outbox().sendWaiting();
      expect(outbox().waiting()).toEqual([
        expect.objectContaining({
          LID: 5_000,
          REFUSED: true,
          REFUSAL_REASON: 'Bottle 12 is already in a session',
          REFUSAL_LANGUAGE: 'en',
        }),
      ]);
      upsertLog.mockClear();
      await outbox().sendWaiting();
      expect(upsertLog).not.toHaveBeenCalled();
    });

    it('ends the run at a failure without a verdict, keeping every session', async () => {
      await keepOffline(5_000, 1_000);
      await keepOffline(6_000, 2_000);
      upsertLog.mockClear();
      answers.set(5_000, async () => Promise.reject(offline()));
      await outbox().sendWaiting();
      expect(sentLids()).toEqual([5_000]);
      expect(waitingLids()).toEqual([5_000, 6_000]);
      expect(published).not.toContain(BROADCAST.LOAD_INVENTORY);
    });

    it('sends nothing after her logout, though the session record outlives it', async () => {
      await keepOffline(5_000, 1_000);
      upsertLog.mockClear();
      outbox().stop();
      TestBed.inject(SimulatedNetwork).drop();
      TestBed.inject(SimulatedNetwork).restore();
      await outbox().sendWaiting();
      expect(upsertLog).not.toHaveBeenCalled();
      expect(waitingLids()).toEqual([5_000]);
      await outbox().start();
      expect(sentLids()).toEqual([5_000]);
    });
  });

  describe('a label taken on trust', () => {
    beforeEach(() => void outbox().start());

    /** Kept offline with the labels of `unchecked` scanned while the check was down. */
    async function keepUnchecked(lid: number, at: number, bottles: number[], unchecked: number[]) {
      now = at;
      vi.setSystemTime(now);
      const kept = log(lid, bottles);
      kept.BOTTLES.filter((b) => unchecked.includes(b.SUBID as number)).forEach(
        (b) => (b.LABEL_UNCHECKED = true),
      );
      answers.set(lid, async () => Promise.reject(offline()));
      await expect(outbox().save(kept)).resolves.toMatch(/^kept-/);
      answers.delete(lid);
      upsertLog.mockClear();
    }

    it.each<[string, () => Promise<unknown>]>([
      ['another mother’s label', async () => [labelRecord(20_601, { MID: 77 })]],
      ['a label without owner', async () => [labelRecord(20_601, { MID: undefined })]],
      ['a label already in another session', async () => [labelRecord(20_601, { LID: 4_000 })]],
      [
        'a label checked in at the hospital',
        async () => [labelRecord(20_601, { CHECK_IN_DATE: 9 })],
      ],
      ['a donor-milk label', async () => [labelRecord(20_601, { IS_DONOR_MILK: true })]],
      ['a label the hospital does not know', async () => []],
      ['a check the hospital refused', async () => Promise.reject(refused('No such label'))],
    ])(
      '%s marks its session not accepted, naming it; nothing is sent for it',
      async (_c, answer) => {
        await keepUnchecked(5_000, 1_000, [12, 20_601], [20_601]);
        await keepOffline(6_000, 2_000);
        labelAnswers.set(20_601, answer);
        upsertLog.mockClear();
        await outbox().sendWaiting();
        expect(getBottleDetails).toHaveBeenCalledWith(20_601);
        expect(sentLids()).toEqual([6_000]);
        expect(outbox().waiting()).toEqual([
          expect.objectContaining({ LID: 5_000, REFUSED: true, REFUSED_LABEL: 20_601 }),
        ]);
        upsertLog.mockClear();
        getBottleDetails.mockClear();
        await outbox().sendWaiting();
        expect(upsertLog).not.toHaveBeenCalled();
        expect(getBottleDetails).not.toHaveBeenCalled();
      },
    );

    it.each<[string, () => Promise<unknown>]>([
      ['no connection', async () => Promise.reject(offline())],
      ['a server error', async () => Promise.reject(status(503))],
      ['an expired session', async () => Promise.reject(status(401))],
    ])(
      'a check that meets %s sends nothing and leaves every session waiting',
      async (_c, answer) => {
        await keepUnchecked(5_000, 1_000, [20_601], [20_601]);
        await keepOffline(6_000, 2_000);
        labelAnswers.set(20_601, answer);
        upsertLog.mockClear();
        await outbox().sendWaiting();
        expect(upsertLog).not.toHaveBeenCalled();
        expect(outbox().waiting()).toEqual([
          expect.not.objectContaining({ REFUSED: true }),
          expect.not.objectContaining({ REFUSED: true }),
        ]);
      },
    );

    it.each<[string, Partial<BottleRecord>]>([
      ['hers and unused', {}],
      // Its reply was lost: the label is already in this very session.
      ['already in this session', { LID: 5_000 }],
    ])('that is %s lets its session go', async (_c, fields) => {
      await keepUnchecked(5_000, 1_000, [12, 20_601], [20_601]);
      labelAnswers.set(20_601, async () => [labelRecord(20_601, fields)]);
      await outbox().sendWaiting();
      expect(sentLids()).toEqual([5_000]);
      expect(outbox().waiting()).toEqual([]);
    });

    it('is the only one checked: a label checked at the scan is not asked again', async () => {
      await keepUnchecked(5_000, 1_000, [12, 13], [13]);
      await outbox().sendWaiting();
      expect(getBottleDetails.mock.calls).toEqual([[13]]);
    });
  });

  describe('ownership', () => {
    beforeEach(() => void outbox().start());

    it('another mother on the same phone neither sees nor sends them; they wait for her', async () => {
      await keepOffline(5_000, 1_000);
      signIn(LUCIA);
      expect(outbox().waiting()).toEqual([]);
      upsertLog.mockClear();
      await outbox().sendWaiting();
      expect(upsertLog).not.toHaveBeenCalled();
      signIn(MAYA);
      expect(waitingLids()).toEqual([5_000]);
    });

    it('the same mother at another hospital is another owner', async () => {
      await keepOffline(5_000, 1_000);
      signIn({ ...MAYA, HID: 'H9' });
      expect(outbox().waiting()).toEqual([]);
    });
  });

  describe('a damaged record', () => {
    it.each([
      ['without its log', { MID: '42', HID: 'H7', LID: 5_000, QUEUED_AT: 1 }],
      [
        'with bottles that are not records',
        { ...mayaRecord(), LOG: { ...log(6_000), BOTTLES: [3] } },
      ],
      ['with a text for its LID', { ...mayaRecord(), LID: 'soon' }],
    ])('%s is set aside at the start; the good ones stay', (_case, damaged: object) => {
      localStorage.setItem(
        STORE_NAME,
        JSON.stringify({
          name: STORE_NAME,
          collections: {
            LOG_OUTBOX: {
              nextId: 3,
              records: [
                { ...damaged, $id: 1 },
                { ...mayaRecord(), $id: 2 },
              ],
            },
          },
        }),
      );
      expect(() => outbox()).not.toThrow();
      expect(waitingLids()).toEqual([7_000]);
      const storage = TestBed.inject(StorageProvider);
      expect(storage.readAll(STORE_COLLECTIONS.LOG_OUTBOX_SET_ASIDE)).toEqual([
        expect.objectContaining({
          HID: 'H7',
          QUEUED_AT: (damaged as { QUEUED_AT: number }).QUEUED_AT,
        }),
      ]);
    });
  });
});

/** The hospital's record of a label: Maya's and unused, unless told otherwise. */
function labelRecord(subid: number, fields: Partial<BottleRecord> = {}): BottleRecord {
  return {
    SUBID: subid,
    MID: 42,
    CHECK_IN_DATE: null,
    LID: null,
    IS_CREATOR_NURSE: false,
    IS_DONOR_MILK: false,
    ...fields,
  };
}

function mayaRecord(): Record<string, unknown> {
  return { MID: '42', HID: 'H7', LID: 7_000, QUEUED_AT: 2, LOG: log(7_000) };
}
