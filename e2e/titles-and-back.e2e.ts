import { expect, test } from './fixtures';
import { MAYA, dashboard, expectDashboard, expectPath, freshHospital, signIn } from './app';
import { appSettled } from './settled';

test.describe('window titles and the browser Back', () => {
  test.beforeEach(freshHospital);

  test('every screen is titled in the current language, and a change retitles it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Nuvella – Welcome');
    await page.getByRole('radio', { name: 'Español' }).click();
    await expect(page).toHaveTitle('Nuvella – Bienvenida');
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(page).toHaveTitle('Nuvella – Welcome');
    await page.getByRole('button', { name: '5 / 5' }).click();
    await page.getByRole('button', { name: /Click Here To Get Pumping!/i }).click();
    await expect(page).toHaveTitle('Nuvella – Sign In');
    await signIn(page, MAYA);
    await expectDashboard(page);
    await expect(page).toHaveTitle('Nuvella – INVENTORY');
    await dashboard(page).trends.click();
    await expect(page).toHaveTitle('Nuvella – HISTORY');
  });

  test('Back after onboarding does not return to the slides', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '5 / 5' }).click();
    await page.getByRole('button', { name: /Click Here To Get Pumping!/i }).click();
    await expectPath(page, '/login');
    await page.goBack();
    await appSettled(page);
    await expect(page.locator('app-onboarding')).toHaveCount(0);
    await expect(page).not.toHaveURL(/onboarding/);
  });
});
