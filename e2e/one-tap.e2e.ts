import type { APIRequestContext } from '@playwright/test';
import { Page, expect, test } from './fixtures';
import {
  MAYA,
  devAdmin,
  expectDashboard,
  expectPath,
  fillNewPassword,
  freshHospitalAtLogin,
  loginScreen,
  toastsShown,
} from './app';

const NEW_PASSWORD = 'Milk&Love2025';

/**
 * Two planned slow answers for the endpoint: after a double tap, the one left over shows how many
 * requests reached the server.
 */
async function slowTwice(request: APIRequestContext, path: string): Promise<void> {
  await devAdmin(request).planFault({ path, times: 2, delayMs: 800 });
}

async function requestsReceived(request: APIRequestContext, path: string): Promise<number> {
  const faults = await devAdmin(request).plannedFaults();
  return 2 - (faults.find((fault) => fault.path === path)?.times ?? 0);
}

/** Two taps in a row, the second while the first's request runs. */
async function doubleTap(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).dblclick();
}

test.describe('one tap, one request', () => {
  test.beforeEach(async ({ page, request }) => {
    await freshHospitalAtLogin({ request, page });
    await expect(loginScreen(page).hospital).toHaveAccessibleName(`Hospital, ${MAYA.hospitalName}`);
    await loginScreen(page).phone.fill(MAYA.phone);
  });

  test('a double tap on ENTER signs her in once', async ({ page, request }) => {
    await loginScreen(page).password.fill(MAYA.password);
    await slowTwice(request, 'NV/V1/Patient/login');
    await doubleTap(page, 'ENTER');
    await expectDashboard(page);
    expect(await requestsReceived(request, 'NV/V1/Patient/login')).toBe(1);
    expect(await toastsShown(page)).toEqual([]);
  });

  test('a double tap on "Forgot Password" asks for one code', async ({ page, request }) => {
    await slowTwice(request, 'NV/V1/Patient/OTP/create');
    await doubleTap(page, 'Forgot Password');
    await expectPath(page, '/change-password');
    expect(await requestsReceived(request, 'NV/V1/Patient/OTP/create')).toBe(1);
    expect(await toastsShown(page)).toEqual(['OTP sent to your mobile device.']);
  });

  test('a double tap on CONFIRM changes the password once and signs her in', async ({
    page,
    request,
  }) => {
    await loginScreen(page).forgot.click();
    await expectPath(page, '/change-password');
    await fillNewPassword(page, await devAdmin(request).lastCode(MAYA), NEW_PASSWORD);
    await slowTwice(request, 'NV/V1/Patient/Password/update');
    await doubleTap(page, 'CONFIRM');
    await expectDashboard(page);
    expect(await requestsReceived(request, 'NV/V1/Patient/Password/update')).toBe(1);
    // The code was used once, so nothing says it did not match.
    expect(await toastsShown(page)).toEqual(['OTP sent to your mobile device.']);
  });
});
