import { BottleRecord } from './bottle-record';
import { matchingBottles } from './inventory-store-lists';

const list: BottleRecord[] = [10601, 10602, 10610, 20601, '30107'].map((SUBID) => ({ SUBID }));
const numbers = (found: BottleRecord[]) => found.map((bottle) => bottle.SUBID);

describe('matchingBottles', () => {
  it.each([
    ['the whole number', '10602', [10602]],
    ['its start', '106', [10601, 10602, 10610]],
    ['its middle', '060', [10601, 10602, 20601]],
    ['its end, on a number kept as text', '07', ['30107']],
    ['typed with spaces around', ' 0610 ', [10610]],
    ['digits no number holds', '999', []],
    ['letters', 'abc', []],
    ['digits among other signs', '10-6', []],
  ])('matches %s', (_, typed, found) => {
    expect(numbers(matchingBottles(list, typed))).toEqual(found);
  });
});
