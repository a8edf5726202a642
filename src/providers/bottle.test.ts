import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { KeyValueStorage } from '../platform/key-value-storage';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { BottleProvider, FreezeRefusal } from './bottle';
import { BottleRecord } from './bottle-record';
import { DataProvider } from './data';
import { DateTimeProvider } from './date-time';
import { ExpiryProvider } from './expiry';
import { DAY, FREEZER, FRIDGE, HOUR, PUMPED, THAWED } from '../testing/bottle-test-durations';
import { TESTS_RUN_AT, guidedSession, stopClockAt } from '../testing/bottle-test-bed';
import { HospitalConfig, SessionProvider } from './session';
import { UtilsProvider } from './utils';

describe('BottleProvider', () => {
  let now: number;
  let bottles: BottleProvider;

  beforeEach(() => {
    now = stopClockAt(TESTS_RUN_AT);
    TestBed.resetTestingModule();
    guidedSession();
    bottles = TestBed.inject(BottleProvider);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('a new bottle from a label', () => {
    it.each<[string, string | null | undefined, number | null]>([
      ['a plain number', '123', 123],
      ['leading zeros', '00123', 123],
      ['digits then a letter', '0042A', 42],
      ['leading spaces', '  7', 7],
      ['a sign', '+8', 8],
      ['a decimal point', '12.9', 12],
      ['a leading letter', 'A123', null],
      ['zero', '0', null],
      ['only zeros', '000', null],
      ['empty text', '', null],
      ['no text (typed by hand later)', undefined, null],
      ['a number too long to hold exactly', '90071992547409931', null],
    ])('%s gives bottle number %s', (_, label, number) => {
      expect(bottles.createBottle(label, PUMPED).SUBID).toBe(number);
    });

    it('holds exactly the new-bottle fields, in the refrigerator with its fridge expiry', () => {
      const bottle = bottles.createBottle('00123', PUMPED);
      expect(bottle).toStrictEqual({
        EXPIRY: PUMPED + FRIDGE,
        QUANTITY_VALUE: null,
        IS_HOME_FREEZER: false,
        IS_HOME_AVAILABLE: true,
        SUBID: 123,
        START_TIME: PUMPED,
      });
      expect(Object.keys(bottle)).toEqual([
        'EXPIRY',
        'QUANTITY_VALUE',
        'IS_HOME_FREEZER',
        'IS_HOME_AVAILABLE',
        'SUBID',
        'START_TIME',
      ]);
      expect(bottle).toMatchObject({ IS_HOME_AVAILABLE: true, IS_HOME_FREEZER: false });
    });

    it.each<[string, number | string | null | undefined, () => number]>([
      ['the given start time', PUMPED, () => PUMPED],
      ['a start time as digit text, as an integer', String(PUMPED), () => PUMPED],
      ['now without a start time', undefined, () => now],
      ['now for an empty start time', null, () => now],
      ['now for a start time of 0', 0, () => now],
    ])('is pumped at %s', (_, startTime, pumped) => {
      const bottle = bottles.createBottle('5', startTime);
      expect(bottle.START_TIME).toBe(pumped());
      expect(bottle.EXPIRY).toBe(pumped() + FRIDGE);
    });
  });

  describe('expiry from the start time', () => {
    const YESTERDAY_TEN = PUMPED - DAY + 2 * HOUR;
    it.each<[string, BottleRecord, number | null]>([
      [
        'a fridge bottle moved to another time',
        { START_TIME: YESTERDAY_TEN, EXPIRY: null, IS_HOME_FREEZER: false },
        YESTERDAY_TEN + FRIDGE,
      ],
      [
        'a fridge bottle with a stale expiry',
        { START_TIME: YESTERDAY_TEN, EXPIRY: PUMPED + FRIDGE, IS_HOME_FREEZER: false },
        YESTERDAY_TEN + FRIDGE,
      ],
      [
        'a frozen bottle whose expiry was cleared',
        { START_TIME: YESTERDAY_TEN, EXPIRY: null, IS_HOME_FREEZER: true },
        YESTERDAY_TEN + FREEZER,
      ],
      [
        'a frozen bottle that still holds its freezer expiry',
        { START_TIME: YESTERDAY_TEN, EXPIRY: YESTERDAY_TEN + FREEZER, IS_HOME_FREEZER: true },
        YESTERDAY_TEN + FREEZER,
      ],
      ['a bottle without a start time', { EXPIRY: PUMPED + FRIDGE }, null],
    ])('%s', (_, fields, expected) => {
      const bottle = { ...fields };
      bottles.setExpiry(bottle);
      expect(bottle.EXPIRY).toBe(expected);
      bottles.setExpiry(bottle);
      expect(bottle.EXPIRY, 'a second call changes nothing').toBe(expected);
    });

    it('puts a bottle without a freezer flag in the refrigerator and keeps every server field', () => {
      const bottle: BottleRecord = {
        SUBID: 12,
        START_TIME: String(PUMPED),
        EXPIRY: '',
        MID: 7,
        FORTIFIERS: ['HMF'],
        SERVER_NOTE: { kept: true },
      };
      bottles.setExpiry(bottle);
      expect(bottle).toStrictEqual({
        SUBID: 12,
        START_TIME: String(PUMPED),
        EXPIRY: PUMPED + FRIDGE,
        MID: 7,
        FORTIFIERS: ['HMF'],
        SERVER_NOTE: { kept: true },
        IS_HOME_FREEZER: false,
      });
    });

    it.each([null, undefined])('does nothing for a missing bottle (%s)', (missing) => {
      expect(() => bottles.setExpiry(missing)).not.toThrow();
    });
  });

  describe('storage changes', () => {
    const THAW_AT = PUMPED + 30 * DAY;
    const fridge = (fields: BottleRecord = {}): BottleRecord => ({
      SUBID: 12,
      START_TIME: PUMPED,
      EXPIRY: PUMPED + FRIDGE,
      IS_HOME_AVAILABLE: true,
      IS_HOME_FREEZER: false,
      ...fields,
    });
    const frozen = (fields: BottleRecord = {}): BottleRecord =>
      fridge({ EXPIRY: PUMPED + FREEZER, IS_HOME_FREEZER: true, ...fields });

    type Change = 'freeze' | 'thaw' | 'refrigerate';
    it.each<[string, BottleRecord, Change, FreezeRefusal | 'FROZEN' | boolean, BottleRecord]>([
      [
        'freezing a fridge bottle',
        fridge(),
        'freeze',
        'FROZEN',
        { IS_HOME_FREEZER: true, EXPIRY: PUMPED + FREEZER },
      ],
      [
        'freezing a bottle whose expiry was cleared',
        fridge({ EXPIRY: null }),
        'freeze',
        'FROZEN',
        { IS_HOME_FREEZER: true, EXPIRY: PUMPED + FREEZER },
      ],
      ['freezing a frozen bottle again', frozen(), 'freeze', 'FROZEN', {}],
      [
        'freezing a thawed bottle',
        fridge({ HAS_SUBSTANCE_THAWED: true, EXPIRY: THAW_AT + THAWED }),
        'freeze',
        'THAWED_BOTTLE',
        {},
      ],
      [
        'freezing fortified milk',
        fridge({ FORTIFIERS: ['HMF'] }),
        'freeze',
        'FORTIFIED_BOTTLE',
        {},
      ],
      [
        'freezing fortified milk named in text',
        fridge({ FORTIFIERS: 'HMF' }),
        'freeze',
        'FORTIFIED_BOTTLE',
        {},
      ],
      [
        'freezing milk with an empty fortifier list',
        fridge({ FORTIFIERS: [] }),
        'freeze',
        'FROZEN',
        { IS_HOME_FREEZER: true, EXPIRY: PUMPED + FREEZER },
      ],
      [
        'freezing milk with no fortifier',
        fridge({ FORTIFIERS: null }),
        'freeze',
        'FROZEN',
        { IS_HOME_FREEZER: true, EXPIRY: PUMPED + FREEZER },
      ],
      [
        'thawing a frozen bottle long before its frozen expiry',
        frozen(),
        'thaw',
        true,
        { IS_HOME_FREEZER: false, HAS_SUBSTANCE_THAWED: true, EXPIRY: THAW_AT + THAWED },
      ],
      [
        'thawing a frozen bottle that expires sooner',
        frozen({ EXPIRY: THAW_AT + HOUR }),
        'thaw',
        true,
        { IS_HOME_FREEZER: false, HAS_SUBSTANCE_THAWED: true, EXPIRY: THAW_AT + HOUR },
      ],
      [
        'thawing a frozen bottle without expiry',
        frozen({ EXPIRY: null }),
        'thaw',
        true,
        { IS_HOME_FREEZER: false, HAS_SUBSTANCE_THAWED: true, EXPIRY: null },
      ],
      ['thawing a fridge bottle', fridge(), 'thaw', false, {}],
      [
        'taking a frozen new bottle back to the fridge',
        frozen(),
        'refrigerate',
        true,
        { IS_HOME_FREEZER: false, EXPIRY: PUMPED + FRIDGE },
      ],
      [
        'refrigerating a thawed bottle',
        fridge({ HAS_SUBSTANCE_THAWED: true, EXPIRY: THAW_AT + THAWED }),
        'refrigerate',
        false,
        {},
      ],
    ])('%s', (_, before, change, outcome, changed) => {
      now = stopClockAt(THAW_AT);
      const handed = Object.freeze({ ...before });
      const refused = outcome === false ? undefined : outcome;
      const expected =
        outcome === true || outcome === 'FROZEN' ? { ...before, ...changed } : refused;
      expect(bottles[change](handed)).toStrictEqual(expected);
      expect(handed).toStrictEqual(before);
    });

    it('freezes, refrigerates and freezes again to the same ends, whenever it happens', () => {
      const bottle = bottles.createBottle('12', PUMPED);
      now = stopClockAt(PUMPED + 3 * DAY);
      const frozen = bottles.freeze(bottle) as BottleRecord;
      expect(frozen.EXPIRY).toBe(PUMPED + FREEZER);
      const fridge = bottles.refrigerate(frozen) as BottleRecord;
      expect(fridge.EXPIRY).toBe(PUMPED + FRIDGE);
      const again = bottles.freeze(fridge) as BottleRecord;
      expect(again.EXPIRY).toBe(PUMPED + FREEZER);
      expect(again.IS_HOME_FREEZER).toBe(true);
    });

    it.each<[Change, HospitalConfig]>([
      ['freeze', { FREEZER_EXPIRY: '' }],
      ['thaw', { THAWED_EXPIRY: undefined }],
      ['refrigerate', { FRIDGE_EXPIRY: 0 }],
    ])('%s without its allowance leaves the bottle without expiry', (change, missing) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      guidedSession(missing);
      const bottle = change === 'freeze' ? fridge() : frozen();
      expect((bottles[change](bottle) as BottleRecord).EXPIRY).toBeNull();
    });
  });
});

describe('a new bottle when the hospital gives no fridge allowance', () => {
  const NOW = new Date(2026, 2, 10, 10, 0).getTime();
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStorage, useClass: BrowserKeyValueStorage }],
    });
    TestBed.inject(SessionProvider).setHospitalConfig({ FREEZER_EXPIRY: FREEZER });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gets no expiry rather than a made-up one: "Not Available", never expired', () => {
    const bottle = TestBed.inject(BottleProvider).createBottle('42', NOW - 10 * DAY);
    expect(bottle.EXPIRY).toBeNull();
    expect(TestBed.inject(DateTimeProvider).displayTimeToExpire(bottle.EXPIRY)).toBe(
      'Not Available',
    );
    expect(TestBed.inject(ExpiryProvider).isExpired(bottle)).toBe(false);
  });
});

describe('BottleProvider.newBottle', () => {
  let scanner: { available: boolean; scan: ReturnType<typeof vi.fn> };
  let getBottleDetails: ReturnType<typeof vi.fn>;
  let sheets: { buttons: string[]; title?: string }[];
  /** The button she taps on the choice sheet. */
  let choose: number;
  let bottles: BottleProvider;
  const now = TESTS_RUN_AT;

  beforeEach(() => {
    localStorage.clear();
    scanner = { available: true, scan: vi.fn(async () => ({ text: '12', cancelled: false })) };
    getBottleDetails = vi.fn(async () => [{ SUBID: 12, MID: 1001 }]);
    sheets = [];
    choose = 0;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: BarcodeScanner, useValue: scanner },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: DataProvider, useValue: { getBottleDetails } },
        {
          provide: UtilsProvider,
          useValue: {
            showActionSheet: async (buttons: { text: string }[] | undefined, title?: string) => {
              sheets.push({ buttons: (buttons ?? []).map((button) => button.text), title });
              return title ? undefined : choose;
            },
          },
        },
      ],
    });
    stopClockAt(now);
    guidedSession().setUserID(1001);
    bottles = TestBed.inject(BottleProvider);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('from a scanned label of hers: the new bottle of the log, checked with the hospital', async () => {
    await expect(bottles.newBottle(PUMPED)).resolves.toStrictEqual({
      EXPIRY: PUMPED + FRIDGE,
      QUANTITY_VALUE: null,
      IS_HOME_FREEZER: false,
      IS_HOME_AVAILABLE: true,
      SUBID: 12,
      START_TIME: PUMPED,
    });
    expect(getBottleDetails).toHaveBeenCalledWith(12);
  });

  it('from the dashboard, without a start time, the bottle is pumped now', async () => {
    const bottle = await bottles.newBottle();
    expect(bottle.START_TIME).toBe(now);
  });

  it.each<[string, string]>([
    ['a label of another mother', '12'],
    ['a label whose text starts with a letter', 'A12'],
    ['a label that reads 0', '0'],
  ])('fails without a reason for %s', async (_, text) => {
    scanner.scan.mockResolvedValue({ text, cancelled: false });
    getBottleDetails.mockResolvedValue([{ SUBID: 12, MID: 2002 }]);
    await expect(bottles.newBottle(PUMPED)).rejects.toBeUndefined();
  });

  it('manual entry gives a bottle without number at once, asking the hospital nothing', async () => {
    scanner.scan.mockResolvedValue({ text: '', cancelled: true });
    const bottle = await bottles.newBottle(PUMPED);
    expect(bottle.SUBID).toBeNull();
    expect(bottle.EXPIRY).toBe(PUMPED + FRIDGE);
    expect(getBottleDetails).not.toHaveBeenCalled();
  });

  it.each<[string, number | undefined, string[]]>([
    [
      'without a start time offers',
      undefined,
      ['Manually Enter Bottle #', 'Log Session Without Bottles'],
    ],
    ['with a start time does not offer', PUMPED, ['Manually Enter Bottle #']],
  ])('%s a session without bottles', async (_, startTime, buttons) => {
    scanner.scan.mockResolvedValue({ text: '', cancelled: true });
    await bottles.newBottle(startTime);
    expect(sheets).toEqual([{ buttons, title: undefined }]);
  });

  it('fails with "EMPTY_LOG" when she chooses a session without bottles', async () => {
    scanner.scan.mockResolvedValue({ text: '', cancelled: true });
    choose = 1;
    await expect(bottles.newBottle()).rejects.toBe('EMPTY_LOG');
    expect(getBottleDetails).not.toHaveBeenCalled();
  });

  it('fails without a reason when the scanner fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    scanner.scan.mockRejectedValue(new Error('camera busy'));
    await expect(bottles.newBottle()).rejects.toBeUndefined();
    expect(sheets).toEqual([]);
  });
});
