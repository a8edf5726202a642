import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Page, expect, test } from './fixtures';
import {
  MAYA,
  dashboard,
  expectDashboard,
  expectPath,
  freshHospital,
  loginScreen,
  onboardedPhone,
  openAtLogin,
  signIn,
  toastsShown,
} from './app';
import { chooseMenuItem } from './menu-screens';
import { careTeam, notificationScreen, showNotificationsTab } from './notification-screen';
import { appFilesKept, keptPaths } from './app-files';

/** Addresses of the hospital, the configuration document, the relay and the dev admin. */
const ANSWER_PATH = /^\/(hospitals|config|admin|v2|publish|time)\//;
const CHUNK_FAILURE = /dynamically imported module|Loading chunk|ChunkLoadError/i;

// The other flows block the worker, so that nothing of one flow's files outlives it.
test.use({ serviceWorkers: 'allow' });

/** Opens a screen from where she is, sees it, and goes back to the dashboard. */
async function opensAndBack(page: Page, screen: string, open: () => Promise<void>) {
  await open();
  const shown = page.locator(`${screen}:not(.ion-page-hidden)`);
  await expect(shown).toBeVisible();
  await shown.locator('ion-back-button').click();
  await expectDashboard(page);
}

test.describe('the installable web app, with and without a connection', () => {
  test.beforeEach(freshHospital);

  test('the worker keeps the app; offline a reload shows the login screen saying so, no hospital kept', async ({
    page,
    context,
    request,
  }) => {
    await onboardedPhone(page);
    await page.goto('/');
    await expect(loginScreen(page).hospital).toHaveAccessibleName(`Hospital, ${MAYA.hospitalName}`);
    await appFilesKept(page, request);

    await context.setOffline(true);
    await page.reload();
    const login = loginScreen(page);
    await expect(login.enter).toBeVisible();
    // The hospital list came from the network before: offline there is none to choose.
    await expect(login.hospital).toBeDisabled();
    await expect(page.locator('app-login app-read-failure')).toContainText(
      'Could Not Connect - Please Check Your Internet Connection',
    );
    await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    expect((await keptPaths(page)).filter((path) => ANSWER_PATH.test(path))).toEqual([]);
  });

  test('offline, every screen of a signed-in mother opens, each from the kept files', async ({
    page,
    context,
    request,
  }) => {
    // Every screen, each read failing with its toast over the tab bar before the next tap.
    test.slow();
    const chunkErrors: string[] = [];
    page.on('pageerror', (error) => {
      if (CHUNK_FAILURE.test(error.message)) chunkErrors.push(error.message);
    });
    page.on('console', (message) => {
      if (CHUNK_FAILURE.test(message.text())) chunkErrors.push(message.text());
    });
    await openAtLogin(page);
    await expect(loginScreen(page).enter).toBeVisible();
    await appFilesKept(page, request);
    await signIn(page, MAYA);
    await expectDashboard(page);
    await expect(page.locator('app-home-inventory')).toBeVisible();

    await context.setOffline(true);
    const board = dashboard(page);
    await board.trends.click();
    await expect(page.locator('app-pumping-trend')).toBeVisible();
    await board.notifications.click();
    await expect(page.locator('app-notification')).toBeVisible();
    await board.inventory.click();
    await expectDashboard(page);
    await opensAndBack(page, 'app-parlo', async () => {
      await board.chat.click();
      await expectPath(page, '/parlo');
    });
    for (const [item, screen] of [
      ['Reminders', 'app-reminder'],
      ['Settings', 'app-setting'],
      ['Using The App', 'app-using-app'],
      ['Pumping Guide', 'app-pumping-guide'],
    ]) {
      await opensAndBack(page, screen, () => chooseMenuItem(page, item));
    }
    // Change password opens once the hospital has sent her a code: offline she is told why not.
    await chooseMenuItem(page, 'Change Password');
    await expect
      .poll(() => toastsShown(page))
      .toContain('Could Not Reach Server - Try Again Later');
    expect(chunkErrors).toEqual([]);
  });

  test('hospital answers always come from the hospital: a new photo shows, none is kept', async ({
    page,
    request,
  }) => {
    await onboardedPhone(page);
    await page.goto('/');
    await expect(loginScreen(page).enter).toBeVisible();
    // While the worker fetches the app's files, her sign-in is not held back.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await signIn(page, MAYA);
    await expectDashboard(page);
    await appFilesKept(page, request);
    await showNotificationsTab(page);
    const screen = notificationScreen(page);
    await expect(screen.cards.first()).toBeVisible();
    await expect(screen.cards.first()).not.toContainText('After the app was kept');

    await dashboard(page).inventory.click();
    await careTeam(request).photo('After the app was kept');
    await page.evaluate(() => window.deviceSimulator!.deliverPush({ NOTIFICATION_TYPE: 'IMAGE' }));
    await showNotificationsTab(page);
    await expect(screen.cards.first()).toContainText('After the app was kept');
    await screen.modeButton.click();
    await expect(screen.thumbnails.first()).toBeVisible();
    await expect
      .poll(() =>
        screen.thumbnails
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);

    const kept = await keptPaths(page);
    expect(kept.length).toBeGreaterThan(20);
    expect(kept.filter((path) => ANSWER_PATH.test(path))).toEqual([]);
  });

  test('Chromium finds the app installable, with its name, colours and icons', async ({
    page,
    request,
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // Chromium never offers to install from a private window: a profile of its own, as a phone.
    const profile = mkdtempSync(join(tmpdir(), 'nuvella-install-'));
    const phone = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    try {
      const installed = phone.pages()[0] ?? (await phone.newPage());
      await installed.goto('/');
      await expect(installed.locator('app-onboarding, app-login').first()).toBeVisible();
      const cdp = await phone.newCDPSession(installed);
      const { errors, url } = await cdp.send('Page.getAppManifest', {});
      expect(url).toMatch(/\/manifest\.webmanifest$/);
      expect(errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await phone.close();
      rmSync(profile, { recursive: true, force: true });
    }

    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Nuvella', display: 'standalone' });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const fetched = await request.get(`/${icon.src}`);
      expect(fetched.headers()['content-type'], icon.src).toBe('image/png');
    }
    await page.goto('/');
    const themes = await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) => metas.map((meta) => meta.getAttribute('media')));
    expect(themes.sort()).toEqual([
      '(prefers-color-scheme: dark)',
      '(prefers-color-scheme: light)',
    ]);
  });
});
