import { expect, test } from './fixtures';
import {
  MAYA,
  dashboard,
  expectPath,
  freshHospital,
  loginScreen,
  onboardedPhone,
  requestCodeFromLogin,
} from './app';
import { attachScreenshot, chooseMenuItem, openMenu, signedIn } from './menu-screens';
import { expectAccessible } from './accessibility';

test.use({ colorScheme: 'dark' });

/** The page's background, as the phone shows it. */
async function background(page: import('@playwright/test').Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const style = getComputedStyle(element);
      return style.getPropertyValue('--background').trim() || style.backgroundColor;
    });
}

test.describe('the app at night', () => {
  test.beforeEach(freshHospital);

  test('the sign-in screens follow the dark setting and stay readable', async ({ page }, info) => {
    await onboardedPhone(page);
    await page.goto('/');
    await expect(loginScreen(page).enter).toBeVisible();
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
      true,
    );
    await attachScreenshot(page, info, 'login, dark');
    await expectAccessible(page, 'app-login', 'login, dark');
    await requestCodeFromLogin(page);
    await expectAccessible(page, 'app-change-password', 'change password, dark');
  });

  test('the inventory, the menu, the chat and the menu screens in the dark', async ({
    page,
  }, info) => {
    await signedIn(page, MAYA);
    await expect(page.locator('app-bottle-card').first()).toBeVisible();
    expect(await background(page, 'ion-content')).not.toMatch(/255, 250, 247|#fffaf7/i);
    await attachScreenshot(page, info, 'inventory, dark');
    await expectAccessible(page, 'app-dashboard', 'inventory, dark');

    await openMenu(page);
    await attachScreenshot(page, info, 'menu, dark');
    await expectAccessible(page, 'ion-menu', 'menu, dark');
    await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
    await expectPath(page, '/settings');
    await expect(page.locator('app-setting ion-toggle')).toHaveCount(3);
    await attachScreenshot(page, info, 'settings, dark');
    await expectAccessible(page, 'app-setting', 'settings, dark');
    await page.locator('app-setting ion-back-button').click();

    await chooseMenuItem(page, 'Pumping Guide');
    const guide = page.locator('app-pumping-guide');
    await expect(guide.locator('section')).toHaveCount(5);
    await guide.locator('section').first().click();
    await attachScreenshot(page, info, 'pumping guide, dark');
    await expectAccessible(page, 'app-pumping-guide', 'pumping guide, dark');
    await guide.locator('ion-back-button').click();

    await chooseMenuItem(page, 'Using The App');
    const faq = page.locator('app-using-app');
    await faq.locator('section').nth(1).click();
    await attachScreenshot(page, info, 'using the app, dark');
    await expectAccessible(page, 'app-using-app', 'using the app, dark');
    await faq.locator('ion-back-button').click();

    await dashboard(page).chat.click();
    await expectPath(page, '/parlo');
    await attachScreenshot(page, info, 'chat, dark');
    await expectAccessible(page, 'ion-router-outlet', 'chat, dark');
  });
});
