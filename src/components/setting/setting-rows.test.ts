import { settingRows } from './setting-rows';

const record = (id: unknown, enabled: unknown) => ({ PATIENT_SETTING_ID: id, IS_ENABLED: enabled });

describe('settingRows', () => {
  it.each<[string, unknown, [string, boolean][]]>([
    [
      'all three, out of order',
      [record(3, true), record(1, false), record(2, true)],
      [
        ['NON_PUMPING', false],
        ['LOW_STOCK', true],
        ['BOTTLE_EXPIRY', true],
      ],
    ],
    ['only the low-stock record', [record(2, true)], [['LOW_STOCK', true]]],
    ['only ids 4 and 5', [record(4, true), record(5, true)], []],
    ['an empty list', [], []],
    ['no list at all', { STATUS: true }, []],
    [
      'ids as decimal text',
      [record('1', true), record(' 3 ', false)],
      [
        ['NON_PUMPING', true],
        ['BOTTLE_EXPIRY', false],
      ],
    ],
    [
      'the later of two records with one id',
      [record(2, true), record('2', false)],
      [['LOW_STOCK', false]],
    ],
    [
      'records without a usable id',
      [{ IS_ENABLED: true }, record('two', true), record(1.5, true), null, 'x'],
      [],
    ],
    [
      'true values of other kinds',
      [record(1, 1), record(2, 'true'), record(3, 'false')],
      [
        ['NON_PUMPING', true],
        ['LOW_STOCK', true],
        ['BOTTLE_EXPIRY', false],
      ],
    ],
    [
      'a missing switch state',
      [record(1, undefined), record(2, null)],
      [
        ['NON_PUMPING', false],
        ['LOW_STOCK', false],
      ],
    ],
  ])('%s', (_, answer, rows) => {
    expect(settingRows(answer).map((row) => [row.name, row.enabled])).toEqual(rows);
  });

  it('keeps the id each row is sent with', () => {
    expect(settingRows([record('3', true)])).toEqual([
      { name: 'BOTTLE_EXPIRY', id: 3, enabled: true },
    ]);
  });
});
