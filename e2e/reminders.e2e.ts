import { Page, expect, test } from './fixtures';
import { devAdmin, expectDashboard, MAYA, onboardedPhone, signIn } from './app';
import { goToReminders, pickTime, remindersScreen } from './reminder-screen';
import { expectAccessible } from './accessibility';

test.describe('reminders', () => {
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await onboardedPhone(page);
  });

  async function signedInAt(page: Page, permission: 'granted' | 'denied' | 'prompt') {
    await page.goto('/');
    await signIn(page, MAYA);
    await expectDashboard(page);
    await page.evaluate(
      (state) => window.deviceSimulator!.setPermission('notifications', state),
      permission,
    );
  }

  test('add, duplicate, switch off and on, remove; a fired one-time reminder shows as off', async ({
    page,
  }) => {
    await signedInAt(page, 'granted');
    await goToReminders(page);
    const screen = remindersScreen(page);
    await expect(screen.empty).toHaveText(/PRESS ADD TO\s*CREATE A NEW REMINDER/);

    await pickTime(page, '07:45');
    await expect(screen.times).toHaveText(['07:45 AM']);
    await pickTime(page, '21:20');
    await pickTime(page, '07:45');
    await expect(screen.times).toHaveText(['07:45 AM', '09:20 PM']);
    let held = await page.evaluate(() => window.deviceSimulator!.listReminders());
    expect(held).toHaveLength(2);

    const firstSwitch = screen.rows.first().locator('ion-toggle');
    await firstSwitch.click();
    await expect(firstSwitch).toHaveJSProperty('checked', false);
    held = await page.evaluate(() => window.deviceSimulator!.listReminders());
    expect(held).toHaveLength(1);
    await firstSwitch.click();
    await expect(firstSwitch).toHaveJSProperty('checked', true);
    held = await page.evaluate(() => window.deviceSimulator!.listReminders());
    expect(held).toHaveLength(2);

    await screen.rows.first().getByRole('button', { name: 'Delete 07:45 AM' }).click();
    await expect(screen.times).toHaveText(['09:20 PM']);

    const [evening] = await page.evaluate(() => window.deviceSimulator!.listReminders());
    await page.evaluate((id) => window.deviceSimulator!.fireReminder(id), evening.id);
    await page.locator('app-reminder ion-back-button').click();
    await expectDashboard(page);
    await goToReminders(page);
    await expect(remindersScreen(page).times).toHaveText(['09:20 PM']);
    await expect(remindersScreen(page).rows.locator('ion-toggle')).toHaveJSProperty(
      'checked',
      false,
    );
    // Switched on again, it fires at that time the next day.
    await remindersScreen(page).rows.locator('ion-toggle').click();
    await expect(remindersScreen(page).rows.locator('ion-toggle')).toHaveJSProperty(
      'checked',
      true,
    );
    held = await page.evaluate(() => window.deviceSimulator!.listReminders());
    expect(held.map((reminder) => reminder.id)).toEqual([evening.id]);
  });

  test('permission refused: the message, then the dashboard', async ({ page }) => {
    await signedInAt(page, 'denied');
    await goToReminders(page);
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText(
      'Please Enable Notifications in Settings',
    );
    await sheet.getByRole('button', { name: 'Dismiss' }).click();
    await expectDashboard(page);
    await expect(page.locator('app-reminder')).toHaveCount(0);
  });

  test('the reminders screen passes an accessibility check at three widths', async ({ page }) => {
    await signedInAt(page, 'granted');
    await goToReminders(page);
    await pickTime(page, '07:45');
    for (const width of [390, 320, 1280]) {
      await page.setViewportSize({ width, height: 740 });
      await expectAccessible(page, 'app-reminder', `at ${width} px`);
    }
  });
});
