import { Page, expect, test } from './fixtures';
import {
  MAYA,
  actionSheet,
  devAdmin,
  expectDashboard,
  readSavedStore,
  savedOnboarded,
  seedSavedStore,
  sheetButton,
  signIn,
} from './app';
import { motherApi } from './inventory-server';
import { attachScreenshot } from './menu-screens';
import { expectAccessible } from './accessibility';

const LABEL = 10601;

function timer(page: Page) {
  const section = page.locator('app-pumping-log-new app-pumping-timer');
  return {
    section,
    elapsed: section.locator('.elapsed'),
    started: section.locator('.started'),
    start: section.getByRole('button', { name: 'Start' }),
    pause: section.getByRole('button', { name: 'Pause' }),
    resume: section.getByRole('button', { name: 'Resume' }),
    stop: section.getByRole('button', { name: 'Stop' }),
    reset: section.getByRole('button', { name: 'Reset' }),
  };
}

async function openNewSession(page: Page): Promise<void> {
  await page.evaluate((text) => window.deviceSimulator!.queueScan(text), String(LABEL));
  await page.locator('app-dashboard').getByRole('button', { name: 'NEW SESSION' }).click();
  await expect(timer(page).section).toBeVisible();
}

async function savedTimer(page: Page): Promise<{ startedAt: number } | undefined> {
  const saved = await readSavedStore(page);
  return saved['PUMPING_TIMER']?.records[0]?.['timer'] as { startedAt: number } | undefined;
}

const ongoing = (page: Page) => page.evaluate(() => window.deviceSimulator!.ongoingNotifications());

test.describe('pumping timer', () => {
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await page.clock.install();
    await seedSavedStore(page, savedOnboarded());
    await page.goto('/');
    await signIn(page, MAYA);
    await expectDashboard(page);
    await page.evaluate(() => window.deviceSimulator!.setPermission('notifications', 'granted'));
  });

  test('runs on the clock while the screen is closed and the app is away, and its start becomes the session start', async ({
    page,
    request,
  }) => {
    await openNewSession(page);
    const shown = timer(page);
    await expect(shown.elapsed).toHaveText('00:00');
    await shown.start.click();
    await expect(shown.pause).toBeVisible();
    const { startedAt } = (await savedTimer(page))!;
    expect(await ongoing(page)).toEqual([
      expect.objectContaining({ title: 'Pumping timer running' }),
    ]);

    // She closes the screen and the phone goes to sleep; twelve minutes later she comes back.
    await page.locator('app-pumping-log-new').getByRole('button', { name: 'DISMISS' }).click();
    await expect(page.locator('app-pumping-log-new')).toHaveCount(0);
    await page.clock.fastForward('12:00');
    await page.evaluate(() => window.deviceSimulator!.resumeApp());
    await openNewSession(page);
    await expect(shown.elapsed).toHaveText(/^12:0\d$/);
    await expect(shown.started).toContainText('Started at');

    await shown.pause.click();
    const paused = await shown.elapsed.textContent();
    await page.clock.fastForward('05:00');
    await page.evaluate(() => window.deviceSimulator!.resumeApp());
    await expect(shown.elapsed).toHaveText(paused!);
    expect(await ongoing(page)).toEqual([]);
    await shown.resume.click();
    await expect(shown.pause).toBeVisible();

    await shown.stop.click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText(
      'Stop The Pumping Timer?',
    );
    await sheetButton(page, 'Cancel').click();
    await expect(actionSheet(page)).toHaveCount(0);
    await expect(shown.pause).toBeVisible();
    await shown.stop.click();
    await sheetButton(page, 'Stop Pumping').click();
    await expect(shown.started).toContainText('Stopped');
    await expect(shown.resume).toHaveCount(0);
    expect(await ongoing(page)).toEqual([]);

    const log = page.locator('app-pumping-log-new');
    await log.locator('app-bottle-card input.quantity').fill('70');
    await log.getByRole('button', { name: 'SAVE' }).click();
    await sheetButton(page, 'NO REMINDER').click();
    await expect(log).toHaveCount(0);

    const bottle = await (await motherApi(request, MAYA)).bottle(LABEL);
    expect(bottle).toMatchObject({ START_TIME: startedAt, LID: startedAt, QUANTITY_VALUE: 70 });
    expect(await savedTimer(page)).toBeUndefined();
  });

  test('"Reset The Timer?" sets it back to the start', async ({ page }) => {
    await openNewSession(page);
    const shown = timer(page);
    await shown.start.click();
    await page.clock.fastForward('03:00');
    await expect(shown.elapsed).toHaveText(/^03:0\d$/);
    await shown.reset.click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText('Reset The Timer?');
    await sheetButton(page, 'Reset').click();
    await expect(shown.elapsed).toHaveText('00:00');
    await expect(shown.start).toBeVisible();
    expect(await savedTimer(page)).toBeUndefined();
    expect(await ongoing(page)).toEqual([]);
  });

  for (const look of ['light', 'dark'] as const) {
    test(`the running timer passes the accessibility check from 320 px to a desktop, ${look}`, async ({
      page,
    }, info) => {
      await page.emulateMedia({ colorScheme: look });
      await openNewSession(page);
      await timer(page).start.click();
      await page.clock.fastForward('01:05');
      await expect(timer(page).elapsed).toHaveText(/^01:0\d$/);
      await timer(page).pause.click();
      for (const width of [320, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await attachScreenshot(page, info, `pumping timer ${width} px, ${look}`);
        await expectAccessible(page, 'app-pumping-log-new', `timer ${width} px ${look}`);
      }
    });
  }
});
