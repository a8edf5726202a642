import { TestBed } from '@angular/core/testing';
import { BottleRecord } from './bottle-record';
import { ExpiryProvider } from './expiry';
import {
  CONFIG,
  DAY,
  FREEZER,
  FRIDGE,
  HOUR,
  PUMPED,
  THAWED,
} from '../testing/bottle-test-durations';
import { TESTS_RUN_AT, guidedSession, stopClockAt } from '../testing/bottle-test-bed';
import { HospitalConfig, SessionProvider } from './session';

describe('ExpiryProvider', () => {
  let now: number;
  let session: SessionProvider;
  let expiry: ExpiryProvider;

  afterEach(() => vi.useRealTimers());

  beforeEach(() => {
    now = stopClockAt(TESTS_RUN_AT);
    TestBed.resetTestingModule();
    session = guidedSession();
    expiry = TestBed.inject(ExpiryProvider);
  });

  const bottle = (fields: BottleRecord): Readonly<BottleRecord> => Object.freeze({ ...fields });

  describe('expired test', () => {
    it.each([
      ['equal to now', 0, false],
      ['one millisecond before now', -1, true],
      ['one millisecond after now', 1, false],
    ])('an expiry %s: expired %s', (_, offset, expired) => {
      expect(expiry.isExpired(bottle({ EXPIRY: now + offset }))).toBe(expired);
    });

    it('reads an expiry given as digit text', () => {
      expect(expiry.isExpired(bottle({ EXPIRY: String(now - 1) }))).toBe(true);
      expect(expiry.isExpired(bottle({ EXPIRY: String(now) }))).toBe(false);
    });

    it.each<[string, BottleRecord]>([
      ['absent', {}],
      ['null', { EXPIRY: null }],
      ['empty text', { EXPIRY: '' }],
      ['zero', { EXPIRY: 0 }],
    ])('a bottle whose expiry is %s never expires', (_, fields) => {
      // The last moment a clock can show.
      stopClockAt(8_640_000_000_000_000);
      expect(expiry.isExpired(bottle(fields))).toBe(false);
    });
  });

  describe.each<[string, HospitalConfig]>([
    ['numbers', CONFIG],
    [
      'digit text',
      { FRIDGE_EXPIRY: String(FRIDGE), FREEZER_EXPIRY: `${FREEZER}`, THAWED_EXPIRY: `${THAWED}.9` },
    ],
  ])('durations given as %s', (_, config) => {
    beforeEach(() => session.setHospitalConfig(config));

    it.each<[string, BottleRecord, number | undefined]>([
      ['pumped at T', { START_TIME: PUMPED }, PUMPED + FRIDGE],
      ['with its start as digit text', { START_TIME: String(PUMPED) }, PUMPED + FRIDGE],
      ['without a start time', { EXPIRY: PUMPED + FRIDGE }, undefined],
    ])('refrigerated, a bottle %s', (_, fields, expected) => {
      expect(expiry.calculateExpiryRefrigerate(bottle(fields))).toBe(expected);
    });

    it.each<[string, BottleRecord, number | undefined]>([
      ['with its fridge expiry', { START_TIME: PUMPED, EXPIRY: PUMPED + FRIDGE }, PUMPED + FREEZER],
      [
        'with an earlier expiry from the server',
        { START_TIME: PUMPED, EXPIRY: String(PUMPED + HOUR) },
        PUMPED + HOUR - FRIDGE + FREEZER,
      ],
      ['whose expiry was cleared', { START_TIME: PUMPED, EXPIRY: null }, PUMPED + FREEZER],
      ['whose expiry is empty text', { START_TIME: PUMPED, EXPIRY: '' }, PUMPED + FREEZER],
      ['with neither expiry nor start time', { EXPIRY: null }, undefined],
    ])('frozen, a bottle %s', (_, fields, expected) => {
      expect(expiry.calculateExpiryFreeze(bottle(fields))).toBe(expected);
    });

    it.each([HOUR, 3 * DAY, FRIDGE + DAY])(
      'freezing a fridge bottle %s ms after pumping still ends at T + freezer allowance',
      (elapsed) => {
        stopClockAt(PUMPED + elapsed);
        const fridgeBottle = bottle({ START_TIME: PUMPED, EXPIRY: PUMPED + FRIDGE });
        expect(expiry.calculateExpiryFreeze(fridgeBottle)).toBe(PUMPED + FREEZER);
      },
    );

    const THAW_AT = PUMPED + 30 * DAY;
    it.each([
      ['a long frozen expiry gives now + thawed allowance', PUMPED + FREEZER, THAW_AT + THAWED],
      ['an expiry sooner than that is kept', THAW_AT + HOUR, THAW_AT + HOUR],
      ['an expiry exactly at the thawed end is kept', THAW_AT + THAWED, THAW_AT + THAWED],
      ['an already passed expiry is kept', THAW_AT - HOUR, THAW_AT - HOUR],
    ])('thawing: %s', (_, frozenExpiry, expected) => {
      stopClockAt(THAW_AT);
      const frozen = bottle({ START_TIME: PUMPED, IS_HOME_FREEZER: true, EXPIRY: frozenExpiry });
      expect(expiry.calculateExpiryThaw(frozen)).toBe(expected);
    });

    it('thawing a frozen bottle without expiry gives none', () => {
      expect(
        expiry.calculateExpiryThaw(bottle({ START_TIME: PUMPED, EXPIRY: null })),
      ).toBeUndefined();
    });
  });

  describe('a hospital configuration without a usable duration', () => {
    let debugLines: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      debugLines = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    });
    afterEach(() => debugLines.mockRestore());

    const fridgeBottle = bottle({ START_TIME: PUMPED, EXPIRY: PUMPED + FRIDGE });
    const clearedBottle = bottle({ START_TIME: PUMPED, EXPIRY: null });
    const calculations = {
      refrigerate: () => expiry.calculateExpiryRefrigerate(fridgeBottle),
      'freeze a fridge bottle': () => expiry.calculateExpiryFreeze(fridgeBottle),
      'freeze a cleared bottle': () => expiry.calculateExpiryFreeze(clearedBottle),
      thaw: () => expiry.calculateExpiryThaw(bottle({ EXPIRY: PUMPED + FREEZER })),
    };
    type Calculation = keyof typeof calculations;
    const needs: Record<'FRIDGE_EXPIRY' | 'FREEZER_EXPIRY' | 'THAWED_EXPIRY', Calculation[]> = {
      FRIDGE_EXPIRY: ['refrigerate', 'freeze a fridge bottle'],
      FREEZER_EXPIRY: ['freeze a fridge bottle', 'freeze a cleared bottle'],
      THAWED_EXPIRY: ['thaw'],
    };
    const unusable: [string, number | string | undefined][] = [
      ['absent', undefined],
      ['empty text', ''],
      ['not a number', 'four days'],
      ['zero', 0],
      ['negative', -FRIDGE],
      ['NaN', Number.NaN],
    ];

    describe.each(Object.entries(needs))('%s', (key, affected) => {
      it.each(unusable)('%s: its rules give no expiry, the others still work', (_, value) => {
        guidedSession({ [key]: value });
        for (const [name, calculate] of Object.entries(calculations)) {
          const result = calculate();
          if (affected.includes(name as Calculation)) {
            expect(result, name).toBeUndefined();
          } else {
            expect(result, name).toEqual(expect.any(Number));
          }
        }
        expect(debugLines).toHaveBeenCalledWith(
          `[Expiry Error]: The hospital configuration has no usable ${key}.`,
        );
      });
    });

    it('no configuration at all gives no expiry and leaves the expired test working', () => {
      session.setHospitalConfig(undefined);
      for (const [name, calculate] of Object.entries(calculations)) {
        expect(calculate(), name).toBeUndefined();
      }
      expect(expiry.isExpired(bottle({ EXPIRY: now - 1 }))).toBe(true);
    });
  });
});
