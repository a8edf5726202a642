/*
 * Checks SortPipe's ordering in both directions, its in-place sorting and its handling of a
 * missing list.
 */
import { SortPipe } from './sort.pipe';

describe('SortPipe (orderBy)', () => {
  const pipe = new SortPipe();

  // The 10, 9, 100 row proves numeric comparison, since as text "10" and "100" would come before
  // "9".
  it.each([
    ['-groupValue', [1, 3, 2], [3, 2, 1]],
    ['groupValue', [1, 3, 2], [1, 2, 3]],
    ['groupValue', [10, 9, 100], [9, 10, 100]],
    ['-groupValue', ['b', 'c', 'a'], ['c', 'b', 'a']],
  ])('orders by %s', (field, values, expected) => {
    const list = values.map((groupValue) => ({ groupValue }));
    expect(pipe.transform(list, field)?.map((g) => g.groupValue)).toEqual(expected);
  });

  it('sorts the given list in place and returns the same object', () => {
    const list = [{ START_TIME: 1 }, { START_TIME: 3 }];
    const result = pipe.transform(list, '-START_TIME');
    expect(result).toBe(list);
    expect(list[0].START_TIME).toBe(3);
  });

  it('compares texts character by character', () => {
    // Capitals have lower character codes than small letters, so "B" comes before "a"; a
    // locale-aware sort would differ.
    const list = [{ n: 'b' }, { n: 'B' }, { n: 'a' }];
    expect(pipe.transform(list, 'n')?.map((x) => x.n)).toEqual(['B', 'a', 'b']);
  });

  it.each([null, undefined])('passes %s through', (list) => {
    expect(pipe.transform(list, 'x')).toBe(list);
  });
});
