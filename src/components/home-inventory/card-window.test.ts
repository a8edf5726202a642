import { CARD_WINDOW, firstCardKept } from './card-window';

describe('firstCardKept', () => {
  it.each<[string, number, number, number, number]>([
    ['at the top', 0, 200, 84, 0],
    ['above the list', 150, 200, 84, 0],
    ['within the first two pages', 200 + 19 * 84, 200, 84, 0],
    ['at card 20', 200 + 20 * 84, 200, 84, 10],
    ['at card 57', 200 + 57 * 84 + 30, 200, 84, 40],
    ['before a card was measured', 5000, 200, 0, 0],
  ])('%s', (_, scrollTop, listTop, rowHeight, expected) => {
    expect(firstCardKept(scrollTop, listTop, rowHeight)).toBe(expected);
  });

  it('keeps the cards in view, and a page above and below them, inside the window', () => {
    for (let firstInView = 0; firstInView < 500; firstInView += 7) {
      const first = firstCardKept(firstInView * 84, 0, 84);
      expect(first).toBeLessThanOrEqual(Math.max(0, firstInView - 10));
      expect(first + CARD_WINDOW).toBeGreaterThanOrEqual(firstInView + 20);
    }
  });
});
