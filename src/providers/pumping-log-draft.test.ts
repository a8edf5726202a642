import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../platform/device-providers';
import { KeyValueStorage } from '../platform/key-value-storage';
import { BottleRecord, PumpingLogRecord } from './bottle-record';
import { DataProvider } from './data';
import { ServerRefusal } from './request-failure';
import { SessionProvider } from './session';
import { ValidationProvider } from './validation';
import { CONFIG, DAY, FRIDGE } from '../testing/bottle-test-durations';
import { PumpingLogDraft } from './pumping-log-draft';

const NOW = new Date(2026, 11, 24, 15, 10).getTime();
const YESTERDAY = NOW - DAY;

function bottle(subid: number | null, quantity: number | null = 60): BottleRecord {
  return {
    SUBID: subid,
    START_TIME: NOW,
    EXPIRY: NOW + FRIDGE,
    QUANTITY_VALUE: quantity,
    IS_HOME_AVAILABLE: true,
    IS_HOME_FREEZER: false,
  };
}

function handedLog(): PumpingLogRecord {
  return {
    LID: NOW,
    START_TIME: NOW,
    BREAST_SIDE: 'BOTH',
    IS_NEW: true,
    BOTTLES: [bottle(10601), bottle(10602, 30)],
  };
}

describe('PumpingLogDraft', () => {
  let draft: PumpingLogDraft;
  let log: PumpingLogRecord;
  let validateBottle: ReturnType<typeof vi.fn>;
  let upsertLog: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    validateBottle = vi.fn(async () => undefined);
    upsertLog = vi.fn(async () => [{ STATUS: true }]);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: ValidationProvider, useValue: { validateBottle } },
        { provide: DataProvider, useValue: { upsertLog } },
        PumpingLogDraft,
      ],
    });
    const session = TestBed.inject(SessionProvider);
    session.setHospitalConfig(CONFIG);
    session.setBabyDOB(NOW - 20 * DAY);
    log = handedLog();
    draft = TestBed.inject(PumpingLogDraft);
    draft.open(log);
  });

  afterEach(() => vi.useRealTimers());

  const state = () => {
    const { LID, START_TIME, BREAST_SIDE, START_PICKED, BOTTLES } = draft.log();
    return {
      LID,
      START_TIME,
      BREAST_SIDE,
      START_PICKED,
      bottles: BOTTLES.map((b) => [b.SUBID, b.QUANTITY_VALUE, b.START_TIME]),
    };
  };
  const opened = {
    LID: NOW,
    START_TIME: NOW,
    BREAST_SIDE: 'BOTH',
    START_PICKED: undefined,
    bottles: [
      [10601, 60, NOW],
      [10602, 30, NOW],
    ],
  };

  it.each<[string, (draft: PumpingLogDraft, handed: PumpingLogRecord) => unknown, object]>([
    ['choose a side', (d) => d.chooseSide('LEFT'), { BREAST_SIDE: 'LEFT' }],
    [
      'edit a bottle, through the record her opener handed',
      (d, handed) => d.editBottle(handed.BOTTLES[0], (b) => (b.QUANTITY_VALUE = 75)),
      {
        bottles: [
          [10601, 75, NOW],
          [10602, 30, NOW],
        ],
      },
    ],
    [
      'remove one of two bottles',
      (d, handed) => d.removeBottle(handed.BOTTLES[1]),
      { bottles: [[10601, 60, NOW]] },
    ],
    [
      'pick a date: the log and its bottles move to it',
      (d) => d.pickStartTime(YESTERDAY),
      {
        LID: YESTERDAY,
        START_TIME: YESTERDAY,
        START_PICKED: true,
        bottles: [
          [10601, 60, YESTERDAY],
          [10602, 30, YESTERDAY],
        ],
      },
    ],
    ['pick a date after now: refused', (d) => d.pickStartTime(NOW + 60_000), {}],
    ['pick a date before birth: refused', (d) => d.pickStartTime(NOW - 30 * DAY), {}],
    ['pick an unreadable date: refused', (d) => d.pickStartTime(undefined), {}],
    [
      'a record that is not in the log changes nothing',
      (d) => d.editBottle(bottle(10601), (b) => (b.QUANTITY_VALUE = 1)),
      {},
    ],
  ])('%s', (_, command, changed) => {
    const before = draft.log();
    command(draft, log);
    expect(state()).toEqual({ ...opened, ...changed });
    expect(Object.isFrozen(draft.log()) && Object.isFrozen(draft.log().BOTTLES)).toBe(true);
    expect(before.BOTTLES.map((b) => b.QUANTITY_VALUE)).toEqual([60, 30]);
    expect(log).toEqual(handedLog());
  });

  it('its readers follow each change, and a card holding a replaced record reaches its bottle', () => {
    const volumes = computed(() => draft.log().BOTTLES.map((b) => b.QUANTITY_VALUE));
    const [first] = draft.log().BOTTLES;
    draft.editBottle(first, (b) => (b.QUANTITY_VALUE = 75));
    expect(volumes()).toEqual([75, 30]);
    draft.editBottle(first, (b) => (b.QUANTITY_VALUE = 80));
    expect(volumes()).toEqual([80, 30]);
    draft.pickStartTime(YESTERDAY);
    draft.removeBottle(first);
    expect(volumes()).toEqual([30]);
  });

  it('has unsaved changes once anything was entered, not before', () => {
    expect(draft.hasUnsavedChanges()).toBe(false);
    draft.editBottle(log.BOTTLES[1], (b) => (b.QUANTITY_VALUE = 30));
    expect(draft.hasUnsavedChanges()).toBe(false);
    draft.editBottle(log.BOTTLES[1], (b) => (b.QUANTITY_VALUE = 31));
    expect(draft.hasUnsavedChanges()).toBe(true);
  });

  it.each([
    ['a number another bottle has', 10602, 'DUPLICATE', null, 0],
    ['a number the hospital refuses', 10699, 'REFUSED', null, 1],
    ['a new number the hospital takes', 10699, 'KEPT', 10699, 1],
  ] as const)('%s: %s', async (_, number, check, kept, asked) => {
    if (check === 'REFUSED') {
      validateBottle.mockRejectedValue(undefined);
    }
    draft.editBottle(log.BOTTLES[0], (b) => (b.SUBID = number));
    expect(await draft.commitNumber(draft.log().BOTTLES[0])).toBe(check);
    expect(draft.log().BOTTLES[0].SUBID).toBe(kept);
    expect(validateBottle).toHaveBeenCalledTimes(asked);
    expect(log).toEqual(handedLog());
  });

  it('a label the check could not reach a verdict on is marked on the bottle it checked', async () => {
    validateBottle.mockImplementation(async (checked: BottleRecord) => {
      checked.LABEL_UNCHECKED = true;
    });
    draft.editBottle(log.BOTTLES[0], (b) => (b.SUBID = 10699));
    const checking = draft.commitNumber(draft.log().BOTTLES[0]);
    expect(draft.log().BOTTLES[0].LABEL_UNCHECKED).toBeUndefined();
    expect(await checking).toBe('KEPT');
    expect(draft.log().BOTTLES[0].LABEL_UNCHECKED).toBe(true);
  });

  it('a number typed while the last one was checked stays, to be checked on its own', async () => {
    let refuse: (reason?: unknown) => void = () => undefined;
    validateBottle.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    draft.editBottle(log.BOTTLES[0], (b) => (b.SUBID = 10699));
    const checking = draft.commitNumber(draft.log().BOTTLES[0]);
    draft.editBottle(log.BOTTLES[0], (b) => (b.SUBID = 10700));
    refuse();
    expect(await checking).toBe('REFUSED');
    expect(draft.log().BOTTLES[0].SUBID).toBe(10700);
  });

  it('a save the hospital refuses leaves the draft as it was, still to be saved', async () => {
    upsertLog.mockRejectedValue(new ServerRefusal('No'));
    draft.chooseSide('RIGHT');
    const shown = draft.log();
    await expect(draft.save()).rejects.toBeInstanceOf(ServerRefusal);
    expect(draft.log()).toEqual(shown);
    expect(draft.hasUnsavedChanges()).toBe(true);
    upsertLog.mockResolvedValue([{ STATUS: true }]);
    expect((await draft.save()).outcome).toBe('sent');
    expect(upsertLog.mock.calls[1][0]).toMatchObject({ BREAST_SIDE: 'RIGHT', LID: NOW });
  });
});
