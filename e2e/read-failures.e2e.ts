import { Page, expect, test } from './fixtures';
import {
  MAYA,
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

  test('the inventory shows the failure, not an empty text, and TRY AGAIN lists her bottles', async ({
    page,
    request,
  }) => {
    await devAdmin(request).planFault({ path: 'NV/V1/Substance/Mother/read', status: 500 });
    await signIn(page, MAYA);
    await expectDashboard(page);
    const screen = page.locator('app-home-inventory');
    const { failure, retry } = readFailure(page, 'app-home-inventory');
    await expect(failure).toContainText('Could Not Load Your Bottles');
    await expect(screen.locator('.zero-data')).toHaveCount(0);

    await retry.click();
    await expect(failure).toHaveCount(0);
    await expect(screen.locator('app-bottle-card').first()).toBeVisible();
  });

  test('trends shows the failure, not "RETURN TO THIS SCREEN", and TRY AGAIN draws the chart', async ({
    page,
    request,
  }) => {
    await signInToSettledDashboard(page, MAYA);
    await devAdmin(request).planFault({ path: 'NV/V1/PumpingLog/read', body: 'non-json' });
    await openTrendsTab(page);
    const screen = page.locator('app-pumping-trend');
    const { failure, retry } = readFailure(page, 'app-pumping-trend');
    await expect(failure).toContainText('Could Not Load Your Pumping History');
    await expect(screen.getByText('RETURN TO THIS SCREEN')).toHaveCount(0);

    await retry.click();
    await expect(failure).toHaveCount(0);
    await expect(screen.locator('canvas')).toBeVisible();
    await expect(screen.locator('.day-row').first()).toBeVisible();
  });

  test('notifications show the failure, not "NO NOTIFICATIONS YET", and TRY AGAIN lists them', async ({
    page,
    request,
  }) => {
    await signInToSettledDashboard(page, MAYA);
    await devAdmin(request).planFault({ path: 'NV/V1/PatientNotification/read', status: 500 });
    await showNotificationsTab(page);
    const list = notificationScreen(page);
    const { failure, retry } = readFailure(page, 'app-text-notifications');
    await expect(failure).toContainText('Could Not Load Your Notifications');
    await expect(list.screen.getByText('NO NOTIFICATIONS YET')).toHaveCount(0);

    await retry.click();
    await expect(failure).toHaveCount(0);
    await expect(list.cards.first()).toBeVisible();
  });
});
