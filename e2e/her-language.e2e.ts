import { Page, expect, test } from './fixtures';
import {
  MAYA,
  devAdmin,
  dismissToasts,
  expectDashboard,
  freshHospital,
  recordOverlays,
  savedOnboardedIn,
  seedSavedStore,
  toastsShown,
  type PlannedFault,
} from './app';
import { MAYAS_FREE_LABELS, motherApi } from './inventory-server';

const [LABEL] = MAYAS_FREE_LABELS;

/** The login screen's fields, found by her language's names. */
function login(page: Page, names: { phone: string; password: string; enter: string }) {
  const screen = page.locator('app-login:not(.ion-page-hidden)').last();
  return {
    phone: screen.getByRole('spinbutton', { name: names.phone }),
    password: screen.getByRole('textbox', { name: names.password }),
    enter: screen.getByRole('button', { name: names.enter, exact: true }),
  };
}

const SPANISH = { phone: 'Número de teléfono', password: 'Contraseña', enter: 'ENTRAR' };
const PORTUGUESE = { phone: 'Número de telefone', password: 'Senha', enter: 'ENTRAR' };

async function open(page: Page, language: string): Promise<void> {
  await seedSavedStore(page, savedOnboardedIn(language));
  await recordOverlays(page);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/** Waits until one more toast has been shown, and gives its text. */
async function nextToast(page: Page, before: number): Promise<string> {
  await expect.poll(async () => (await toastsShown(page)).length).toBe(before + 1);
  return (await toastsShown(page))[before];
}

test.describe('her language, whatever the hospital answers', () => {
  test.beforeEach(freshHospital);

  for (const [language, names, refused] of [
    ['es', SPANISH, 'Usuario o contraseña incorrectos'],
    ['pt', PORTUGUESE, 'Usuário ou senha incorretos'],
  ] as const) {
    test(`a wrong password is told in ${language}`, async ({ page }) => {
      await open(page, language);
      const screen = login(page, names);
      await screen.phone.fill(MAYA.phone);
      await screen.password.fill('Not-her-password-1');
      await screen.enter.click();
      expect(await nextToast(page, 0)).toBe(refused);
    });
  }

  test('a refused SAVE is told in Spanish: the hospital’s Spanish reason, else her own text', async ({
    page,
    request,
  }) => {
    await open(page, 'es');
    const screen = login(page, SPANISH);
    await screen.phone.fill(MAYA.phone);
    await screen.password.fill(MAYA.password);
    await screen.enter.click();
    await expectDashboard(page);

    await page.evaluate((text) => window.deviceSimulator!.queueScan(text), String(LABEL));
    await page.locator('app-dashboard .new-log-button').click();
    const log = page.locator('app-pumping-log-new');
    await expect(log.locator('app-bottle-card input.number')).toHaveValue(String(LABEL));
    await log.locator('app-bottle-card input.quantity').fill('60');
    const save = log.getByRole('button', { name: 'GUARDAR' });

    // A reason the hospital gives in English only: she is told in her own words.
    const englishOnly: PlannedFault = {
      path: 'NV/V1/PumpingLog/upsert',
      body: 'status-false',
      message: 'The session could not be saved',
    };
    await devAdmin(request).planFault(englishOnly);
    let before = (await toastsShown(page)).length;
    await save.click();
    expect(await nextToast(page, before)).toBe('No se pudo guardar la sesión');
    await dismissToasts(page);

    // Her other phone fills the label meanwhile: the hospital refuses it in Spanish.
    const other = Date.now() - 5 * 60_000;
    await (
      await motherApi(request, MAYA)
    ).call('PumpingLog/upsert', {
      LID: other,
      START_TIME: other,
      BREAST_SIDE: 'LEFT',
      IS_NEW: true,
      BOTTLES: [{ SUBID: LABEL, START_TIME: other, QUANTITY_VALUE: 30, IS_HOME_FREEZER: false }],
    });
    before = (await toastsShown(page)).length;
    await save.click();
    expect(await nextToast(page, before)).toBe(`El frasco #${LABEL} ya se usó`);
    await expect(log).toBeVisible();
  });
});
