import { Page, expect, test } from './fixtures';
import {
  LUCIA,
  MAYA,
  actionSheet,
  chooseHospital,
  dashboard,
  devAdmin,
  expectDashboard,
  loginScreen,
  readSavedStore,
  sheetButton,
  signIn,
} from './app';
import { MAYAS_FREE_LABELS, motherApi } from './inventory-server';
import { attachScreenshot, openMenu, sideMenu, signedIn } from './menu-screens';
import { expectAccessible } from './accessibility';

const [LABEL] = MAYAS_FREE_LABELS;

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

interface LoggedSession {
  LID: number;
  DURATION?: number;
}

/** "Pumping 12:34" on the inventory while her timer runs. */
const onInventory = (page: Page) => page.locator('app-home-inventory .running-timer');

async function logout(page: Page): Promise<void> {
  await openMenu(page);
  await sideMenu(page).item('Logout').click();
  await expect(loginScreen(page).enter).toBeVisible();
}

const ongoing = (page: Page) => page.evaluate(() => window.deviceSimulator!.ongoingNotifications());

test.describe('pumping timer', () => {
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await page.clock.install();
    await signedIn(page, MAYA);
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

    // She types the volume, closes the screen, and the phone goes to sleep; twelve minutes later
    // she comes back, and goes on with the session from the inventory.
    const log = page.locator('app-pumping-log-new');
    await log.locator('app-bottle-card input.quantity').fill('70');
    await log.getByRole('button', { name: 'DISMISS' }).click();
    await expect(log).toHaveCount(0);
    await expect(onInventory(page)).toHaveText(/^Pumping 00:\d\d$/);
    await page.clock.fastForward('12:00');
    await page.evaluate(() => window.deviceSimulator!.resumeApp());
    await expect(onInventory(page)).toHaveText(/^Pumping 12:0\d$/);
    await onInventory(page).click();
    await expect(shown.elapsed).toHaveText(/^12:0\d$/);
    await expect(log.locator('app-bottle-card input.quantity')).toHaveValue('70');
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

    await log.getByRole('button', { name: 'SAVE' }).click();
    await sheetButton(page, 'NO REMINDER').click();
    await expect(log).toHaveCount(0);
    await expect(onInventory(page)).toHaveCount(0);

    const api = await motherApi(request, MAYA);
    const bottle = await api.bottle(LABEL);
    expect(bottle).toMatchObject({ START_TIME: startedAt, LID: startedAt, QUANTITY_VALUE: 70 });
    const saved = ((await api.call('PumpingLog/read')) as unknown as LoggedSession[]).find(
      (entry) => entry.LID === startedAt,
    )!;
    // Twelve minutes and the moments between the taps; not the five minutes it was paused.
    expect(saved.DURATION).toBeGreaterThanOrEqual(12 * 60);
    expect(saved.DURATION).toBeLessThan(13 * 60);
    expect(await savedTimer(page)).toBeUndefined();

    // The history shows how long it lasted, and so does its edit form.
    await dashboard(page).trends.click();
    const row = page.locator('app-pumping-trend .log-row').filter({ hasText: '12 min' });
    await expect(row).toHaveCount(1);
    await row.click();
    await expect(page.locator('app-pumping-log-new .duration')).toHaveText(
      /^Pumping time\s*12:\d\d$/,
    );
  });

  test('a date she picked herself stays the session start; the timer gives its length', async ({
    page,
    request,
  }) => {
    await openNewSession(page);
    await timer(page).start.click();
    await page.clock.fastForward('08:00');
    const log = page.locator('app-pumping-log-new');
    // An hour before she started the timer, in the whole minutes the picker offers.
    const picked = await log.locator('input.date-picker').evaluate((input: HTMLInputElement) => {
      const at = new Date(Date.now() - 68 * 60_000);
      at.setSeconds(0, 0);
      const two = (n: number) => String(n).padStart(2, '0');
      input.value = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
      input.dispatchEvent(new Event('change'));
      return at.getTime();
    });
    await log.locator('app-bottle-card input.quantity').fill('40');
    await log.getByRole('button', { name: 'SAVE' }).click();
    await sheetButton(page, 'NO REMINDER').click();
    await expect(log).toHaveCount(0);

    expect(await (await motherApi(request, MAYA)).bottle(LABEL)).toMatchObject({
      START_TIME: picked,
      LID: picked,
    });
    const saved = (
      (await (await motherApi(request, MAYA)).call('PumpingLog/read')) as unknown as LoggedSession[]
    ).find((entry) => entry.LID === picked)!;
    expect(saved.DURATION).toBeGreaterThanOrEqual(8 * 60);
    expect(saved.DURATION).toBeLessThan(9 * 60);
  });

  test('her timer is hers: another mother on the phone never sees it, and it waits for her', async ({
    page,
  }) => {
    await openNewSession(page);
    await timer(page).start.click();
    await page.locator('app-pumping-log-new').getByRole('button', { name: 'DISMISS' }).click();
    await expect(onInventory(page)).toBeVisible();
    await logout(page);

    await chooseHospital(page, LUCIA.hospitalName);
    await signIn(page, LUCIA);
    await expectDashboard(page);
    await expect(page.locator('app-home-inventory .last-pump')).toBeVisible();
    await expect(onInventory(page)).toHaveCount(0);
    expect(await ongoing(page)).toEqual([]);
    await page.evaluate(() => window.deviceSimulator!.queueScan('20601'));
    await page.locator('app-dashboard').getByRole('button', { name: 'NEW SESSION' }).click();
    await expect(timer(page).start).toBeVisible();
    await expect(timer(page).elapsed).toHaveText('00:00');
    await page.locator('app-pumping-log-new').getByRole('button', { name: 'DISMISS' }).click();
    await logout(page);

    await chooseHospital(page, MAYA.hospitalName);
    await signIn(page, MAYA);
    await expectDashboard(page);
    await expect(onInventory(page)).toHaveText(/^Pumping \d\d:\d\d$/);
    expect(await ongoing(page)).toEqual([
      expect.objectContaining({ title: 'Pumping timer running' }),
    ]);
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
