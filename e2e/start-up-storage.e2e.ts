/*
 * Starts the app in a browser with failing storage and checks that onboarding still works. The
 * looped tests refuse reads or writes before the app loads, while the last one lets start-up
 * finish and refuses writes afterwards. Each expects the failure to surface as exactly one store
 * toast.
 */
import { expect, test } from './fixtures';
import {
  expectPath,
  recordOverlays,
  savedLanguage,
  seedSavedStore,
  toastsShown,
  watchErrors,
} from './app';

const STORE_TOAST = 'Could Not Fetch Data - Please Restart The App';

test.describe('start-up on a phone whose storage fails', () => {
  for (const refuses of ['reads', 'writes'] as const) {
    test(`storage that refuses ${refuses} from the start: the app opens in English with one store toast`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      if (refuses === 'reads') {
        // A saved Spanish choice that cannot be read.
        await seedSavedStore(page, savedLanguage('es'));
      }
      await recordOverlays(page);
      // Init scripts run only in documents loaded after they are added, so this has to come before
      // goto. The function runs in the browser and cannot see the loop variable, hence the
      // argument.
      await page.addInitScript((refusal) => {
        window.deviceSimulatorStart = { storageRefuses: refusal };
      }, refuses);
      await page.goto('/');

      await expectPath(page, '/onboarding');
      const first = page.locator('app-onboarding section.slide').first();
      await expect(first.getByRole('heading')).toHaveText(/Mommy,\s*Your Baby Needs You!/i);
      await expect(first.getByRole('radio', { name: 'English' })).toBeChecked();
      await expect(page.getByText(STORE_TOAST)).toBeVisible();
      await expect(page.getByText(STORE_TOAST)).toBeHidden({ timeout: 6000 });
      // The whole list is compared, so a repeated toast fails here even though the visibility
      // checks passed.
      expect(await toastsShown(page)).toEqual([STORE_TOAST]);
      expect(errors).toEqual([]);
    });
  }

  test('a write refused later shows the store toast, and the slides go on', async ({ page }) => {
    await recordOverlays(page);
    await page.goto('/');
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
    await page.evaluate(() => window.deviceSimulator!.refuseStorage('writes'));
    await page.getByRole('radio', { name: 'Portuguese' }).click();
    await expect(page.getByText(STORE_TOAST)).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Portuguese' })).toBeChecked();
    expect(await toastsShown(page)).toEqual([STORE_TOAST]);
  });
});
