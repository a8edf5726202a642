import { BottleRecord } from '../../providers/bottle-record';
import { isDigitsOnly, typedValue } from '../../providers/typed-field';
import { BottleAction, BottleCardMode, bottleActions } from './bottle-card-options';

const FRIDGE: BottleRecord = { SUBID: 12, IS_HOME_AVAILABLE: true, IS_HOME_FREEZER: false };
const FROZEN: BottleRecord = { ...FRIDGE, IS_HOME_FREEZER: true };
const THAWED: BottleRecord = { ...FRIDGE, HAS_SUBSTANCE_THAWED: true };

describe('bottleActions', () => {
  it.each<
    [
      string,
      BottleRecord,
      BottleCardMode,
      { expired?: boolean; discharged?: boolean },
      BottleAction[],
    ]
  >([
    [
      'a fresh fridge bottle at home',
      FRIDGE,
      'INVENTORY',
      {},
      ['EDIT', 'EMPTY', 'FREEZE', 'DELETE'],
    ],
    ['a frozen bottle at home', FROZEN, 'INVENTORY', {}, ['EDIT', 'EMPTY', 'THAW', 'DELETE']],
    ['a thawed bottle at home', THAWED, 'INVENTORY', {}, ['EDIT', 'EMPTY', 'DELETE']],
    ['an expired bottle at home', FRIDGE, 'INVENTORY', { expired: true }, ['EMPTY', 'DELETE']],
    [
      'an expired frozen bottle at home',
      FROZEN,
      'INVENTORY',
      { expired: true },
      ['EMPTY', 'DELETE'],
    ],
    [
      'a discharged mother',
      FRIDGE,
      'INVENTORY',
      { discharged: true },
      ['EMPTY', 'FREEZE', 'DELETE'],
    ],
    ['a checked-in bottle', { ...FRIDGE, CHECK_IN_DATE: 1 }, 'INVENTORY', {}, ['EMPTY', 'FREEZE']],
    [
      'a nurse-made bottle',
      { ...FRIDGE, IS_CREATOR_NURSE: true },
      'INVENTORY',
      {},
      ['EMPTY', 'FREEZE'],
    ],
    ['donor milk', { ...FROZEN, IS_DONOR_MILK: true }, 'INVENTORY', {}, ['EMPTY', 'THAW']],
    [
      'a fortified bottle (refused when chosen)',
      { ...FRIDGE, FORTIFIERS: 'HMF' },
      'INVENTORY',
      {},
      ['EDIT', 'EMPTY', 'FREEZE', 'DELETE'],
    ],
    ['a new fridge bottle', FRIDGE, 'NEW', {}, ['FREEZE', 'DELETE']],
    ['a new frozen bottle', FROZEN, 'NEW', {}, ['REFRIGERATE', 'DELETE']],
    ['an expired new bottle', FROZEN, 'NEW', { expired: true }, ['DELETE']],
    ['an edited fridge bottle', FRIDGE, 'EDIT', {}, ['FREEZE']],
    ['an edited frozen bottle', FROZEN, 'EDIT', {}, ['THAW']],
    ['an edited thawed bottle', THAWED, 'EDIT', {}, []],
    ['a bottle at the hospital', { SUBID: 9, IS_NICU_AVAILABLE: true }, 'DISPLAY', {}, []],
    [
      'a bottle that left home, in the inventory',
      { ...FRIDGE, IS_HOME_AVAILABLE: false },
      'INVENTORY',
      {},
      [],
    ],
  ])('%s', (_, bottle, mode, facts, expected) => {
    expect(
      bottleActions(bottle, {
        mode,
        expired: facts.expired ?? false,
        discharged: facts.discharged ?? false,
      }),
    ).toEqual(expected);
  });
});

describe('typed fields', () => {
  it.each<[string, number | string | null, boolean]>([
    ['', null, false],
    ['0', 0, true],
    ['120', 120, true],
    ['12a', '12a', false],
    ['-5', '-5', false],
    ['1.5', '1.5', false],
    [' 7', ' 7', false],
    ['99999999999999999999', '99999999999999999999', false],
  ])('%j goes into the record as %j, digits only: %s', (text, stored, valid) => {
    expect(typedValue(text)).toBe(stored);
    expect(isDigitsOnly(typedValue(text))).toBe(valid);
  });
});
