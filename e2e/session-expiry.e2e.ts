import { Page, expect, test } from './fixtures';
import {
  devAdmin,
  expectDashboard,
  expectPath,
  hospitalCall,
  loginScreen,
  MAYA,
  recordOverlays,
  savedOnboarded,
  seedSavedStore,
  signIn,
  SOFIA,
  toastsShown,
} from './app';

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
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await seedSavedStore(page, savedOnboarded());
    await recordOverlays(page);
  });

  test('a session expired at the server gives one toast, one logout, the login screen on top', async ({
    page,
    request,
  }) => {
    const admin = devAdmin(request);
    const leaves = countLeaves(page);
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
    await expect(page.locator('app-login')).toHaveCount(1);
    await expect(page.locator('app-dashboard')).toHaveCount(0);
    await expect.poll(leaves).toBe(1);
    expect(await toastsShown(page)).toEqual([EXPIRED]);

    const old = await hospitalCall(request, MAYA, 'PatientSettingDetail/read', {
      MID: session.MID,
      SESSION_TOKEN: session.SESSION_TOKEN,
    });
    expect(old.status).toBe(401);

    // A new press of the button signs her in again.
    await loginScreen(page).enter.click();
    await expectDashboard(page);
    expect(await toastsShown(page)).toEqual([EXPIRED]);
  });

  test('several 401s at once give exactly one logout', async ({ page, request }) => {
    const admin = devAdmin(request);
    const leaves = countLeaves(page);
    await page.goto('/');
    await signIn(page, SOFIA);
    await expectPath(page, '/change-password');
    const screen = page.locator('app-change-password');
    await screen
      .getByRole('textbox', { name: 'Enter Received OTP' })
      .fill(await admin.lastCode(SOFIA));
    await screen
      .getByRole('textbox', { name: 'Enter New Password', exact: true })
      .fill('Milk&Love2025');
    await screen.getByRole('textbox', { name: 'Confirm New Password' }).fill('Milk&Love2025');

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
    // Three quick taps: the busy indicator is not up yet for the second and third.
    await confirm.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
      button.click();
    });
    await answered;

    await expect(page.getByText(EXPIRED)).toBeVisible();
    await expectPath(page, '/login');
    await expect(page.locator('app-change-password')).toHaveCount(0);
    await expect(page.locator('app-login')).toHaveCount(1);
    await expect
      .poll(async () => (await toastsShown(page)).filter((t) => t === EXPIRED).length)
      .toBe(1);
    await page.waitForTimeout(800);
    expect((await toastsShown(page)).filter((t) => t === EXPIRED)).toHaveLength(1);
    expect(leaves()).toBe(1);
    expect(changes).toBe(3);

    // Nothing changed at the server: her first password still opens a first login.
    const check = await hospitalCall(request, SOFIA, 'Patient/login', {
      USERNAME: SOFIA.username,
      PASSWORD: SOFIA.password,
    });
    expect(check.body).toEqual([expect.objectContaining({ OTP: '-1' })]);
  });
});
