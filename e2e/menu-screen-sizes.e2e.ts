import { Page, expect, test } from './fixtures';
import { MAYA, devAdmin, expectPath } from './app';
import { chooseMenuItem, openMenu, signedIn } from './menu-screens';

/** Nothing sticks out sideways: the screen never scrolls horizontally. */
async function expectNoSidewaysScroll(page: Page, selector: string): Promise<void> {
  const overflow = await page.locator(selector).evaluate((root) => {
    const widest = Array.from(root.querySelectorAll<HTMLElement>('*')).filter(
      (element) => element.getBoundingClientRect().right > window.innerWidth + 1,
    );
    return widest.map((element) => element.tagName.toLowerCase() + '.' + element.className);
  });
  expect(overflow, selector).toEqual([]);
}

for (const viewport of [
  { width: 320, height: 640 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the menu and its screens at ${viewport.width} px`, () => {
    test.use({ viewport });

    test.beforeEach(async ({ request, page }) => {
      await devAdmin(request).reset();
      await signedIn(page, MAYA);
    });

    test('fit the width, with touch targets of at least 44 px', async ({ page }) => {
      await openMenu(page);
      await expectNoSidewaysScroll(page, 'ion-menu');
      for (const target of await page.locator('ion-menu button, ion-menu ion-item').all()) {
        const box = await target.boundingBox();
        expect(box!.height).toBeGreaterThanOrEqual(44);
      }
      await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
      await expectPath(page, '/settings');
      await expect(page.locator('app-setting ion-toggle')).toHaveCount(3);
      await expectNoSidewaysScroll(page, 'app-setting');
      await page.locator('app-setting ion-back-button').click();

      for (const [item, screen] of [
        ['Pumping Guide', 'app-pumping-guide'],
        ['Using The App', 'app-using-app'],
      ]) {
        await chooseMenuItem(page, item);
        const column = page.locator(`${screen} .column`);
        await expect(column.locator('section').first()).toBeVisible();
        await column.locator('section').first().click();
        await expectNoSidewaysScroll(page, screen);
        const box = (await column.boundingBox())!;
        // A centred phone-width column on a wide window.
        expect(box.width).toBeLessThanOrEqual(Math.min(600, viewport.width));
        expect(Math.abs(box.x - (viewport.width - box.x - box.width))).toBeLessThanOrEqual(2);
        await page.locator(`${screen} ion-back-button`).click();
      }
    });
  });
}
