import { Page, expect, test } from './fixtures';
import {
  DemoMother,
  devAdmin,
  expectDashboard,
  expectPath,
  freshHospitalAndPhone,
  hospitalCall,
  loginScreen,
  requestCodeFromLogin,
  MAYA,
  signIn,
  SOFIA,
  toastsShown,
} from './app';
import { expectAccessible } from './accessibility';

const NEW_PASSWORD = 'Milk&Love2025';
const HELP = [
  'Minimum 8 Characters',
  'At least 1 Uppercase',
  'At least 1 Lowercase',
  'At least 1 Special Character (!@#$&*)',
  'At least 1 Numeral (0-9)',
];

function changeScreen(page: Page) {
  const screen = page.locator('app-change-password');
  return {
    screen,
    code: screen.getByRole('textbox', { name: 'Enter Received OTP' }),
    password: screen.getByRole('textbox', { name: 'Enter New Password', exact: true }),
    confirmation: screen.getByRole('textbox', { name: 'Confirm New Password' }),
    help: screen.getByRole('list'),
    confirm: screen.getByRole('button', { name: 'CONFIRM', exact: true }),
  };
}

async function loginWorks(
  request: Parameters<typeof hospitalCall>[0],
  mother: DemoMother,
  password: string,
): Promise<boolean> {
  const answer = await hospitalCall(request, mother, 'Patient/login', {
    USERNAME: mother.username,
    PASSWORD: password,
  });
  return Array.isArray(answer.body) && (answer.body[0] as { STATUS?: boolean }).STATUS !== false;
}

test.describe('change password', () => {
  test.beforeEach(freshHospitalAndPhone);

  test('"Forgot Password": the code, a new password, and she is signed in', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const login = loginScreen(page);
    await login.phone.fill(MAYA.phone);
    await login.password.fill('a password she forgot');
    await login.forgot.click();
    await expect(page.getByText('OTP sent to your mobile device.')).toBeVisible();
    await expectPath(page, '/change-password');

    const change = changeScreen(page);
    await expect(change.screen.getByRole('heading')).toHaveText('BREAST MILK MANAGEMENT');
    await expect(change.password).toHaveValue('');
    const rules = change.help.getByRole('listitem');
    await expect(rules).toHaveText(HELP.map((rule) => `${rule} not yet`));
    await expect(change.confirm).toBeDisabled();
    const why = change.screen.getByRole('status');
    await expect(why).toHaveText('Enter the code sent to your phone');
    const code = await devAdmin(request).lastCode(MAYA);
    await change.code.fill(code);
    await change.password.fill('abcdefgh');
    await change.confirmation.fill('abcdefgh');
    await expect(change.help).toBeVisible();
    // Length and lower case are met: their rules tick, the others wait.
    const met = [true, false, true, false, false];
    await expect(rules).toHaveText(
      HELP.map((rule, index) => `${rule} ${met[index] ? 'done' : 'not yet'}`),
    );
    await expect(change.confirm).toBeDisabled();
    await expect(why).toHaveText('The new password does not meet every rule yet');
    await change.password.fill(NEW_PASSWORD);
    await expect(change.help).toHaveCount(0);
    await expect(change.password).toHaveAttribute('aria-invalid', 'true');
    await expect(why).toHaveText('The two passwords do not match');
    await change.confirmation.fill(NEW_PASSWORD);
    await expect(change.password).toHaveAttribute('aria-invalid', 'false');
    await expect(why).toHaveCount(0);
    await change.confirm.click();

    await expectDashboard(page);
    await expect(page.getByText('Password Changed')).toBeVisible();
    expect(await toastsShown(page)).toEqual([
      'OTP sent to your mobile device.',
      'Password Changed',
    ]);
    expect(await loginWorks(request, MAYA, MAYA.password)).toBe(false);
    expect(await loginWorks(request, MAYA, NEW_PASSWORD)).toBe(true);
  });

  test("a wrong code shows the hospital's reason, and a new code asked for goes through", async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await requestCodeFromLogin(page);
    const change = changeScreen(page);
    const code = await devAdmin(request).lastCode(MAYA);
    const wrong = code === '000000' ? '111111' : '000000';
    await change.code.fill(wrong);
    await change.password.fill(NEW_PASSWORD);
    await change.confirmation.fill(NEW_PASSWORD);
    await change.confirm.click();
    await expect(
      page.getByText('The code is not valid or has expired. Ask for a new code.'),
    ).toBeVisible();
    await expectPath(page, '/change-password');
    expect(await loginWorks(request, MAYA, MAYA.password)).toBe(true);

    // The reason says to ask for a new code: she may, once the short wait after the last is over.
    const newCode = change.screen.getByRole('button', { name: /^Send a new code/ });
    await expect(newCode).toHaveAccessibleName(/^Send a new code in \d+ s$/);
    await expect(newCode).toBeDisabled();
    await page.clock.fastForward(30_000);
    await expect(newCode).toHaveAccessibleName('Send a new code');
    await newCode.click();
    await expect(newCode).toHaveAccessibleName(/^Send a new code in \d+ s$/);
    const resent = await devAdmin(request).lastCode(MAYA);

    await change.code.fill(resent);
    await change.confirm.click();
    await expectDashboard(page);
    expect(await loginWorks(request, MAYA, NEW_PASSWORD)).toBe(true);
  });

  test('going back leaves the login form without its password', async ({ page }) => {
    await page.goto('/');
    const login = loginScreen(page);
    await login.phone.fill(MAYA.phone);
    await login.password.fill(MAYA.password);
    await login.forgot.click();
    await expectPath(page, '/change-password');
    await changeScreen(page).screen.getByRole('button', { name: /back/i }).click();
    await expectPath(page, '/login');
    await expect(login.password).toHaveValue('');
    await expect(login.phone).toHaveValue(MAYA.phone);
    await expect(login.enter).toBeDisabled();
  });

  test('the first-login mother goes through change password and is signed in', async ({
    page,
    request,
  }) => {
    let codeRequests = 0;
    page.on('request', (r) => r.url().endsWith('/Patient/OTP/create') && codeRequests++);
    await page.goto('/');
    await signIn(page, SOFIA);
    await expectPath(page, '/change-password');
    const change = changeScreen(page);
    await expect(change.password).toHaveValue('');
    // No code yet: she asks for it herself.
    await expect(change.screen.getByRole('status')).toHaveText(
      'Tap "Send code" to get a code on your phone',
    );
    await expectAccessible(page, 'app-change-password', 'before a code is asked for');
    const sent = page.waitForResponse((r) => r.url().endsWith('/Patient/OTP/create'));
    await change.screen.getByRole('button', { name: 'Send code', exact: true }).click();
    await sent;
    await expect(page.getByText('OTP sent to your mobile device.')).toBeVisible();
    await expect(
      change.screen.getByRole('button', { name: /^Send a new code in \d+ s$/ }),
    ).toBeDisabled();
    await change.code.fill(await devAdmin(request).lastCode(SOFIA));
    await change.password.fill(NEW_PASSWORD);
    await change.confirmation.fill(NEW_PASSWORD);
    await change.confirm.click();
    await expectDashboard(page);

    expect(await toastsShown(page)).toEqual(['OTP sent to your mobile device.']);
    expect(codeRequests).toBe(1);
    expect(await loginWorks(request, SOFIA, SOFIA.password)).toBe(false);
    const after = await hospitalCall(request, SOFIA, 'Patient/login', {
      USERNAME: SOFIA.username,
      PASSWORD: NEW_PASSWORD,
    });
    // She has her own password now: the next login is not a first login.
    expect(after.body).toEqual([
      expect.objectContaining({ OTP: expect.not.stringMatching(/^-1$/) }),
    ]);
  });

  test('the change password screen passes an accessibility check', async ({ page }) => {
    await page.goto('/');
    await requestCodeFromLogin(page);
    const change = changeScreen(page);
    await change.password.fill('short');
    for (const state of ['help shown', 'rule kept']) {
      await expectAccessible(page, 'app-change-password', state);
      await change.password.fill(NEW_PASSWORD);
    }
  });
});
