import { Page, TestInfo, expect } from '@playwright/test';
import { DemoMother, onboardedPhone, openAndSignIn, sheetButton } from './app';

/** A phone on which onboarding is done; she signs in and reaches the home screen. */
export async function signedIn(page: Page, mother: DemoMother): Promise<void> {
  await onboardedPhone(page);
  await openAndSignIn(page, mother);
}

/** The side menu's parts, found as the mother finds them. */
export function sideMenu(page: Page) {
  const menu = page.locator('ion-menu');
  return {
    menu,
    picture: menu.getByRole('button', { name: 'Select Image Source' }),
    name: menu.locator('.name'),
    address: menu.locator('.address'),
    items: menu.locator('ion-item'),
    item: (text: string) => menu.locator('ion-item', { hasText: text }),
    footer: menu.locator('.footer'),
    support: menu.getByRole('button', { name: 'Contact Support' }),
  };
}

/** Opens the menu by the mother's picture in the header of the screen shown. */
export async function openMenu(page: Page): Promise<void> {
  await page
    .locator('app-tab-header')
    .getByRole('button', { name: /menu|menú/i })
    .first()
    .click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(sideMenu(page).items.first()).toBeInViewport();
}

/** Opens one of the menu's items and waits for the menu to be gone. */
export async function chooseMenuItem(page: Page, text: string): Promise<void> {
  await openMenu(page);
  await sideMenu(page).item(text).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** From the menu, her picture: a new one from the gallery. */
export async function pictureFromGallery(page: Page): Promise<void> {
  await openMenu(page);
  await sideMenu(page).picture.click();
  await sheetButton(page, 'Select from Gallery').click();
}

/** A screenshot in the test report. */
export async function attachScreenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await info.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}
