/** The distance in px from the bottom of the visible part to the end of the content. */
export function getScrollDifference(area: HTMLElement): number {
  return area.scrollHeight - area.clientHeight - area.scrollTop;
}

/** From this distance to the end on, the scroll-down button shows. */
export const SCROLL_BUTTON_FROM_PX = 300;
/** The delay of a scroll to the end, so that bubbles being laid out are included. */
export const SCROLL_DELAY_MS = 500;
