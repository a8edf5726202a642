import { Page, expect, test } from './fixtures';
import {
  chooseHospital,
  dashboard,
  devAdmin,
  expectDashboard,
  expectPath,
  freshHospital,
  hospitalCall,
  indicatorsShown,
  loginScreen,
  LUCIA,
  MAYA,
  onboardedPhone,
  openAtLogin,
  presentedSheet,
  readSavedStore,
  recordOverlays,
  savedOnboarded,
  savedOnboardedIn,
  seedSavedStore,
  sheetButton,
  signIn,
  toastsShown,
  watchErrors,
} from './app';
import { appSettled } from './settled';
import { expectAccessible } from './accessibility';

const UNREACHABLE = 'Could Not Reach Server - Try Again Later';
const INCORRECT = 'Incorrect Username/Password';

/** The mother's session record as the login answer brought it to the page. */
async function loginAnswer(page: Page, action: () => Promise<void>) {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/NV/V1/Patient/login') && r.status() === 200),
    action(),
  ]);
  return (await response.json())[0] as { MID: number; HID: string; SESSION_TOKEN: string };
}

test.describe('sign-in', () => {
  test.beforeEach(freshHospital);

  test('first start: onboarding, then the demo mother signs in and reaches the dashboard', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    await recordOverlays(page);
    await page.goto('/');
    await expectPath(page, '/onboarding');
    await page.getByRole('button', { name: '5 / 5' }).click();
    await page.getByRole('button', { name: /Click Here To Get Pumping!/i }).click();
    await expectPath(page, '/login');

    const login = loginScreen(page);
    await expect(login.screen.getByRole('heading')).toHaveText('BREAST MILK MANAGEMENT');
    await expect(login.enter).toBeDisabled();
    const session = await loginAnswer(page, () => signIn(page, MAYA));
    await expectDashboard(page);
    await expect(page.locator('app-login')).toHaveCount(0);
    expect(await toastsShown(page)).toEqual([]);
    expect(errors).toEqual([]);

    // The server holds a live session for her and the language she uses.
    const settings = await hospitalCall(request, MAYA, 'PatientSettingDetail/read', {
      MID: session.MID,
      SESSION_TOKEN: session.SESSION_TOKEN,
    });
    expect(settings.status).toBe(200);
    const again = await hospitalCall(request, MAYA, 'Patient/login', {
      USERNAME: MAYA.username,
      PASSWORD: MAYA.password,
    });
    expect(again.body).toEqual([expect.objectContaining({ PREFERRED_LANGUAGE: 'en' })]);
    const saved = await readSavedStore(page);
    expect(saved['APP_METADATA'].records).toEqual([
      expect.objectContaining({
        ONBOARDING_STATE: true,
        USERINFO: { USERNAME: MAYA.username, HOSPITAL_ID: session.HID },
      }),
    ]);
  });

  test('a mother who reads Spanish signs in and the server learns her language', async ({
    page,
    request,
  }) => {
    await seedSavedStore(page, savedOnboardedIn('es'));
    await page.goto('/');
    const screen = page.locator('app-login');
    await expect(screen.getByRole('heading')).toHaveText('GESTIÓN DE LECHE MATERNA');
    await screen.getByRole('spinbutton', { name: 'Número de teléfono' }).fill(MAYA.phone);
    await screen.getByRole('textbox', { name: 'Contraseña' }).fill(MAYA.password);
    await screen.getByRole('button', { name: 'ENTRAR' }).click();
    await expectDashboard(page);
    await expect(
      dashboard(page).bar.getByRole('tab', { name: 'Inventario', exact: true }),
    ).toBeVisible();
    const again = await hospitalCall(request, MAYA, 'Patient/login', {
      USERNAME: MAYA.username,
      PASSWORD: MAYA.password,
    });
    expect(again.body).toEqual([expect.objectContaining({ PREFERRED_LANGUAGE: 'es' })]);
  });

  test('a wrong password shows "Incorrect Username/Password" and she stays', async ({
    page,
    request,
  }) => {
    await openAtLogin(page);
    await signIn(page, MAYA, 'Wrong!2024');
    await expect(page.getByText(INCORRECT)).toBeVisible();
    await expectPath(page, '/login');
    expect(await toastsShown(page)).toEqual([INCORRECT]);
    const saved = await readSavedStore(page);
    expect(saved['APP_METADATA'].records[0]['USERINFO']).toBeUndefined();
    // Her password is still the one she had.
    const check = await hospitalCall(request, MAYA, 'Patient/login', {
      USERNAME: MAYA.username,
      PASSWORD: MAYA.password,
    });
    expect(check.body).toEqual([expect.objectContaining({ MID: expect.anything() })]);
  });

  for (const fault of [
    { status: 503 },
    { status: 200, body: 'non-json' as const },
    { status: 400 },
  ]) {
    test(`an unreachable server (${JSON.stringify(fault)}) shows the network toast alone: no password was checked`, async ({
      page,
      request,
    }) => {
      await openAtLogin(page);
      await expect(loginScreen(page).hospital).toHaveAccessibleName(
        `Hospital, ${MAYA.hospitalName}`,
      );
      await devAdmin(request).planFault({ path: 'NV/V1/Patient/login', ...fault });
      await signIn(page, MAYA);
      await expect(page.getByText(UNREACHABLE)).toBeVisible();
      await expectPath(page, '/login');

      // The fault was for one call: the next press signs her in, and nothing more was said.
      await loginScreen(page).enter.click();
      await expectDashboard(page);
      expect(await toastsShown(page)).toEqual([UNREACHABLE]);
    });
  }

  test('without the hospital list nothing can be sent, and a hint says why', async ({
    page,
    request,
  }) => {
    await seedSavedStore(page, savedOnboarded({ USERNAME: MAYA.username, HOSPITAL_ID: 'NGH01' }));
    await recordOverlays(page);
    await devAdmin(request).planFault({ path: '/config/nuvella-config.json', status: 503 });
    const hospitalCalls: string[] = [];
    page.on('request', (r) => r.url().includes('/hospitals/') && hospitalCalls.push(r.url()));
    await page.goto('/');
    const login = loginScreen(page);
    await expect(
      page.getByText('Could Not Connect - Please Check Your Internet Connection'),
    ).toBeVisible();
    // The toast is put up a moment after the hint.
    await expect.poll(() => toastsShown(page)).toEqual([UNREACHABLE]);
    await expect(login.phone).toHaveValue('');
    await login.phone.fill(MAYA.phone);
    await login.password.fill(MAYA.password);
    await expect(login.enter).toBeDisabled();
    await login.forgot.click();
    await login.password.press('Enter');
    await appSettled(page);
    expect(hospitalCalls).toEqual([]);
  });

  test('after a reload the phone number and the hospital are preset, the password not', async ({
    page,
  }) => {
    await onboardedPhone(page);
    await page.goto('/');
    await chooseHospital(page, LUCIA.hospitalName);
    await signIn(page, LUCIA);
    await expectDashboard(page);

    await page.reload();
    await expectPath(page, '/login');
    const login = loginScreen(page);
    await expect(login.phone).toHaveValue(LUCIA.phone);
    await expect(login.hospital).toHaveAccessibleName(`Hospital, ${LUCIA.hospitalName}`);
    await expect(login.password).toHaveValue('');
    await expect(login.enter).toBeDisabled();
    const saved = await readSavedStore(page);
    expect(saved['APP_METADATA'].records[0]['USERINFO']).toEqual({
      USERNAME: LUCIA.username,
      HOSPITAL_ID: 'SBM02',
    });
    await login.password.fill(LUCIA.password);
    await login.enter.click();
    await expectDashboard(page);
  });

  test('the phone field wants ten digits; the eye shows and hides the password', async ({
    page,
  }) => {
    await onboardedPhone(page);
    await page.goto('/');
    const login = loginScreen(page);
    await login.password.fill('Nuvella!2024');
    for (const [typed, enabled] of [
      ['0312555010', false],
      ['312555010', false],
      ['3125550101', true],
    ] as const) {
      await login.phone.fill(typed);
      await expect(login.phone).toHaveAttribute('aria-invalid', String(!enabled));
      await (enabled ? expect(login.enter).toBeEnabled() : expect(login.enter).toBeDisabled());
    }
    await expect(login.password).toHaveAttribute('type', 'password');
    await expect(login.eye).toHaveAttribute('aria-pressed', 'false');
    await login.eye.click();
    await expect(login.password).toHaveAttribute('type', 'text');
    await expect(login.eye).toHaveAttribute('aria-pressed', 'true');
    await login.eye.click();
    await expect(login.password).toHaveAttribute('type', 'password');
    const box = await login.eye.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);
  });

  test('"Contact Support" opens the dialler on the support number', async ({ page }) => {
    await onboardedPhone(page);
    await page.goto('/');
    await loginScreen(page).support.click();
    await expect
      .poll(() => page.evaluate(() => window.deviceSimulator!.dialled()))
      .toEqual(['tel:+18005550199']);
  });

  test("after sign-in the relay carries the mother's two channels", async ({ page, request }) => {
    await onboardedPhone(page);
    const subscribed: { channels: string[]; listening: boolean }[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      const match = /\/v2\/subscribe\/[^/]+\/([^/]+)\/0/.exec(url.pathname);
      if (match) {
        // The first poll (tt 0) only asks where the channels stand; a message published before
        // its answer is not delivered. The polls after it listen from that point on.
        const tt = url.searchParams.get('tt');
        subscribed.push({
          channels: decodeURIComponent(match[1]).split(',').sort(),
          listening: tt !== null && tt !== '0',
        });
      }
    });
    await page.goto('/');
    const session = await loginAnswer(page, () => signIn(page, MAYA));
    await expectDashboard(page);
    const chat = `NGH01##${session.MID}##NGH_`;
    await expect
      .poll(() => subscribed.at(-1))
      .toEqual({ channels: [chat, 'RECEIPTS_CHANNEL##NGH_'].sort(), listening: true });

    const delivered = page.waitForResponse(async (r) => {
      if (!r.url().includes('/v2/subscribe/')) {
        return false;
      }
      const body = await r.json().catch(() => undefined);
      return (body?.m ?? []).some((m: { c: string }) => m.c === chat);
    });
    const timetoken = await devAdmin(request).nurseMessage(MAYA, 'Hello from the NICU');
    const answer = await (await delivered).json();
    expect(answer.m).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ c: chat, p: expect.objectContaining({ t: timetoken }) }),
      ]),
    );
  });

  test('the busy indicator shows while a foreground request runs, and goes', async ({
    page,
    request,
  }) => {
    await openAtLogin(page);
    await expect(loginScreen(page).hospital).toHaveAccessibleName(`Hospital, ${MAYA.hospitalName}`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const before = await indicatorsShown(page);
    await devAdmin(request).planFault({ path: 'NV/V1/Patient/login', delayMs: 1500 });
    await signIn(page, MAYA);
    await expect(page.locator('ion-loading .loading-spinner')).toBeVisible();
    await expectDashboard(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await indicatorsShown(page)).toBeGreaterThan(before);
  });

  test('no busy indicator comes over the preset login form once the configuration has answered', async ({
    page,
    request,
  }) => {
    await onboardedPhone(page);
    // Each indicator counts once, when it first shows, if the form is preset by then.
    await page.addInitScript(() => {
      const state = window as unknown as { e2eOverPresetForm: number };
      state.e2eOverPresetForm = 0;
      const seen = new WeakSet<Element>();
      const preset = () =>
        !!document
          .querySelector('app-login app-hospital-picker button')
          ?.getAttribute('aria-label')
          ?.startsWith('Hospital, ');
      new MutationObserver(() => {
        for (const shown of document.querySelectorAll('ion-loading:not(.overlay-hidden)')) {
          if (!seen.has(shown)) {
            seen.add(shown);
            state.e2eOverPresetForm += preset() ? 1 : 0;
          }
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto('/');
    await expect(loginScreen(page).hospital).toHaveAccessibleName(`Hospital, ${MAYA.hospitalName}`);
    // The sentinel: the sign-in's own indicator, which shows after any the configuration left.
    await devAdmin(request).planFault({ path: 'NV/V1/Patient/login', delayMs: 1500 });
    await signIn(page, MAYA);
    await expect(page.locator('ion-loading .loading-spinner').last()).toBeVisible();
    const overPresetForm = await page.evaluate(
      () => (window as unknown as { e2eOverPresetForm: number }).e2eOverPresetForm,
    );
    expect(overPresetForm).toBe(1);
    await expectDashboard(page);
  });

  test('the hospital list opens from the keyboard as a sheet with hers checked; Cancelar keeps it', async ({
    page,
  }) => {
    await seedSavedStore(page, savedOnboardedIn('es'));
    await page.goto('/');
    const login = loginScreen(page);
    await expect(login.hospital).toHaveAccessibleName(`Hospital, ${MAYA.hospitalName}`);
    await login.hospital.focus();
    await page.keyboard.press('Enter');
    const sheet = presentedSheet(page);
    await expect(sheet.getByRole('radio')).toHaveText([MAYA.hospitalName, LUCIA.hospitalName]);
    await expect(sheet.getByRole('radio', { name: MAYA.hospitalName })).toBeChecked();
    await expect(sheet.getByRole('radio', { name: MAYA.hospitalName })).toBeFocused();
    await expect(sheet.getByRole('radio', { name: LUCIA.hospitalName })).not.toBeChecked();
    // The screen under the sheet is out of the accessibility tree while it is open.
    await expect(login.screen.locator('app-hospital-picker button')).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await expectAccessible(page, 'ion-action-sheet', 'hospital sheet', { anyImpact: true });

    await sheetButton(page, 'Cancelar').click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(login.hospital).toHaveAccessibleName(`Hospital, ${MAYA.hospitalName}`);
    await expect(login.hospital).toHaveAttribute('aria-expanded', 'false');
    await expect(login.hospital).toBeFocused();

    await chooseHospital(page, LUCIA.hospitalName);
    await expect(login.hospital).toHaveAccessibleName(`Hospital, ${LUCIA.hospitalName}`);
  });

  test('the login screen passes an accessibility check', async ({ page }) => {
    await onboardedPhone(page);
    await page.goto('/');
    await expect(loginScreen(page).hospital).toBeVisible();
    await loginScreen(page).phone.fill('31');
    await expectAccessible(page, 'app-login', 'login');
  });
});
