import { Page, expect } from './fixtures';
import { toastsShown } from './app';
import { chooseMenuItem } from './menu-screens';

export const PIN = '482913';
export const TURNED_ON = 'Quick unlock is on';

export const offer = (page: Page) => page.locator('app-quick-unlock-offer');

export async function optInWithPin(page: Page, pin = PIN): Promise<void> {
  await chooseMenuItem(page, 'Quick Unlock');
  await offer(page).getByRole('button', { name: 'Use a PIN of 6 digits' }).click();
  await offer(page).getByLabel('Choose a PIN of 6 digits').fill(pin);
  await offer(page).getByLabel('Type the PIN again').fill(pin);
  await offer(page).getByRole('button', { name: 'Save' }).click();
  await expect(offer(page)).toHaveCount(0);
  await expect.poll(() => toastsShown(page)).toContain(TURNED_ON);
}

export const unlockScreen = (page: Page) => page.locator('app-unlock');
export const pinField = (page: Page) =>
  unlockScreen(page).getByRole('textbox', { name: 'Enter your PIN' });

/** A reload of the app with the unlock on: the unlock screen, never the login form. */
export async function reloadToUnlock(page: Page): Promise<void> {
  await page.reload();
  await expect(unlockScreen(page).getByRole('heading', { name: 'Unlock Nuvella' })).toBeVisible();
}
