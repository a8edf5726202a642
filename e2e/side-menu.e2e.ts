import { expect, test } from './fixtures';
import {
  MAYA,
  devAdmin,
  expectPath,
  fillNewPassword,
  hospitalCall,
  loginScreen,
  recordOverlays,
  signIn,
  toastsShown,
  expectDashboard,
} from './app';
import { chooseMenuItem, openMenu, pictureFromGallery, sideMenu, signedIn } from './menu-screens';
import { expectAccessible } from './accessibility';

const ITEMS = [
  'Reminders',
  'Pumping Guide',
  'Using The App',
  'Change Password',
  'Quick Unlock',
  'Settings',
  'Contact Hospital',
  'Logout',
];
const NEW_PASSWORD = 'Milk&Love2025';

async function headerPicture(page: import('@playwright/test').Page): Promise<string | null> {
  return page
    .locator('app-tab-header')
    .filter({ visible: true })
    .locator('img')
    .getAttribute('src');
}

async function pictureOnServer(request: Parameters<typeof hospitalCall>[0]): Promise<unknown> {
  const login = await hospitalCall(request, MAYA, 'Patient/login', {
    USERNAME: MAYA.username,
    PASSWORD: MAYA.password,
  });
  return (login.body as { PATIENT_IMAGE?: string }[])[0].PATIENT_IMAGE;
}

test.describe('side menu', () => {
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await recordOverlays(page);
    await signedIn(page, MAYA);
  });

  test('opens by the header picture and shows her, the items, the version and her hospital', async ({
    page,
  }) => {
    await openMenu(page);
    const menu = sideMenu(page);
    await expect(menu.name).toHaveText('Maya E. Thompson');
    await expect(menu.address).toHaveText('12 Lakeview Drive, Apt 4B, Chicago');
    await expect(menu.items).toHaveText(ITEMS);
    await expect(menu.footer).toContainText('Version 9.0.1');
    await expect(menu.footer).toContainText(MAYA.hospitalName);
    await expect(menu.footer).toContainText('Made with');
    await expect(menu.footer).toContainText('in Veldon');
    // The demo hospital's latest version is this build's: nothing to update.
    await expect(menu.menu.getByRole('button', { name: 'Update Now' })).toHaveCount(0);
    expect(await menu.picture.locator('img').getAttribute('src')).toBe(await headerPicture(page));
    await expectAccessible(page, 'ion-menu', 'menu');
  });

  test('a new picture from the camera shows in the menu and the header, and the server keeps it', async ({
    page,
    request,
  }) => {
    const before = await headerPicture(page);
    await openMenu(page);
    await sideMenu(page).picture.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button')).toHaveText([
      'Select from Gallery',
      'Use Camera',
      'Cancel',
    ]);
    await sheet.getByRole('button', { name: 'Use Camera' }).click();

    await expect
      .poll(() => sideMenu(page).picture.locator('img').getAttribute('src'))
      .not.toBe(before);
    const shown = await sideMenu(page).picture.locator('img').getAttribute('src');
    expect(shown).toMatch(/^data:image\/png;base64, \/9j\//);
    expect(await headerPicture(page)).toBe(shown);
    expect(await pictureOnServer(request)).toBe(shown!.replace('data:image/png;base64, ', ''));
    expect(await toastsShown(page)).toEqual([]);
  });

  for (const [fault, said] of [
    [{ body: 'status-false' as const }, 'Could Not Update Profile Picture'],
    [{ status: 500 }, 'Could Not Reach Server - Try Again Later'],
  ] as const) {
    test(`a picture upload that fails (${said}) keeps the old picture and says so once`, async ({
      page,
      request,
    }) => {
      const before = await headerPicture(page);
      const onServer = await pictureOnServer(request);
      await devAdmin(request).planFault({ path: 'NV/V1/Patient/Photo/update', ...fault });
      await pictureFromGallery(page);
      await expect(page.getByText(said)).toBeVisible();
      expect(await toastsShown(page)).toEqual([said]);
      expect(await sideMenu(page).picture.locator('img').getAttribute('src')).toBe(before);
      expect(await headerPicture(page)).toBe(before);
      expect(await pictureOnServer(request)).toBe(onServer);
    });
  }

  test('a session that ends during a picture upload closes the menu before the login screen shows', async ({
    page,
    request,
  }) => {
    await devAdmin(request).planFault({ path: 'NV/V1/Patient/Photo/update', status: 401 });
    await pictureFromGallery(page);
    await expectPath(page, '/login');
    await expect(page.getByText('Session Expired - Please Login Again')).toBeVisible();
    const menu = sideMenu(page).menu;
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(menu).not.toHaveClass(/menu-enabled/);
    await expect(sideMenu(page).name).not.toBeInViewport();
    // Signed out, the menu cannot be opened again, by a swipe or otherwise.
    expect(await menu.evaluate((element: HTMLIonMenuElement) => element.open())).toBe(false);
    const login = loginScreen(page);
    await login.password.fill(MAYA.password);
    await expect(login.password).toHaveValue(MAYA.password);
  });

  test('a picture change backed out of sends nothing', async ({ page }) => {
    const before = await headerPicture(page);
    await page.evaluate(() => window.deviceSimulator!.queueCameraCancel());
    await openMenu(page);
    await sideMenu(page).picture.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Use Camera' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await sideMenu(page).picture.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    expect(await headerPicture(page)).toBe(before);
    expect(await toastsShown(page)).toEqual([]);
  });

  test('dials the hospital with one "+" and the support line as it is; the menu stays open', async ({
    page,
  }) => {
    await openMenu(page);
    await sideMenu(page).item('Contact Hospital').click();
    await sideMenu(page).support.click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    expect(await page.evaluate(() => window.deviceSimulator!.dialled())).toEqual([
      'tel:+13125550140',
      'tel:+18005550199',
    ]);
  });

  test('Reminders opens the reminders screen on top; back returns to the dashboard', async ({
    page,
  }) => {
    await chooseMenuItem(page, 'Reminders');
    await expectPath(page, '/reminders');
    await expect(page.locator('app-reminder')).toBeVisible();
    await page.locator('app-reminder ion-back-button').click();
    await expectDashboard(page);
  });

  test('changes the password through a one-time code', async ({ page, request }) => {
    await chooseMenuItem(page, 'Change Password');
    await expect(page.getByText('OTP sent to your mobile device.')).toBeVisible();
    await expectPath(page, '/change-password');
    const screen = page.locator('app-change-password');
    await fillNewPassword(page, await devAdmin(request).lastCode(MAYA), NEW_PASSWORD);
    await screen.getByRole('button', { name: 'CONFIRM', exact: true }).click();
    await expectDashboard(page);
    const login = await hospitalCall(request, MAYA, 'Patient/login', {
      USERNAME: MAYA.username,
      PASSWORD: NEW_PASSWORD,
    });
    expect((login.body as { STATUS?: boolean }[])[0].STATUS).not.toBe(false);
    expect(await toastsShown(page)).toEqual(['OTP sent to your mobile device.']);
  });

  test('a code request that the server refuses opens nothing and says so once', async ({
    page,
    request,
  }) => {
    await devAdmin(request).planFault({ path: 'NV/V1/Patient/OTP/create', body: 'status-false' });
    await chooseMenuItem(page, 'Change Password');
    await expect(page.getByText('Could not send OTP')).toBeVisible();
    await expectDashboard(page);
    expect(await toastsShown(page)).toEqual(['Could not send OTP']);
  });

  test('logout leaves the chat while its key still opens it: the relay refuses no presence call', async ({
    page,
  }) => {
    const presence: string[] = [];
    page.on('response', (r) => {
      const call = /\/v2\/presence\/.*\/(leave|heartbeat)/.exec(r.url());
      if (call) presence.push(`${call[1]} ${r.status()}`);
    });
    // A session whose chat is seen to subscribe: a leave is owed at its logout.
    await chooseMenuItem(page, 'Logout');
    await expectPath(page, '/login');
    const subscribed = page.waitForResponse(
      (r) => r.url().includes('/v2/subscribe/') && r.status() === 200,
    );
    await signIn(page, MAYA);
    await expectDashboard(page);
    await subscribed;
    presence.length = 0;
    const leave = page.waitForResponse((r) => /\/v2\/presence\/.*\/leave/.test(r.url()));
    const loggedOut = page.waitForResponse((r) => r.url().endsWith('/NV/V1/Patient/logout'));
    await chooseMenuItem(page, 'Logout');
    await expectPath(page, '/login');
    await Promise.all([leave, loggedOut]);
    expect(presence.filter((call) => call.startsWith('leave'))).toEqual(['leave 200']);
    expect(presence.filter((call) => !call.endsWith(' 200'))).toEqual([]);
  });

  test('logs out without a question, every time to a fresh login screen', async ({ page }) => {
    for (const round of ['first', 'second']) {
      // The menu sets itself up again after logout dropped every subscription.
      await openMenu(page);
      await expect(sideMenu(page).name, `${round} round`).toHaveText('Maya E. Thompson');
      await sideMenu(page).item('Logout').click();
      await expectPath(page, '/login');
      await expect(page.locator('ion-action-sheet, ion-alert')).toHaveCount(0);
      const login = loginScreen(page);
      await expect(login.screen).toHaveCount(1);
      await expect(login.phone).toHaveValue(MAYA.phone);
      await expect(login.password).toHaveValue('');
      await signIn(page, MAYA);
      await expectDashboard(page);
    }
  });
});
