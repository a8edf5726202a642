import { BottleRecord, PumpingLogRecord } from './bottle-record';
import { hasTypedFieldsFilled } from './log-form-check';

function log(isNew: boolean, bottles: BottleRecord[]): PumpingLogRecord {
  return { LID: 1, START_TIME: 1, BREAST_SIDE: 'BOTH', IS_NEW: isNew, BOTTLES: bottles };
}

describe('the save check of typed fields', () => {
  it.each([
    ['a new bottle with number and volume', true, { SUBID: '12', QUANTITY_VALUE: '60' }, true],
    ['numbers as the server sends them', true, { SUBID: 12, QUANTITY_VALUE: 60 }, true],
    ['an empty volume', true, { SUBID: '12', QUANTITY_VALUE: '' }, false],
    ['a volume with a decimal point', true, { SUBID: '12', QUANTITY_VALUE: '6.5' }, false],
    ['a negative volume', true, { SUBID: '12', QUANTITY_VALUE: -5 }, false],
    ['a new bottle without number', true, { SUBID: null, QUANTITY_VALUE: '60' }, false],
    ['a number with letters', true, { SUBID: '12a', QUANTITY_VALUE: '60' }, false],
    ['a 20-digit volume', true, { SUBID: '12', QUANTITY_VALUE: '12345678901234567890' }, false],
    ['a 20-digit number', true, { SUBID: '12345678901234567890', QUANTITY_VALUE: '60' }, false],
    [
      'an edited bottle, whose number cannot be typed',
      false,
      { SUBID: null, QUANTITY_VALUE: '60' },
      true,
    ],
    ['an edited bottle without volume', false, { SUBID: 12, QUANTITY_VALUE: null }, false],
    [
      'a bottle added to a session of her history, without number',
      false,
      { SUBID: null, QUANTITY_VALUE: '60', ADDED_TO_SESSION: true },
      false,
    ],
  ])('%s', (_case, isNew, bottle, expected) => {
    expect(hasTypedFieldsFilled(log(isNew, [bottle as BottleRecord]))).toBe(expected);
  });

  it('passes a session without bottles and fails when any one bottle fails', () => {
    expect(hasTypedFieldsFilled(log(true, []))).toBe(true);
    const good = { SUBID: '12', QUANTITY_VALUE: '60' };
    expect(hasTypedFieldsFilled(log(true, [good, { SUBID: '13', QUANTITY_VALUE: '' }]))).toBe(
      false,
    );
  });
});
