import { BottleRecord } from './bottle-record';
import { EXPIRING_SOON_MS, expiryState, summarizeMilk } from './milk-summary';

const NOW = new Date(2026, 11, 24, 9, 30).getTime();
const HOUR = 3_600_000;

function home(quantity: BottleRecord['QUANTITY_VALUE'], expiresIn: number | null, place = {}) {
  return {
    IS_HOME_AVAILABLE: true,
    QUANTITY_VALUE: quantity,
    EXPIRY: expiresIn === null ? null : NOW + expiresIn,
    ...place,
  } as BottleRecord;
}
const FROZEN = { IS_HOME_FREEZER: true };
const THAWED = { HAS_SUBSTANCE_THAWED: true };

// The day these fixtures are set on: nothing here may meet the machine's own date.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('expiryState', () => {
  it.each([
    ['past its expiry', -1, 'EXPIRED'],
    ['at its expiry this very moment', 0, 'SOON'],
    ['within the next 24 hours', 5 * HOUR, 'SOON'],
    ['exactly 24 hours away', EXPIRING_SOON_MS, 'SOON'],
    ['a moment more than 24 hours away', EXPIRING_SOON_MS + 1, 'GOOD'],
  ])('a bottle %s is %s', (_, expiresIn, expected) => {
    expect(expiryState(NOW + expiresIn, NOW)).toBe(expected);
  });

  it.each([[null], [''], [0], [undefined]])(
    'a bottle with the expiry %p never expires',
    (value) => {
      expect(expiryState(value, NOW)).toBe('GOOD');
    },
  );

  it('reads an expiry the server sent as digits', () => {
    expect(expiryState(String(NOW - 1), NOW)).toBe('EXPIRED');
  });
});

describe('summarizeMilk', () => {
  it('sums the millilitres and bottles of each place and counts what expires soon', () => {
    const bottles = [
      home(120, 3 * 24 * HOUR),
      home('80', 2 * HOUR),
      home(60, 100 * 24 * HOUR, FROZEN),
      home(40, 170 * 24 * HOUR, FROZEN),
      home(90, 20 * HOUR, { ...FROZEN, HAS_SUBSTANCE_THAWED: true }),
      home(30, 6 * HOUR, THAWED),
    ];
    expect(summarizeMilk(bottles, NOW)).toEqual({
      places: {
        FRIDGE: { millilitres: 200, bottles: 2 },
        FREEZER: { millilitres: 190, bottles: 3 },
        THAWED: { millilitres: 30, bottles: 1 },
      },
      expiringSoon: 3,
      expired: 0,
    });
  });

  it('keeps expired milk out of the sums and counts it apart', () => {
    const summary = summarizeMilk([home(100, -HOUR), home(50, -1, THAWED), home(70, HOUR)], NOW);
    expect(summary.places.FRIDGE).toEqual({ millilitres: 70, bottles: 1 });
    expect(summary.places.THAWED).toEqual({ millilitres: 0, bottles: 0 });
    expect(summary.expired).toBe(2);
    expect(summary.expiringSoon).toBe(1);
  });

  it('leaves out bottles that are not at home', () => {
    const atHospital = {
      ...home(100, 5 * HOUR),
      IS_HOME_AVAILABLE: false,
      IS_NICU_AVAILABLE: true,
    };
    expect(summarizeMilk([atHospital], NOW)).toMatchObject({ expiringSoon: 0, expired: 0 });
    expect(summarizeMilk([atHospital], NOW).places.FRIDGE.bottles).toBe(0);
  });

  it.each([[null], [''], ['abc'], [-20], [Number.NaN]])(
    'counts a bottle whose volume reads %p, adding no millilitres',
    (quantity) => {
      expect(summarizeMilk([home(quantity as number, 48 * HOUR)], NOW).places.FRIDGE).toEqual({
        millilitres: 0,
        bottles: 1,
      });
    },
  );

  it('sums a thousand bottles in one pass', () => {
    const bottles = Array.from({ length: 1000 }, (_, i) => home(10, (i + 1) * HOUR));
    const summary = summarizeMilk(bottles, NOW);
    expect(summary.places.FRIDGE).toEqual({ millilitres: 10_000, bottles: 1000 });
    expect(summary.expiringSoon).toBe(24);
  });
});
