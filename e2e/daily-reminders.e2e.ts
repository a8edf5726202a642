import { Page, expect, test } from './fixtures';
import { MAYA, STORE_KEY, devAdmin, expectDashboard, seedSavedStore, signIn } from './app';
import { attachScreenshot } from './menu-screens';
import { expectAccessible } from './accessibility';
import { goToReminders, pickTime, remindersScreen } from './reminder-screen';

/** A phone on which onboarding is done and which holds a switched-off one-time reminder at 6:10 AM. */
function savedWithOldReminder(): string {
  const at = new Date();
  at.setHours(6, 10, 0, 0);
  const id = Math.floor(at.getTime() / 1000) % 100_000;
  return JSON.stringify({
    name: STORE_KEY,
    collections: {
      APP_METADATA: { nextId: 2, records: [{ ONBOARDING_STATE: true, $id: 1 }] },
      SCHEDULED_REMINDERS: {
        nextId: 2,
        records: [
          {
            id,
            at: at.getTime(),
            title: 'Have you started pumping yet?',
            text: "It's time to pump milk.",
            trigger: { count: 1, every: 'day', at: at.getTime() },
            isActive: false,
            $id: 1,
            $meta: { created: at.getTime(), updated: 0, revision: 0 },
          },
        ],
      },
    },
  });
}

async function reopenReminders(page: Page): Promise<void> {
  await page.locator('app-reminder ion-back-button').click();
  await expectDashboard(page);
  await goToReminders(page);
}

test.describe('daily reminders', () => {
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await seedSavedStore(page, savedWithOldReminder());
    await page.goto('/');
    await signIn(page, MAYA);
    await expectDashboard(page);
    await page.evaluate(() => window.deviceSimulator!.setPermission('notifications', 'granted'));
  });

  test('a daily reminder is kept and moved to tomorrow when it fires; the list is by time; all can be removed', async ({
    page,
  }) => {
    await goToReminders(page);
    const screen = remindersScreen(page);
    // The reminder saved before reminders could repeat: listed, one-time, switched off.
    await expect(screen.times).toHaveText(['06:10 AM']);
    await expect(screen.repeats).toHaveText(['Once']);
    await expect(screen.rows.locator('ion-toggle')).toHaveJSProperty('checked', false);

    await pickTime(page, '21:20', true);
    await pickTime(page, '07:45', false);
    await expect(screen.times).toHaveText(['06:10 AM', '07:45 AM', '09:20 PM']);
    await expect(screen.repeats).toHaveText(['Once', 'Once', 'Every day']);

    const held = await page.evaluate(() => window.deviceSimulator!.listReminders());
    const daily = held.find((reminder) => 'repeats' in reminder.trigger)!;
    const once = held.find((reminder) => !('repeats' in reminder.trigger))!;
    expect(daily.trigger).toMatchObject({ every: 'day', repeats: true });
    expect(once.trigger).toMatchObject({ count: 1, every: 'day' });

    expect(await page.evaluate((id) => window.deviceSimulator!.fireReminder(id), daily.id)).toBe(
      true,
    );
    expect(await page.evaluate((id) => window.deviceSimulator!.fireReminder(id), once.id)).toBe(
      true,
    );
    const [rescheduled] = await page.evaluate(() => window.deviceSimulator!.listReminders());
    const nextDay = new Date(daily.firesAt);
    nextDay.setDate(nextDay.getDate() + 1);
    expect(rescheduled).toMatchObject({ id: daily.id, firesAt: nextDay.getTime() });

    // The one-time reminder has fired: still listed, switched off.
    await reopenReminders(page);
    await expect(screen.times).toHaveText(['06:10 AM', '07:45 AM', '09:20 PM']);
    await expect(screen.repeats).toHaveText(['Once', 'Once', 'Every day']);
    await expect(screen.rows.nth(1).locator('ion-toggle')).toHaveJSProperty('checked', false);
    await expect(screen.rows.nth(2).locator('ion-toggle')).toHaveJSProperty('checked', true);

    await screen.removeAll.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Remove All Reminders?');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(screen.rows).toHaveCount(3);

    await screen.removeAll.click();
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'All Reminders Removed');
    await expect(screen.empty).toBeVisible();
    await expect(screen.removeAll).toHaveCount(0);
    expect(await page.evaluate(() => window.deviceSimulator!.listReminders())).toEqual([]);

    await reopenReminders(page);
    await expect(screen.empty).toBeVisible();
  });

  test('the same daily time on a later day is refused as a duplicate', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2027, 0, 4, 9, 0));
    await goToReminders(page);
    const screen = remindersScreen(page);
    await pickTime(page, '07:45', true);
    await expect(screen.times).toHaveText(['06:10 AM', '07:45 AM']);

    await page.clock.setFixedTime(new Date(2027, 0, 6, 9, 0));
    await reopenReminders(page);
    await pickTime(page, '07:45', true);
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      'This Reminder Already Exists',
    );
    await expect(screen.times).toHaveText(['06:10 AM', '07:45 AM']);
    const held = await page.evaluate(() => window.deviceSimulator!.listReminders());
    expect(held).toHaveLength(1);
  });

  for (const look of ['light', 'dark'] as const) {
    test(`the list with its repeat states is accessible from 320 px to a desktop, ${look}`, async ({
      page,
    }, info) => {
      await page.emulateMedia({ colorScheme: look });
      await goToReminders(page);
      await pickTime(page, '21:20', true);
      await expect(remindersScreen(page).rows).toHaveCount(2);
      for (const width of [320, 1280]) {
        await page.setViewportSize({ width, height: 740 });
        await attachScreenshot(page, info, `reminders ${width} px, ${look}`);
        await expectAccessible(page, 'app-reminder', `reminders ${width} px ${look}`);
      }
      await page.locator('app-reminder').getByRole('button', { name: 'ADD' }).click();
      await expect(page.locator('ion-modal.time-picker ion-toggle.repeat-daily')).toBeVisible();
      await attachScreenshot(page, info, `reminder picker, ${look}`);
      await expectAccessible(page, 'ion-modal.time-picker', `picker ${look}`);
    });
  }
});
