/** Cards kept in the document at once; the rest of the page is stood in for by empty space. */
export const CARD_WINDOW = 40;
/**
 * Cards drawn in the first frame of the list: what a phone shows under the day's figures. The
 * others follow once it is on screen.
 */
export const FIRST_SCREEN_CARDS = 5;
/** The window moves by whole pages, so that a little scrolling leaves the cards in place. */
const WINDOW_STEP = 10;

/**
 * The index of the first card to keep: a page's worth above the first card in view, counted
 * in whole pages. `listTop` is where the list begins in the scrolled area, `rowHeight` the
 * height of one card with its gap.
 */
export function firstCardKept(scrollTop: number, listTop: number, rowHeight: number): number {
  if (!(rowHeight > 0)) {
    return 0;
  }
  const firstInView = Math.floor(Math.max(0, scrollTop - listTop) / rowHeight);
  return Math.max(0, Math.floor(firstInView / WINDOW_STEP) * WINDOW_STEP - WINDOW_STEP);
}
