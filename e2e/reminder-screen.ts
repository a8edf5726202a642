import { Page, expect } from '@playwright/test';
import { chooseMenuItem } from './menu-screens';

/** The reminders screen's parts, found as the mother finds them. */
export function remindersScreen(page: Page) {
  const screen = page.locator('app-reminder');
  return {
    screen,
    add: screen.getByRole('button', { name: 'ADD' }),
    rows: screen.locator('ion-item.reminder'),
    times: screen.locator('ion-item.reminder .time'),
    repeats: screen.locator('ion-item.reminder .repeat'),
    removeAll: screen.getByRole('button', { name: 'Remove All' }),
    empty: screen.locator('.empty'),
  };
}

/** The menu's "Reminders" item, as she reaches the screen. */
export async function goToReminders(page: Page): Promise<void> {
  await chooseMenuItem(page, 'Reminders');
  await expect(page.locator('app-reminder')).toBeVisible();
}

/**
 * Opens the time picker, sets the wheel to the time and, when `daily` is given, the "Every day"
 * switch, then confirms with "Set Reminder".
 */
export async function pickTime(page: Page, time: string, daily?: boolean): Promise<void> {
  await remindersScreen(page).add.click();
  const picker = page.locator('ion-modal.time-picker');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await picker.locator('ion-datetime').evaluate((element, value) => {
    const datetime = element as HTMLIonDatetimeElement;
    datetime.value = value;
    datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }, time);
  if (daily !== undefined) {
    const repeat = picker.locator('ion-toggle.repeat-daily');
    await expect(repeat).toHaveText('Every day');
    if ((await repeat.evaluate((toggle: HTMLIonToggleElement) => toggle.checked)) !== daily) {
      await repeat.click();
    }
    await expect(repeat).toHaveJSProperty('checked', daily);
  }
  await picker.getByRole('button', { name: 'Set Reminder' }).click();
  await expect(picker.locator('ion-datetime')).toHaveCount(0);
}
