import { Page, expect, test } from './fixtures';
import {
  devAdmin,
  expectDashboard,
  expectPath,
  fillNewPassword,
  freshHospitalAndPhone,
  hospitalCall,
  loginScreen,
  MAYA,
  signIn,
  SOFIA,
  toastsShown,
} from './app';
import { appSettled } from './settled';

const EXPIRED = 'Session Expired - Please Login Again';

/** Counts the messaging channel's leave calls: each logout stops the channel once. */
function countLeaves(page: Page): () => number {
  let leaves = 0;
  page.on('request', (r) => {
    if (/\/v2\/presence\/sub-key\/[^/]+\/channel\/[^/]+\/leave/.test(r.url())) {
      leaves += 1;
    }
  });
  return () => leaves;
}

test.describe('session expiry', () => {
  test.beforeEach(freshHospitalAndPhone);

  test('a session expired at the server gives one toast, one logout, the login screen on top', async ({
    page,
    request,
  }) => {
    const admin = devAdmin(request);
    const leaves = countLeaves(page);
    let subscribeCalls = 0;
    page.on('request', (r) => /\/v2\/subscribe\//.test(r.url()) && subscribeCalls++);
    const subscribes = () => subscribeCalls;
    await page.goto('/');
    // Her first request after the login waits, and meanwhile the hospital ends her session.
    await admin.planFault({ path: 'NV/V1/Patient/update', delayMs: 1500 });
    const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/NV/V1/Patient/login'));
    const languageSent = page.waitForRequest((r) => r.url().endsWith('/NV/V1/Patient/update'));
    await signIn(page, MAYA);
    const [session] = await (await loginAnswer).json();
    await languageSent;
    await admin.expireSessions(MAYA);

    await expect(page.getByText(EXPIRED)).toBeVisible();
    await expectPath(page, '/login');
    // A new login screen above the one she used, which stays below it.
    await expect(page.locator('app-login')).toHaveCount(2);
    await expect(loginScreen(page).password).toHaveValue('');
    await expect(page.locator('app-dashboard')).toHaveCount(0);
    // The chat waits for the screen after the login, which never came: it never started, not
    // even on the new login screen, so there was no channel to leave.
    await appSettled(page);
    expect(subscribes()).toBe(0);
    expect(leaves()).toBe(0);
    expect(await toastsShown(page)).toEqual([EXPIRED]);

    const old = await hospitalCall(request, MAYA, 'PatientSettingDetail/read', {
      MID: session.MID,
      SESSION_TOKEN: session.SESSION_TOKEN,
    });
    expect(old.status).toBe(401);

    // The new screen has her number and hospital, not her password: she types it again.
    await loginScreen(page).password.fill(MAYA.password);
    await loginScreen(page).enter.click();
    await expectDashboard(page);
    expect(await toastsShown(page)).toEqual([EXPIRED]);
  });

  test('a 401 on change password opened from the login screen: one logout, a fresh login screen on top', async ({
    page,
    request,
  }) => {
    const admin = devAdmin(request);
    const leaves = countLeaves(page);
    let configFetches = 0;
    page.on('request', (r) => r.url().endsWith('/config/nuvella-config.json') && configFetches++);
    let subscribes = 0;
    page.on('request', (r) => r.url().includes('/v2/subscribe/') && subscribes++);
    await page.goto('/');
    await signIn(page, SOFIA);
    await expectPath(page, '/change-password');
    const screen = page.locator('app-change-password');
    await screen.getByRole('button', { name: 'Send code', exact: true }).click();
    await expect(page.getByText('OTP sent to your mobile device.')).toBeVisible();
    await fillNewPassword(page, await admin.lastCode(SOFIA), 'Milk&Love2025');
    expect(configFetches).toBe(1);

    await admin.planFault({
      path: 'NV/V1/Patient/Password/update',
      times: 3,
      status: 401,
      delayMs: 600,
    });
    let changes = 0;
    page.on('request', (r) => r.url().endsWith('/Patient/Password/update') && changes++);
    const confirm = screen.getByRole('button', { name: 'CONFIRM', exact: true });
    const answered = page.waitForResponse((r) => r.url().endsWith('/Patient/Password/update'));
    // Three quick taps send one request: the screen waits for its answer.
    await confirm.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
      button.click();
    });
    await answered;

    await expect(page.getByText(EXPIRED)).toBeVisible();
    await expectPath(page, '/login');
    // The new login screen is built afresh: the hospital list is fetched again and her number,
    // remembered at the sign-in, is filled in; the screens she came through stay below it.
    const login = loginScreen(page);
    await expect(login.hospital).toHaveAccessibleName(`Hospital, ${SOFIA.hospitalName}`);
    await expect(login.phone).toHaveValue(SOFIA.phone);
    await expect(login.password).toHaveValue('');
    expect(configFetches).toBe(2);
    await expect(page.locator('app-login')).toHaveCount(2);
    await expect(page.locator('app-change-password')).toHaveCount(1);
    await appSettled(page);
    expect((await toastsShown(page)).filter((t) => t === EXPIRED)).toHaveLength(1);
    // A first login holds no chat key: the chat never started, so it has nothing to leave.
    expect(subscribes).toBe(0);
    expect(leaves()).toBe(0);
    expect(changes).toBe(1);

    // Nothing changed at the server: her first password still opens a first login.
    const check = await hospitalCall(request, SOFIA, 'Patient/login', {
      USERNAME: SOFIA.username,
      PASSWORD: SOFIA.password,
    });
    expect(check.body).toEqual([expect.objectContaining({ OTP: '-1' })]);
  });
});
