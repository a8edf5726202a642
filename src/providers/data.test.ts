import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BottleProvider } from './bottle';
import { BottleRecord, PumpingLogRecord } from './bottle-record';
import { DAY, FREEZER, FRIDGE, PUMPED, THAWED } from '../testing/bottle-test-durations';
import { TESTS_RUN_AT, guidedSession } from '../testing/bottle-test-bed';
import { API_URL } from './constants';
import { DataProvider, InvalidLogError } from './data';
import { SessionProvider } from './session';
import {
  RequestLayerRecord,
  emptyRequestLayerRecord,
  recordedRequestLayerProviders,
} from '../testing/real-request-layer';
import { settle } from '../testing/settle';

const SERVER = 'https://north.example/';
const HOSPITAL = { KEY: 'NGH_', SERVER_URL: SERVER, NAME: 'Northgate', HID: 'NGH01' };
const IDENTITY = { MID: 1001, HID: 'NGH01', SESSION_TOKEN: 'token-1' };
const NETWORK = 'Could Not Reach Server - Try Again Later';

/** The bottle of the new session as the server is sent it. */
const SENT_BOTTLE = {
  EXPIRY: PUMPED + FRIDGE,
  QUANTITY_VALUE: '60',
  IS_HOME_FREEZER: false,
  IS_HOME_AVAILABLE: true,
  SUBID: 12,
  START_TIME: PUMPED,
};

/** A new session as the new-log screen holds it, with the fields only the screens use. */
function newSession(): PumpingLogRecord {
  return {
    LID: PUMPED,
    START_TIME: PUMPED,
    BREAST_SIDE: 'BOTH',
    IS_NEW: true,
    IS_DIRTY: true,
    chartData: [1, 2],
    BOTTLES: [{ ...SENT_BOTTLE, milkQuantity: '60' }],
  };
}

describe('DataProvider', () => {
  let http: HttpTestingController;
  let data: DataProvider;
  let now: number;
  let layer: RequestLayerRecord;
  let toasts: string[];

  beforeEach(() => {
    localStorage.clear();
    now = TESTS_RUN_AT;
    vi.setSystemTime(now);
    layer = emptyRequestLayerRecord();
    toasts = layer.toasts;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: recordedRequestLayerProviders(layer) });
    const session = guidedSession();
    session.setSelectedHospital(HOSPITAL);
    session.setUserID(IDENTITY.MID);
    session.setSessionToken(IDENTITY.SESSION_TOKEN);
    http = TestBed.inject(HttpTestingController);
    data = TestBed.inject(DataProvider);
  });
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
    vi.restoreAllMocks();
  });

  function expectPost(path: string): TestRequest {
    const request = http.expectOne(SERVER + path);
    expect(request.request.method).toBe('POST');
    return request;
  }

  /** Lets the toast and spinner callbacks of a settled request run. */
  describe('request bodies', () => {
    const bottle: BottleRecord = {
      SUBID: '12',
      START_TIME: PUMPED,
      EXPIRY: String(PUMPED + FRIDGE),
      IS_HOME_FREEZER: false,
    };

    it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
      ['readBottlesForMom', () => data.readBottlesForMom(), API_URL.READ_BOTTLES_FOR_MOM, {}],
      ['getPumpingLogs', () => data.getPumpingLogs(), API_URL.GET_PUMPING_LOGS, {}],
      ['getPumpingTrends', () => data.getPumpingTrends(), API_URL.GET_PUMPING_TREND_DATA, {}],
      ['resetBottle', () => data.resetBottle(bottle), API_URL.RESET_BOTTLE, { SUBID: 12 }],
      [
        'emptyBottle',
        () => data.emptyBottle(bottle),
        API_URL.EMPTY_BOTTLE,
        { SUBID: 12, ACTIVITY_TYPE_ID: 16, DATE: TESTS_RUN_AT },
      ],
      [
        'transferBottle',
        () => data.transferBottle(bottle),
        API_URL.TRANSFER_BOTTLE,
        { SUBID: 12, EXPIRY: PUMPED + FRIDGE, IS_HOME_FREEZER: false, DATE: TESTS_RUN_AT },
      ],
    ])(
      '%s sends its own fields, the number as an integer, and the identity',
      async (_, call, path, fields) => {
        const answer = [{ SUBID: 12 }];
        const result = call();
        const request = expectPost(path);
        expect(request.request.body).toStrictEqual({ ...fields, ...IDENTITY });
        request.flush(answer);
        await expect(result).resolves.toEqual(answer);
        await settle();
        expect(layer.spinners.length).toBe(1);
      },
    );

    it('gets bottle details in the background: no indicator, and no toast when it fails', async () => {
      const result = data.getBottleDetails('0042');
      const request = expectPost(API_URL.GET_BOTTLE_DETAILS);
      expect(request.request.body).toStrictEqual({ SUBID: 42, ...IDENTITY });
      request.flush('boom', { status: 500, statusText: 'Server Error' });
      await expect(result).rejects.toBeDefined();
      await settle();
      expect(layer.spinners.length).toBe(0);
      expect(toasts).toEqual([]);
    });
  });

  describe('emptying a bottle records fed or thrown away at the time the body is built', () => {
    it.each<[string, number, number]>([
      ['expired a millisecond ago', -1, 17],
      ['expiring this very millisecond', 0, 16],
      ['expiring later', DAY, 16],
    ])('%s: activity %s', (_, fromNow, activity) => {
      void data.emptyBottle({ SUBID: 5, EXPIRY: now + fromNow }).catch(() => undefined);
      expect(expectPost(API_URL.EMPTY_BOTTLE).request.body['ACTIVITY_TYPE_ID']).toBe(activity);
    });

    it('a bottle without expiry is fed', () => {
      void data.emptyBottle({ SUBID: 5, EXPIRY: null }).catch(() => undefined);
      expect(expectPost(API_URL.EMPTY_BOTTLE).request.body['ACTIVITY_TYPE_ID']).toBe(16);
    });

    it('a bottle that expired after the card was drawn is recorded as thrown away', () => {
      const bottle = { SUBID: 5, EXPIRY: now + 1000 };
      now += 1001;
      vi.setSystemTime(now);
      void data.emptyBottle(bottle).catch(() => undefined);
      const body = expectPost(API_URL.EMPTY_BOTTLE).request.body;
      expect(body['ACTIVITY_TYPE_ID']).toBe(17);
      expect(body['DATE']).toBe(now);
    });
  });

  describe('a transfer sends the new place and expiry', () => {
    it('after freezing: in the freezer, with the freezer expiry', () => {
      const bottles = TestBed.inject(BottleProvider);
      const bottle = bottles.freeze(bottles.createBottle('7', PUMPED)) as BottleRecord;
      void data.transferBottle(bottle).catch(() => undefined);
      const body = expectPost(API_URL.TRANSFER_BOTTLE).request.body;
      expect(body).toMatchObject({ IS_HOME_FREEZER: true, EXPIRY: PUMPED + FREEZER });
    });

    it('after thawing: out of the freezer, with the thawed expiry', () => {
      const bottles = TestBed.inject(BottleProvider);
      const frozen = bottles.freeze(bottles.createBottle('7', PUMPED)) as BottleRecord;
      const bottle = bottles.thaw(frozen) as BottleRecord;
      void data.transferBottle(bottle).catch(() => undefined);
      const body = expectPost(API_URL.TRANSFER_BOTTLE).request.body;
      expect(body).toMatchObject({ IS_HOME_FREEZER: false, EXPIRY: now + THAWED });
    });
  });

  describe('saving a log', () => {
    it('sends the log without the fields of the screens, and leaves the screen its own copy', async () => {
      const log = newSession();
      const saved = data.upsertLog(log);
      const request = expectPost(API_URL.UPSERT_LOG);
      expect(request.request.body).toStrictEqual({
        LID: PUMPED,
        START_TIME: PUMPED,
        BREAST_SIDE: 'BOTH',
        IS_NEW: true,
        BOTTLES: [SENT_BOTTLE],
        ...IDENTITY,
      });
      request.flush([{ STATUS: true }]);
      await saved;
      expect(log).toStrictEqual(newSession());
    });

    it('drops the local store id and metadata', () => {
      const log = { ...newSession(), $id: 3, $meta: { created: 1, updated: 1, revision: 0 } };
      void data.upsertLog(log);
      const request = expectPost(API_URL.UPSERT_LOG);
      expect(request.request.body).not.toHaveProperty('$id');
      expect(request.request.body).not.toHaveProperty('$meta');
      http.expectNone(() => true);
      // Answered, so that no request is left to time out while a later test file runs.
      request.flush([{ STATUS: true }]);
    });

    it('sends an edited bottle whole, with every server field it holds', () => {
      const serverBottle: BottleRecord = {
        SUBID: 31,
        START_TIME: PUMPED,
        EXPIRY: PUMPED + FRIDGE,
        QUANTITY_VALUE: 90,
        MID: 1001,
        LID: PUMPED,
        BREAST_SIDE: 'LEFT',
        HOSPITAL_NOTE: 'kept',
        IS_HOME_FREEZER: false,
        IS_HOME_AVAILABLE: true,
      };
      const log: PumpingLogRecord = {
        LID: PUMPED - DAY,
        START_TIME: PUMPED - DAY,
        BREAST_SIDE: 'LEFT',
        IS_NEW: false,
        BOTTLES: [{ ...serverBottle }],
      };
      void data.upsertLog(log);
      const request = expectPost(API_URL.UPSERT_LOG);
      expect(request.request.body['BOTTLES']).toStrictEqual([serverBottle]);
      request.flush([{ STATUS: true }]);
    });

    it('sends a session without bottles', () => {
      void data.upsertLog({ ...newSession(), BOTTLES: [], EMPTY_LOG: true });
      const request = expectPost(API_URL.UPSERT_LOG);
      expect(request.request.body).toMatchObject({
        EMPTY_LOG: true,
        BOTTLES: [],
        BREAST_SIDE: 'BOTH',
      });
      request.flush([{ STATUS: true }]);
    });

    it('sends nothing for a log that fails the check, and says so without a toast', async () => {
      const log = newSession();
      log.BOTTLES[0].QUANTITY_VALUE = 0;
      await expect(data.upsertLog(log)).rejects.toBeInstanceOf(InvalidLogError);
      http.expectNone(SERVER + API_URL.UPSERT_LOG);
      expect(toasts).toEqual([]);
    });
  });

  describe('the check of a log, in order', () => {
    const withLog = (change: (log: PumpingLogRecord) => void): PumpingLogRecord => {
      const log = newSession();
      change(log);
      return log;
    };
    const withBottle = (change: (bottle: BottleRecord) => void) =>
      withLog((log) => change(log.BOTTLES[0]));

    it.each<[string, PumpingLogRecord | null | undefined]>([
      ['no log', undefined],
      ['a null log', null],
      ['LID 0', withLog((log) => (log.LID = 0))],
      ['no BOTTLES list', withLog((log) => delete (log as Partial<PumpingLogRecord>).BOTTLES)],
      [
        'BOTTLES that is not a list',
        withLog((log) => ((log as Record<string, unknown>)['BOTTLES'] = {})),
      ],
      [
        'an empty BREAST_SIDE',
        withLog((log) => ((log as Record<string, unknown>)['BREAST_SIDE'] = '')),
      ],
      ['no BREAST_SIDE', withLog((log) => delete log.BREAST_SIDE)],
      ['START_TIME 0', withLog((log) => (log.START_TIME = 0))],
      ['a missing bottle', withLog((log) => log.BOTTLES.push(null as unknown as BottleRecord))],
      ['a bottle without expiry', withBottle((bottle) => (bottle.EXPIRY = null))],
      ['a bottle with empty expiry text', withBottle((bottle) => (bottle.EXPIRY = ''))],
      ['a bottle with volume 0', withBottle((bottle) => (bottle.QUANTITY_VALUE = 0))],
      ['a bottle with volume text "00"', withBottle((bottle) => (bottle.QUANTITY_VALUE = '00'))],
      [
        'a bottle with volume text that is not a number',
        withBottle((bottle) => (bottle.QUANTITY_VALUE = '6o')),
      ],
      ['a bottle without volume', withBottle((bottle) => (bottle.QUANTITY_VALUE = null))],
      ['a bottle with number 0', withBottle((bottle) => (bottle.SUBID = 0))],
      ['a bottle without number', withBottle((bottle) => (bottle.SUBID = null))],
      ['a bottle without start time', withBottle((bottle) => delete bottle.START_TIME)],
    ])('refuses %s', (_, log) => {
      expect(data.isValid(log)).toBe(false);
    });

    it.each<[string, PumpingLogRecord]>([
      ['a new session with a bottle', newSession()],
      ['a session without bottles', { ...newSession(), BOTTLES: [], EMPTY_LOG: true }],
      [
        'numbers as digit text',
        withBottle((bottle) =>
          Object.assign(bottle, { SUBID: '12', EXPIRY: String(PUMPED + FRIDGE) }),
        ),
      ],
    ])('accepts %s', (_, log) => {
      expect(data.isValid(log)).toBe(true);
    });

    it('checks the log before its bottles: a log without side is refused before a bad bottle is read', () => {
      const log = withLog((log) => delete log.BREAST_SIDE);
      const bottle = log.BOTTLES[0];
      const read = vi.fn(() => 0);
      Object.defineProperty(bottle, 'QUANTITY_VALUE', { get: read });
      expect(data.isValid(log)).toBe(false);
      expect(read).not.toHaveBeenCalled();
    });
  });

  describe('one toast per failure', () => {
    /** The failure's words, and how they name the bottle that a call is about. */
    type Call = [string, () => Promise<unknown>, string, string, string?];
    const calls: Call[] = [
      [
        'a new log',
        () => data.upsertLog(newSession()),
        API_URL.UPSERT_LOG,
        'Could Not Add New Log',
      ],
      [
        'an edited bottle',
        () => data.upsertLog({ ...newSession(), IS_NEW: false }),
        API_URL.UPSERT_LOG,
        'Could Not Update Log',
      ],
      [
        'a transfer',
        () => data.transferBottle({ SUBID: 4, EXPIRY: 1, IS_HOME_FREEZER: true }),
        API_URL.TRANSFER_BOTTLE,
        'Could Not Freeze Bottle (Bottle #4)',
        ' (Bottle #4)',
      ],
      [
        'a thaw',
        () => data.transferBottle({ SUBID: 4, EXPIRY: 1, IS_HOME_FREEZER: false }),
        API_URL.TRANSFER_BOTTLE,
        'Could Not Thaw Bottle (Bottle #4)',
        ' (Bottle #4)',
      ],
      [
        'an empty',
        () => data.emptyBottle({ SUBID: 4 }),
        API_URL.EMPTY_BOTTLE,
        'Could Not Empty Bottle (Bottle #4)',
        ' (Bottle #4)',
      ],
      [
        'a reset',
        () => data.resetBottle({ SUBID: 4 }),
        API_URL.RESET_BOTTLE,
        'Could Not Delete Bottle (Bottle #4)',
        ' (Bottle #4)',
      ],
      [
        'the trends',
        () => data.getPumpingTrends(),
        API_URL.GET_PUMPING_TREND_DATA,
        'Could Not Fetch Data',
      ],
      ['the logs', () => data.getPumpingLogs(), API_URL.GET_PUMPING_LOGS, 'Could Not Fetch Data'],
      [
        'the bottles',
        () => data.readBottlesForMom(),
        API_URL.READ_BOTTLES_FOR_MOM,
        'Could Not Fetch Data',
      ],
    ];

    it.each(calls)(
      '%s refused by the server shows its own text once',
      async (_, call, path, text) => {
        const result = call();
        expectPost(path).flush([{ STATUS: false }]);
        await expect(result).rejects.toBeDefined();
        await settle();
        expect(toasts).toEqual([text]);
      },
    );

    it.each(calls)(
      '%s refused with a reason shows that reason once',
      async (_, call, path, _text, about = '') => {
        const result = call();
        expectPost(path).flush([{ STATUS: false, MESSAGE: 'Enter the milk volume in mL' }], {
          headers: { 'Content-Language': 'en' },
        });
        await expect(result).rejects.toBeDefined();
        await settle();
        expect(toasts).toEqual([`Enter the milk volume in mL${about}`]);
      },
    );

    // The first six save her change; the last three are reads.
    it.each(calls.slice(6))(
      '%s answered 400 reached no verdict: only the request layer toast',
      async (_, call, path) => {
        const result = call();
        expectPost(path).flush({ error: 'Bad' }, { status: 400, statusText: 'Bad Request' });
        await expect(result).rejects.toBeDefined();
        await settle();
        expect(toasts).toEqual([NETWORK]);
      },
    );

    it.each(calls.slice(0, 6))(
      '%s answered 400 is a refusal: its own text once',
      async (_, call, path, text) => {
        const result = call();
        expectPost(path).flush(
          { error: 'Bad Request' },
          { status: 400, statusText: 'Bad Request' },
        );
        await expect(result).rejects.toBeDefined();
        await settle();
        expect(toasts).toEqual([text]);
      },
    );

    it.each(calls)(
      '%s failing over HTTP shows only the request layer toast',
      async (_, call, path) => {
        const result = call();
        expectPost(path).flush('boom', { status: 500, statusText: 'Server Error' });
        await expect(result).rejects.toBeDefined();
        await settle();
        expect(toasts).toEqual([NETWORK]);
      },
    );

    it('a body that is not JSON shows only the request layer toast', async () => {
      const result = data.upsertLog(newSession());
      // What the browser backend reports when a 200 answer does not parse as JSON.
      expectPost(API_URL.UPSERT_LOG).error(new ProgressEvent('error'), {
        status: 200,
        statusText: 'OK',
      });
      await expect(result).rejects.toBeDefined();
      await settle();
      expect(toasts).toEqual([NETWORK]);
    });

    it('an expired session shows only the session toast', async () => {
      const result = data.upsertLog(newSession());
      expectPost(API_URL.UPSERT_LOG).flush({}, { status: 401, statusText: 'Unauthorized' });
      await expect(result).rejects.toBeDefined();
      await vi.waitFor(() => expect(layer.logouts).toBe(1));
      expect(toasts).toEqual(['Session Expired - Please Login Again']);
    });

    it('a request that could not leave, for want of a hospital, shows its own text', async () => {
      TestBed.inject(SessionProvider).setSelectedHospital(undefined);
      await expect(data.upsertLog(newSession())).rejects.toBeDefined();
      expect(toasts).toEqual(['Could Not Add New Log']);
    });

    it('a success shows nothing', async () => {
      const result = data.upsertLog(newSession());
      expectPost(API_URL.UPSERT_LOG).flush([{ STATUS: true }]);
      await result;
      await settle();
      expect(toasts).toEqual([]);
    });
  });
});
