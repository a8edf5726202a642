import { expect, test } from './fixtures';
import { MAYA, devAdmin, expectDashboard, onboardedPhone, signIn } from './app';

declare global {
  interface Window {
    e2eEnter?: { indicators: number; atFirstCard?: string[]; firstCards?: number };
  }
}

/** Screens and lists that the first cards do not show, looked for when the first card is drawn. */
const NOT_IN_VIEW = [
  'app-sidebar',
  'app-pumping-trend',
  'app-notification',
  'app-home-inventory ion-refresher',
  'app-home-inventory ion-infinite-scroll',
];

test.describe('the first dashboard', () => {
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await onboardedPhone(page);
    // Counts the busy indicators put on the page, and notes what else was there at the first card.
    await page.addInitScript((notInView: string[]) => {
      window.e2eEnter = { indicators: 0 };
      new MutationObserver((changes) => {
        for (const change of changes) {
          change.addedNodes.forEach((node) => {
            if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') {
              window.e2eEnter!.indicators += 1;
            }
          });
        }
        if (!window.e2eEnter!.atFirstCard && document.querySelector('app-bottle-card')) {
          window.e2eEnter!.atFirstCard = notInView.filter((selector) =>
            document.querySelector(selector),
          );
          window.e2eEnter!.firstCards = document.querySelectorAll('app-bottle-card').length;
        }
      }).observe(document, { childList: true, subtree: true });
    }, NOT_IN_VIEW);
    await page.goto('/');
  });

  test('ENTER shows the busy indicator once, and the first cards come with nothing out of view made', async ({
    page,
  }) => {
    await expect(page.locator('app-login input.password')).toBeVisible();
    await page.evaluate(() => (window.e2eEnter!.indicators = 0));
    await signIn(page, MAYA);
    await expectDashboard(page);
    await expect(page.locator('app-home-inventory app-bottle-card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const seen = await page.evaluate(() => window.e2eEnter!);
    expect(seen.indicators).toBe(1);
    expect(seen.atFirstCard).toEqual([]);
    // A screenful in the first frame; the rest of her 13 at home, the pull-down and the next
    // page's loader once it is drawn.
    expect(seen.firstCards).toBe(5);
    await expect(page.locator('app-home-inventory app-bottle-card')).toHaveCount(10);
    await expect(page.locator('app-home-inventory ion-refresher')).toHaveCount(1);
    await expect(page.locator('app-home-inventory ion-infinite-scroll')).toHaveCount(1);
    // The hospital's list waits for its segment.
    await expect(page.locator('app-home-inventory app-bottle-card').first()).toBeVisible();
    expect(
      await page
        .locator('app-home-inventory app-bottle-card')
        .evaluateAll((cards) => cards.every((card) => card.closest('ul.bottles'))),
    ).toBe(true);
    // The side menu's content comes once the cards are in, without her opening it.
    await expect(page.locator('app-sidebar')).toHaveCount(1);
  });
});
