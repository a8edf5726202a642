import { Page, expect, test } from './fixtures';
import {
  MAYA,
  devAdmin,
  expectPath,
  hospitalCall,
  recordOverlays,
  toastsShown,
  expectDashboard,
} from './app';
import { chooseMenuItem, openMenu, sideMenu, signedIn } from './menu-screens';
import { expectAccessible } from './accessibility';

function settingsScreen(page: Page) {
  const screen = page.locator('app-setting');
  return {
    screen,
    title: screen.locator('h1'),
    toggle: (name: string) => screen.locator('ion-toggle', { hasText: name }),
    language: screen.locator('ion-select'),
    back: screen.locator('ion-back-button'),
  };
}

async function openSettings(
  page: Page,
  item = 'Settings',
): Promise<ReturnType<typeof settingsScreen>> {
  await chooseMenuItem(page, item);
  await expectPath(page, '/settings');
  const settings = settingsScreen(page);
  await expect(settings.screen.locator('ion-toggle')).toHaveCount(3);
  return settings;
}

async function pickLanguage(page: Page, name: string): Promise<void> {
  await settingsScreen(page).language.click();
  await page.locator('ion-action-sheet').getByRole('radio', { name }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function languageOnServer(request: Parameters<typeof hospitalCall>[0]): Promise<unknown> {
  const login = await hospitalCall(request, MAYA, 'Patient/login', {
    USERNAME: MAYA.username,
    PASSWORD: MAYA.password,
  });
  return (login.body as { PREFERRED_LANGUAGE?: string }[])[0].PREFERRED_LANGUAGE;
}

test.describe('settings', () => {
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await recordOverlays(page);
    await signedIn(page, MAYA);
  });

  test('shows her settings in order with the language row, and passes an accessibility check', async ({
    page,
  }) => {
    const settings = await openSettings(page);
    await expect(settings.title).toHaveText('SETTINGS');
    await expect(settings.screen.locator('ion-toggle .heading')).toHaveText([
      'Missed Pumping Notifications',
      'Low-Stock Notifications',
      'Expiring Milk Notifications',
    ]);
    await expect(settings.language).toHaveJSProperty('value', 'en');
    await expectAccessible(page, 'app-setting', 'settings');
  });

  test('a switch turned off stays off on the server; one the server refuses goes back', async ({
    page,
    request,
  }) => {
    let settings = await openSettings(page);
    const lowStock = settings.toggle('Low-Stock Notifications');
    await expect(lowStock).toHaveJSProperty('checked', true);
    await lowStock.click();
    await expect(lowStock).toHaveJSProperty('checked', false);
    await expect(lowStock).not.toHaveClass(/toggle-disabled/);

    // Opened again, the screen reads the settings from the server.
    await settings.back.click();
    await expectDashboard(page);
    settings = await openSettings(page);
    await expect(settings.toggle('Low-Stock Notifications')).toHaveJSProperty('checked', false);

    await devAdmin(request).planFault({
      path: 'NV/V1/PatientSettingDetail/update',
      body: 'status-false',
    });
    const missed = settings.toggle('Missed Pumping Notifications');
    const was = await missed.evaluate((toggle) => (toggle as HTMLIonToggleElement).checked);
    await missed.click();
    // The refusal has been answered once the planned fault is used up.
    await expect.poll(() => devAdmin(request).plannedFaults()).toHaveLength(0);
    await expect(missed).toHaveJSProperty('checked', was);
    await expect(missed).not.toHaveClass(/toggle-disabled/);
    await expect.poll(() => toastsShown(page)).toEqual(['Could Not Update Setting']);
  });

  test('Português turns the app Portuguese at once, and every open screen once the server has it', async ({
    page,
    request,
  }) => {
    const settings = await openSettings(page);
    await pickLanguage(page, 'Portuguese');
    await expect(settings.title).toHaveText('CONFIGURAÇÕES');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
    await expect.poll(() => languageOnServer(request)).toBe('pt');

    await settings.back.click();
    await expectDashboard(page);
    await expect(page.locator('app-tab-header').filter({ visible: true }).locator('h1')).toHaveText(
      'ESTOQUE',
    );
    await openMenu(page);
    await expect(sideMenu(page).items).toHaveText([
      'Lembretes',
      'Guia de extração',
      'Como usar o app',
      'Alterar senha',
      'Desbloqueio rápido',
      'Configurações',
      'Ligar para o hospital',
      'Sair',
    ]);
    await expect(sideMenu(page).footer).toContainText('Falar com o suporte');
  });

  test('a language the server refuses stays on the phone, and the refusal is said once', async ({
    page,
    request,
  }) => {
    await devAdmin(request).planFault({ path: 'NV/V1/Patient/update', body: 'status-false' });
    const settings = await openSettings(page);
    await pickLanguage(page, 'Español');
    await expect(page.getByText('No se pudo actualizar el idioma')).toBeVisible();
    await expect(settings.title).toHaveText('CONFIGURACIÓN');
    await expect(settings.language).toHaveJSProperty('value', 'es');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    expect(await toastsShown(page)).toEqual(['No se pudo actualizar el idioma']);
    expect(await languageOnServer(request)).toBe('en');
  });
});
