import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserKeyValueStorage } from '../../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../../platform/device-providers';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { BottleRecord, PumpingLogRecord } from '../../providers/bottle-record';
import { SessionProvider } from '../../providers/session';
import { ValidationProvider } from '../../providers/validation';
import { CONFIG, DAY, FRIDGE } from '../../testing/bottle-test-durations';
import { PumpingLogDraft } from './pumping-log-draft';

const NOW = new Date(2026, 11, 24, 15, 10).getTime();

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

describe('PumpingLogDraft', () => {
  let draft: PumpingLogDraft;
  let log: PumpingLogRecord;
  let validateBottle: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    validateBottle = vi.fn(async () => undefined);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: ValidationProvider, useValue: { validateBottle } },
        PumpingLogDraft,
      ],
    });
    const session = TestBed.inject(SessionProvider);
    session.setHospitalConfig(CONFIG);
    session.setBabyDOB(NOW - 20 * DAY);
    log = {
      LID: NOW,
      START_TIME: NOW,
      BREAST_SIDE: 'BOTH',
      IS_NEW: true,
      BOTTLES: [bottle(10601), bottle(10602, 30)],
    };
    draft = TestBed.inject(PumpingLogDraft);
    draft.open(log);
  });

  afterEach(() => vi.useRealTimers());

  it('works on the record it was handed, and its readers follow each change of it', () => {
    const volumes = computed(() => draft.log().BOTTLES.map((b) => b.QUANTITY_VALUE));
    const side = computed(() => draft.log().BREAST_SIDE);
    expect(volumes()).toEqual([60, 30]);
    draft.editBottle(log.BOTTLES[0], (b) => (b.QUANTITY_VALUE = 75));
    expect(volumes()).toEqual([75, 30]);
    draft.removeBottle(log.BOTTLES[1]);
    expect(volumes()).toEqual([75]);
    draft.chooseSide('LEFT');
    expect(side()).toBe('LEFT');
    expect(draft.log()).toBe(log);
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
    expect(await draft.commitNumber(log.BOTTLES[0])).toBe(check);
    expect(log.BOTTLES[0].SUBID).toBe(kept);
    expect(validateBottle).toHaveBeenCalledTimes(asked);
  });
});
