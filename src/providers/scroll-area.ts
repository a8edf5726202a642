/** A screen area that can scroll, such as an `ion-content`. */
export interface ScrollableArea {
  scrollToTop(duration?: number): Promise<void>;
  scrollToBottom(duration?: number): Promise<void>;
}

const SCROLL_DURATION_MS = 200;

export function scrollTop(area: ScrollableArea | null | undefined): void {
  area?.scrollToTop?.(SCROLL_DURATION_MS).catch(() => undefined);
}

export function scrollBottom(area: ScrollableArea | null | undefined): void {
  area?.scrollToBottom?.(SCROLL_DURATION_MS).catch(() => undefined);
}
