import { Locator, Page, expect, test } from './fixtures';
import { freshHospital, signedInSpeaking } from './app';
import { attachScreenshot } from './menu-screens';
import { expectWholeWords } from './whole-words';

// A 320 px phone tall enough that the first card's volume field lands right under the "+".
const SMALL = { width: 320, height: 640 };

/** Signs in at 320 px on a phone whose saved language is Portuguese. */
async function signedInInPortuguese(page: Page): Promise<void> {
  await page.setViewportSize(SMALL);
  await signedInSpeaking(page, 'pt');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The dashboard's "+", named in her language. */
const newLogButton = (page: Page) => page.locator('app-dashboard .new-log-button');

/** The part is wholly above the floating button: nothing of it lies under the button. */
async function expectAbove(part: Locator, button: Locator): Promise<void> {
  const shown = (await part.boundingBox())!;
  const covering = (await button.boundingBox())!;
  const apart =
    shown.y + shown.height <= covering.y ||
    shown.x + shown.width <= covering.x ||
    covering.x + covering.width <= shown.x;
  expect(apart, JSON.stringify({ shown, covering })).toBe(true);
}

test.describe('a 320 px phone in Portuguese', () => {
  test.beforeEach(freshHospital);

  test('the inventory groups show their counts whole, and "+" covers no bottle at the end', async ({
    page,
  }, info) => {
    await signedInInPortuguese(page);
    const groups = page.locator('app-home-inventory ion-segment-button ion-label');
    await expect(groups).toHaveText([/^Em casa \(\d+\)$/, /^No hospital \(\d+\)$/]);
    await expectWholeWords(page, 'app-home-inventory ion-segment-button ion-label');
    await attachScreenshot(page, info, 'inventory groups 320 px, pt');

    const cards = page.locator('app-home-inventory app-bottle-card');
    await expect(cards.first()).toBeVisible();
    // The list may draw more cards as it reaches its end: scroll until the last one rests there.
    const content = page.locator('app-home-inventory ion-content');
    await expect(async () => {
      const atEnd = await content.evaluate(async (element: HTMLIonContentElement) => {
        await element.scrollToBottom(0);
        const scroller = await element.getScrollElement();
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      });
      expect(atEnd).toBe(true);
      await expect(cards.last()).toBeInViewport({ ratio: 1, timeout: 500 });
      await expectAbove(cards.last(), newLogButton(page));
    }).toPass({ timeout: 10_000 });
    await attachScreenshot(page, info, 'inventory end 320 px, pt');
  });

  test('in a new session the volume field she moves to comes out from under the "+"', async ({
    page,
  }, info) => {
    await signedInInPortuguese(page);
    await page.evaluate(() => window.deviceSimulator!.queueScan('10601'));
    await newLogButton(page).click();
    const screen = page.locator('app-pumping-log-new');
    await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
    const add = screen.locator('ion-fab-button.add-bottle');
    await expect(add).toBeVisible();
    const volume = screen.locator('app-bottle-card input.quantity');
    await expect(volume).toHaveCount(1);

    await volume.focus();
    await expect(volume).toBeFocused();
    await expect(volume).toBeInViewport({ ratio: 1 });
    await expectAbove(volume, add);
    await volume.fill('75');
    await expect(volume).toHaveValue('75');
    await attachScreenshot(page, info, 'new session volume 320 px, pt');
  });
});
