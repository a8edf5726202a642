import type { Locator } from '@playwright/test';
import { Page, expect, test } from './fixtures';
import {
  MAYA,
  dashboard,
  devAdmin,
  expectDashboard,
  expectPath,
  freshHospitalAtLogin,
  signIn,
  toastsShown,
  watchErrors,
  countCalls,
} from './app';
import { appSettled } from './settled';
import { careTeam } from './notification-screen';
import { expectAccessible } from './accessibility';

const PLAY_STORE = 'https://play.google.com/store/apps/details?id=app.nuvella.mother';

/** What the trends screen reads when it opens. */
const TREND_READS = [
  'NV/V1/Substance/Mother/read',
  'NV/V1/PumpingLog/read',
  'NV/V1/Patient/PumpingStats/read',
];

/** Counts the unseen-count requests the page sends. */
const countRequests = (page: Page) => countCalls(page, 'PatientNotification/count');

/** The login answer's unseen count: the bell shows it at once. */
async function signInAndCount(page: Page): Promise<number> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/NV/V1/Patient/login'));
  await signIn(page, MAYA);
  const [record] = await (await answer).json();
  await expectPath(page, '/dashboard/inventory');
  // The language sent after the login shows the busy indicator for a moment.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return record.UNSEEN_NOTIFICATION_COUNT as number;
}

/** Taps the darkened screen beside a sheet, once the sheet has finished coming in. */
async function tapOutside(sheet: Locator): Promise<void> {
  const backdrop = sheet.locator('ion-backdrop');
  await expect(backdrop).toHaveCSS('pointer-events', 'auto');
  await backdrop.click({ position: { x: 10, y: 10 } });
}

const openedInBrowser = (page: Page) =>
  page.evaluate(() => window.deviceSimulator!.openedInBrowser());

test.describe('dashboard', () => {
  test.beforeEach(freshHospitalAtLogin);

  test('the bell counts a push, the chat slot counts a nurse message and opens the chat', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    const unseen = await signInAndCount(page);
    await expectDashboard(page);
    const tabs = dashboard(page);
    expect(unseen).toBeGreaterThan(0);
    await expect(tabs.notificationBadge).toHaveText(String(unseen));
    await expect(tabs.notifications).toHaveAccessibleName(`Updates, ${unseen} new`);
    await expect(tabs.chatBadge).toHaveCount(0);

    await page.evaluate(() =>
      window.deviceSimulator!.deliverPush({ NOTIFICATION_TYPE: 'IMAGE', NID: '900' }),
    );
    await expect(tabs.notificationBadge).toHaveText(String(unseen + 1));

    await devAdmin(request).nurseMessage(MAYA, 'Your baby had a good night.');
    await expect(tabs.chatBadge).toHaveText('1');
    await devAdmin(request).nurseMessage(MAYA, 'Come by at ten.');
    await expect(tabs.chatBadge).toHaveText('2');

    await tabs.chat.click();
    await expectPath(page, '/parlo');
    await expect(page.getByRole('heading', { name: 'CHAT' })).toBeVisible();
    await page.locator('ion-back-button').click();
    await expectDashboard(page);
    expect(await toastsShown(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the care team's notice and photo reach the signed-in app as pushes: the bell counts them", async ({
    page,
    request,
  }) => {
    const unseen = await signInAndCount(page);
    const tabs = dashboard(page);
    await expect(tabs.notificationBadge).toHaveText(String(unseen));
    const team = careTeam(request);
    await team.notice('INFO', 'Your baby took her bottle.');
    await expect(tabs.notificationBadge).toHaveText(String(unseen + 1));
    await team.photo('Asleep after her bath');
    await expect(tabs.notificationBadge).toHaveText(String(unseen + 2));
    expect(await toastsShown(page)).toEqual([]);
  });

  test('tab screens are made once and kept; the middle slot does nothing', async ({ page }) => {
    await signInAndCount(page);
    const tabs = dashboard(page);
    await tabs.trends.click();
    await expectPath(page, '/dashboard/trends');
    await expect(page.getByRole('heading', { name: 'HISTORY', exact: true })).toBeVisible();
    await tabs.notifications.click();
    await expectPath(page, '/dashboard/notifications');
    await tabs.trends.click();
    await expectPath(page, '/dashboard/trends');
    // Three tabs shown, three screens made: going back to one shows the kept screen.
    await expect(page.locator('app-dashboard ion-tabs .ion-page')).toHaveCount(3);

    const middle = page.locator('app-dashboard .middle-slot');
    const box = (await middle.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 4);
    await appSettled(page);
    await expectPath(page, '/dashboard/trends');
    await expect(page.locator('app-dashboard ion-tabs .ion-page')).toHaveCount(3);
  });

  test('the tabs and the chat slot work from the keyboard, while a busy indicator shows too', async ({
    page,
    request,
  }) => {
    await signInAndCount(page);
    // The trends screen's reads are held, so that its busy indicator is up while she goes on.
    for (const path of TREND_READS) {
      await devAdmin(request).planFault({ path, delayMs: 4000 });
    }
    const tabs = dashboard(page);
    await tabs.trends.focus();
    await expect(tabs.trends).toBeFocused();
    await page.keyboard.press('Enter');
    await expectPath(page, '/dashboard/trends');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(tabs.trends).toBeFocused();
    await tabs.chat.focus();
    await expect(tabs.chat).toBeFocused();
    await page.keyboard.press('Enter');
    await expectPath(page, '/parlo');
    await page.goBack();
    await expectPath(page, '/dashboard/trends');
  });

  test('a mandatory update cannot be put aside; Update App opens the store page', async ({
    page,
    request,
  }) => {
    await devAdmin(request).setAppVersions({ latest: '10.0.0', forced: '10.0.0' });
    await signInAndCount(page);
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toHaveClass(/warningActionSheet/);
    await expect(sheet.locator('.action-sheet-title')).toHaveText('MANDATORY APP UPDATE');
    await expect(sheet.getByRole('button')).toHaveText(['Update App']);

    await tapOutside(sheet);
    await page.keyboard.press('Escape');
    await appSettled(page);
    await expect(sheet).toBeVisible();

    await sheet.getByRole('button', { name: 'Update App' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await openedInBrowser(page)).toEqual([PLAY_STORE]);
    await dashboard(page).trends.click();
    await expectPath(page, '/dashboard/trends');
  });

  test('an optional update offers Cancel and closes on a tap outside', async ({
    page,
    request,
  }) => {
    await devAdmin(request).setAppVersions({ latest: '9.5.0' });
    await signInAndCount(page);
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('NEW APP VERSION AVAILABLE');
    await expect(sheet).not.toHaveClass(/warningActionSheet/);
    await expect(sheet.getByRole('button')).toHaveText(['Update App', 'Cancel']);
    await tapOutside(sheet);
    await expect(sheet).toHaveCount(0);
    expect(await openedInBrowser(page)).toEqual([]);
  });

  test('each resume asks for the count once, however many logins the run had', async ({
    page,
    request,
  }) => {
    const requests = countRequests(page);
    const resume = () => page.evaluate(() => window.deviceSimulator!.resumeApp());
    await signInAndCount(page);
    await resume();
    await expect.poll(requests).toBe(1);

    // The hospital ends her session: the next resume's request signs her out.
    await devAdmin(request).expireSessions(MAYA);
    await resume();
    await expectPath(page, '/login');
    expect(requests()).toBe(2);

    await signInAndCount(page);
    const before = requests();
    await resume();
    await expect.poll(requests).toBe(before + 1);
    await appSettled(page);
    expect(requests()).toBe(before + 1);
  });

  for (const width of [390, 320, 1280]) {
    test(`passes an accessibility check at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await signInAndCount(page);
      await expect(dashboard(page).notificationBadge).toBeVisible();
      await expectAccessible(page, null, `at ${width} px`);
      const plus = (await dashboard(page).newLog.boundingBox())!;
      expect(Math.min(plus.width, plus.height)).toBeGreaterThanOrEqual(44);
      for (const tab of await page.locator('app-dashboard ion-tab-button').all()) {
        const box = (await tab.boundingBox())!;
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      }
    });
  }
});
