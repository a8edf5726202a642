import { Page, expect } from '@playwright/test';

/** Every text the locator finds is shown whole: not cut short, and no word broken inside. */
export async function expectWholeWords(page: Page, selector: string): Promise<void> {
  const texts = page.locator(selector);
  await expect(texts.first()).toBeVisible();
  const shown = await texts.evaluateAll((elements) =>
    elements.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      const words = (element.textContent ?? '').trim().split(/\s+/).length;
      // A box that clips its text to an ellipsis, in light or shadow DOM, shows less than it holds.
      let clipped = false;
      let node: Element | null = element;
      for (let level = 0; node && level < 6; level++) {
        const style = getComputedStyle(node);
        if (style.textOverflow === 'ellipsis' && node.scrollWidth > node.clientWidth) {
          clipped = true;
        }
        node = node.assignedSlot ?? node.parentElement;
      }
      return { text: element.textContent?.trim(), cut: clipped, brokenInWord: lines.size > words };
    }),
  );
  for (const text of shown) {
    expect(text, JSON.stringify(text)).toMatchObject({ cut: false, brokenInWord: false });
  }
}
