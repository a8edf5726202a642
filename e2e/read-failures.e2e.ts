import type { Locator } from '@playwright/test';
import { Page, expect, test } from './fixtures';
import {
  MAYA,
  PlannedFault,
  devAdmin,
  expectDashboard,
  loginScreen,
  onboardedPhone,
  openTrendsTab,
  recordOverlays,
  savedOnboarded,
  seedSavedStore,
  signIn,
  signInToSettledDashboard,
  toastsShown,
} from './app';
import { notificationScreen, showNotificationsTab } from './notification-screen';

const CONFIG_PATH = '/config/nuvella-config.json';
const NO_CONNECTION = 'Could Not Connect - Please Check Your Internet Connection';
const UNREACHABLE = 'Could Not Reach Server - Try Again Later';

/** The failure state a screen shows in place of its empty text. */
function readFailure(page: Page, screen: string) {
  const failure = page.locator(`${screen} app-read-failure`);
  return { failure, retry: failure.getByRole('button', { name: 'TRY AGAIN' }) };
}

/** A screen whose first read fails: what it says, what it does not show, what TRY AGAIN brings. */
const FAILED_READS: {
  title: string;
  screen: string;
  fault: PlannedFault;
  /** Signs her in and brings the screen up, planning the fault where it bites. */
  reach: (page: Page, planFault: () => Promise<unknown>) => Promise<void>;
  said: string;
  notShown: (page: Page) => Locator;
  shown: (page: Page) => Locator[];
}[] = [
  {
    title: 'the inventory shows the failure, not an empty text, and TRY AGAIN lists her bottles',
    screen: 'app-home-inventory',
    fault: { path: 'NV/V1/Substance/Mother/read', status: 500 },
    reach: async (page, planFault) => {
      await planFault();
      await signIn(page, MAYA);
      await expectDashboard(page);
    },
    said: 'Could Not Load Your Bottles',
    notShown: (page) => page.locator('app-home-inventory .zero-data'),
    shown: (page) => [page.locator('app-home-inventory app-bottle-card').first()],
  },
  {
    title: 'trends shows the failure, not "RETURN TO THIS SCREEN", and TRY AGAIN draws the chart',
    screen: 'app-pumping-trend',
    fault: { path: 'NV/V1/PumpingLog/read', body: 'non-json' },
    reach: async (page, planFault) => {
      await signInToSettledDashboard(page, MAYA);
      await planFault();
      await openTrendsTab(page);
    },
    said: 'Could Not Load Your Pumping History',
    notShown: (page) => page.locator('app-pumping-trend').getByText('RETURN TO THIS SCREEN'),
    shown: (page) => [
      page.locator('app-pumping-trend canvas'),
      page.locator('app-pumping-trend .day-row').first(),
    ],
  },
  {
    title: 'notifications show the failure, not "NO NOTIFICATIONS YET", and TRY AGAIN lists them',
    screen: 'app-text-notifications',
    fault: { path: 'NV/V1/PatientNotification/read', status: 500 },
    reach: async (page, planFault) => {
      await signInToSettledDashboard(page, MAYA);
      await planFault();
      await showNotificationsTab(page);
    },
    said: 'Could Not Load Your Notifications',
    notShown: (page) => notificationScreen(page).screen.getByText('NO NOTIFICATIONS YET'),
    shown: (page) => [notificationScreen(page).cards.first()],
  },
];

test.describe('started without a connection', () => {
  test.beforeEach(async ({ page, request }) => {
    await devAdmin(request).reset();
    await recordOverlays(page);
    await seedSavedStore(page, savedOnboarded({ USERNAME: MAYA.username, HOSPITAL_ID: 'NGH01' }));
  });

  test('the login screen says so, and TRY AGAIN brings the hospitals and her number', async ({
    page,
    request,
  }) => {
    await devAdmin(request).planFault({ path: CONFIG_PATH, status: 503 });
    await page.goto('/');
    const login = loginScreen(page);
    const { failure, retry } = readFailure(page, 'app-login');
    await expect(failure).toContainText(NO_CONNECTION);
    await expect(login.hospital).toBeDisabled();
    // The toast's code loads with the first toast: it shows a moment after the words on screen.
    await expect.poll(() => toastsShown(page)).toContain(UNREACHABLE);

    await retry.click();
    await expect(failure).toHaveCount(0);
    await expect(login.hospital).toHaveAccessibleName(`Hospital, ${MAYA.hospitalName}`);
    await expect(login.phone).toHaveValue(MAYA.phone);
    // The hospitals that came on TRY AGAIN are the sentinel: the failure was told once.
    expect(await toastsShown(page)).toEqual([UNREACHABLE]);
    await signIn(page, MAYA);
    await expectDashboard(page);
  });

  test('the hospitals come by themselves when the network returns', async ({ page }) => {
    await page.route(`**${CONFIG_PATH}`, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const login = loginScreen(page);
    const { failure } = readFailure(page, 'app-login');
    await expect(failure).toContainText(NO_CONNECTION);
    await page.context().setOffline(true);
    await page.evaluate(() => window.deviceSimulator!.dropNetwork());

    await page.unroute(`**${CONFIG_PATH}`);
    await page.context().setOffline(false);
    await page.evaluate(() => window.deviceSimulator!.restoreNetwork());
    await expect(failure).toHaveCount(0);
    await expect(login.hospital).toHaveAccessibleName(`Hospital, ${MAYA.hospitalName}`);
    await expect(login.phone).toHaveValue(MAYA.phone);
  });

  test('the hospitals come by themselves when the app returns to the foreground', async ({
    page,
    request,
  }) => {
    await devAdmin(request).planFault({ path: CONFIG_PATH, status: 503 });
    await page.goto('/');
    const { failure } = readFailure(page, 'app-login');
    await expect(failure).toContainText(NO_CONNECTION);

    await page.evaluate(() => window.deviceSimulator!.resumeApp());
    await expect(failure).toHaveCount(0);
    await expect(loginScreen(page).hospital).toHaveAccessibleName(`Hospital, ${MAYA.hospitalName}`);
  });
});

test.describe('a first read that fails', () => {
  test.beforeEach(async ({ page, request }) => {
    await devAdmin(request).reset();
    await onboardedPhone(page);
    await page.goto('/');
  });

  for (const read of FAILED_READS) {
    test(read.title, async ({ page, request }) => {
      await read.reach(page, () => devAdmin(request).planFault(read.fault));
      const { failure, retry } = readFailure(page, read.screen);
      await expect(failure).toContainText(read.said);
      await expect(read.notShown(page)).toHaveCount(0);

      await retry.click();
      await expect(failure).toHaveCount(0);
      for (const part of read.shown(page)) {
        await expect(part).toBeVisible();
      }
    });
  }
});
