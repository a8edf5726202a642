import { parse } from 'papaparse';
import { Page, expect, test } from './fixtures';
import {
  MAYA,
  actionSheet,
  dashboard,
  expectPath,
  freshHospital,
  hospitalCall,
  sheetButton,
} from './app';
import { motherApi } from './inventory-server';
import { attachScreenshot, signedIn } from './menu-screens';
import { expectAccessible } from './accessibility';

interface ServerLog {
  START_TIME: number;
  TOTAL_MILK_QUANTITY: number;
  BREAST_SIDE: 'LEFT' | 'RIGHT' | 'BOTH';
  DURATION?: number;
  BOTTLES: { SUBID: number; QUANTITY_VALUE: number | null }[];
}

const HEADER = [
  'Date',
  'Time',
  'Breast',
  'Session milk (mL)',
  'Pumping time (min)',
  'Bottle #',
  'Bottle milk (mL)',
  'Day of life',
];
/** An unused label of Maya's. */
const TIMED_LABEL = 10604;
const DAY = 86_400_000;

async function openTrends(page: Page): Promise<void> {
  await signedIn(page, MAYA);
  await dashboard(page).trends.click();
  await expectPath(page, '/dashboard/trends');
  await expect(page.locator('app-pumping-trend .day-row').first()).toBeVisible();
}

const shareButton = (page: Page) =>
  page.locator('app-history-share').getByRole('button', { name: 'Share History' });

test.describe('her history to share', () => {
  test.beforeEach(freshHospital);

  test('the last 7 days as a CSV with a header row in her language, handed to the sharing sheet', async ({
    page,
    request,
  }) => {
    const api = await motherApi(request, MAYA);
    // A session she timed: 12 minutes 34 seconds.
    const timedAt = Date.now() - 2 * 3_600_000;
    await api.call('PumpingLog/upsert', {
      LID: timedAt,
      START_TIME: timedAt,
      BREAST_SIDE: 'LEFT',
      IS_NEW: true,
      DURATION: 754,
      BOTTLES: [
        {
          SUBID: TIMED_LABEL,
          START_TIME: timedAt,
          EXPIRY: timedAt + DAY,
          QUANTITY_VALUE: 55,
          IS_HOME_FREEZER: false,
        },
      ],
    });
    await openTrends(page);
    await shareButton(page).click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText('Share Sessions Of');
    await sheetButton(page, 'The Last 7 Days').click();
    const shareSheet = page.getByRole('dialog', { name: 'Share', exact: true });
    await expect(shareSheet).toContainText(/pumping-history-\d{4}-\d{2}-\d{2}\.csv/);
    await shareSheet.getByRole('button', { name: 'Close' }).click();
    await expect(shareSheet).toHaveCount(0);
    expect(await page.evaluate(() => window.deviceSimulator!.sharedFiles().length)).toBe(1);
    const [file] = await page.evaluate(() => window.deviceSimulator!.sharedFiles());
    expect(file.mimeType).toBe('text/csv');
    expect(file.name).toMatch(/^pumping-history-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(file.subject).toBe('My pumping history');

    const [header, ...rows] = parse<string[]>(file.text, { skipEmptyLines: true }).data;
    expect(header).toEqual(HEADER);

    const logs = (await api.call('PumpingLog/read')) as unknown as ServerLog[];
    const login = await hospitalCall(request, MAYA, 'Patient/login', {
      USERNAME: MAYA.username,
      PASSWORD: MAYA.password,
    });
    const [{ BABY_DOB: birth }] = login.body as { BABY_DOB: number }[];
    // The day of birth is day 1.
    const dayOfLife = (time: number) =>
      String(
        Math.round(
          (new Date(time).setHours(12, 0, 0, 0) - new Date(birth).setHours(12, 0, 0, 0)) / DAY,
        ) + 1,
      );
    const now = Date.now();
    const week = logs
      .filter((log) => log.START_TIME >= now - 7 * DAY)
      .sort((a, b) => a.START_TIME - b.START_TIME);
    expect(week.length).toBeGreaterThan(0);
    const sides = { LEFT: 'Left Breast', RIGHT: 'Right Breast', BOTH: 'Both' };
    const expected = week.flatMap((log) => {
      const start = new Date(log.START_TIME);
      const pad = (n: number) => String(n).padStart(2, '0');
      const session = [
        `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
        `${pad(start.getHours())}:${pad(start.getMinutes())}`,
        sides[log.BREAST_SIDE],
        String(log.TOTAL_MILK_QUANTITY),
        log.DURATION === undefined ? '' : String(Math.round(log.DURATION / 6) / 10),
      ];
      const about = [dayOfLife(log.START_TIME)];
      return log.BOTTLES.length === 0
        ? [[...session, '', '', ...about]]
        : log.BOTTLES.map((b) => [
            ...session,
            String(b.SUBID),
            String(b.QUANTITY_VALUE ?? ''),
            ...about,
          ]);
    });
    expect(rows).toEqual(expected);
    expect(rows.filter((row) => row[5] === String(TIMED_LABEL)).map((row) => row[4])).toEqual([
      '12.6',
    ]);
  });

  test('a share that fails says "History Not Shared"; Cancel shares nothing', async ({ page }) => {
    await openTrends(page);
    await shareButton(page).click();
    await sheetButton(page, 'Cancel').click();
    await expect(actionSheet(page)).toHaveCount(0);
    await page.evaluate(() => window.deviceSimulator!.failNextShare());
    await shareButton(page).click();
    await sheetButton(page, 'All Sessions').click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText('History Not Shared');
    await sheetButton(page, 'Dismiss').click();
    expect(await page.evaluate(() => window.deviceSimulator!.sharedFiles())).toEqual([]);
  });

  for (const look of ['light', 'dark'] as const) {
    test(`the trends screen with its share button passes the accessibility check, ${look}`, async ({
      page,
    }, info) => {
      await page.emulateMedia({ colorScheme: look });
      await openTrends(page);
      for (const width of [320, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await shareButton(page).scrollIntoViewIfNeeded();
        await attachScreenshot(page, info, `history share ${width} px, ${look}`);
        await expectAccessible(page, 'app-pumping-trend', `trends ${width} px ${look}`);
      }
    });
  }
});
