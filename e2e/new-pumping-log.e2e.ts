import { Page, expect, test } from './fixtures';
import {
  devAdmin,
  MAYA,
  PlannedFault,
  freshHospitalAndPhone,
  signedInToInventory,
  toastsShown,
  actionSheet,
  presentedSheet,
  countCalls,
  sheetButton,
} from './app';
import { LUCIAS_FREE_LABEL, MAYAS_FREE_LABELS, motherApi } from './inventory-server';
import { appSettled } from './settled';
import { expectAccessible } from './accessibility';

const [FIRST_LABEL, SECOND_LABEL] = MAYAS_FREE_LABELS;
const USED_LABEL = 10001;
const DONOR_LABEL = 10592;

function newLog(page: Page) {
  const screen = page.locator('app-pumping-log-new');
  return {
    screen,
    title: screen.locator('ion-title'),
    cards: screen.locator('app-bottle-card'),
    numberField: (index: number) =>
      screen.locator('app-bottle-card').nth(index).locator('input.number'),
    quantityField: (index: number) =>
      screen.locator('app-bottle-card').nth(index).locator('input.quantity'),
    expiry: screen.locator('app-bottle-card .expiry'),
    datePicker: screen.locator('input[type="datetime-local"]'),
    addBottle: screen.locator('ion-fab-button.add-bottle'),
    save: screen.getByRole('button', { name: 'SAVE' }),
    dismiss: screen.getByRole('button', { name: 'DISMISS' }),
  };
}

/** "+" with a label in the scanner; the new session opens with its card. */
async function startWithLabel(page: Page, label: number): Promise<void> {
  await page.evaluate((text) => window.deviceSimulator!.queueScan(text), String(label));
  await page.locator('app-dashboard').getByRole('button', { name: 'NEW SESSION' }).click();
}

/** Signs her in and opens a new session with her first free label. */
async function signedInWithNewSession(page: Page) {
  await signedInToInventory(page);
  await startWithLabel(page, FIRST_LABEL);
  return newLog(page);
}

function localInput(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

test.describe('new pumping log', () => {
  test.beforeEach(freshHospitalAndPhone);

  test('two bottles, yesterday 10:00, saved once, with a reminder 2 hours on', async ({
    page,
    request,
  }) => {
    const upserts = countCalls(page, 'PumpingLog/upsert');
    const log = await signedInWithNewSession(page);
    await expect(log.title).toHaveText('NEW SESSION');
    await expect(log.cards).toHaveCount(1);
    await expect(log.numberField(0)).toHaveValue(String(FIRST_LABEL));
    await expect(log.screen.getByText('Click + to add bottles from both breasts')).toBeVisible();
    await expect(log.screen.getByRole('button', { name: 'Both' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const freshExpiry = await log.expiry.first().textContent();

    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(10, 0, 0, 0);
    await log.datePicker.fill(localInput(yesterday));
    await expect(log.screen.locator('.day')).toHaveText(
      String(yesterday.getDate()).padStart(2, '0'),
    );
    await expect(log.screen.locator('.clock')).toHaveText('10:00');
    await expect(log.expiry.first()).not.toHaveText(freshExpiry!);

    // Manual entry: the scanner is closed, then the choice sheet offers typing the number.
    await page.evaluate(() => window.deviceSimulator!.queueScanCancel());
    await log.addBottle.click();
    await expect(actionSheet(page).getByRole('button')).toHaveText([
      'Manually Enter Bottle #',
      'Cancel',
    ]);
    await sheetButton(page, 'Manually Enter Bottle #').click();
    await expect(log.cards).toHaveCount(2);
    await log.numberField(1).fill(String(SECOND_LABEL));
    await log.numberField(1).blur();
    await log.quantityField(0).fill('60');
    await log.quantityField(1).fill('45');
    const expiries = await log.expiry.allTextContents();
    expect(expiries[0]).toBe(expiries[1]);

    await log.save.dblclick();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText(
      'Set reminder for your next pump',
    );
    // Read once it is presented: while it slides in its buttons are hidden from the roles.
    await expect(presentedSheet(page)).toBeVisible();
    const buttons = await presentedSheet(page).getByRole('button').allTextContents();
    expect(buttons.slice(0, 4).map((text) => text.replace(/ \(.*\)$/, ''))).toEqual([
      '1 Hour',
      '2 Hours',
      '3 Hours',
      '4 Hours',
    ]);
    expect(buttons.slice(4)).toEqual(['Custom Reminder', 'NO REMINDER']);
    const twoHours = buttons[1].match(/\((\d{2}):(\d{2}) (AM|PM)\)/)!;
    await sheetButton(page, /^2 Hours/).click();
    await expect(log.screen).toHaveCount(0);
    expect(upserts()).toBe(1);
    await expect(page.locator('app-pop-up')).toContainText('REMINDER ADDED');

    const reminders = await page.evaluate(() => window.deviceSimulator!.listReminders());
    expect(reminders).toHaveLength(1);
    const at = new Date(reminders[0].trigger.at);
    const hours12 = ((at.getHours() + 11) % 12) + 1;
    expect([String(hours12).padStart(2, '0'), String(at.getMinutes()).padStart(2, '0')]).toEqual([
      twoHours[1],
      twoHours[2],
    ]);

    const api = await motherApi(request, MAYA);
    for (const [label, volume] of [
      [FIRST_LABEL, 60],
      [SECOND_LABEL, 45],
    ]) {
      const held = await api.bottle(label);
      expect(held).toMatchObject({ QUANTITY_VALUE: volume, START_TIME: yesterday.getTime() });
      expect(held.LID).toBe(yesterday.getTime());
      expect(held.EXPIRY).toBeGreaterThan(yesterday.getTime());
    }

    const inventory = page.locator('app-home-inventory');
    await inventory.getByRole('button', { name: 'Search' }).click();
    for (const label of [FIRST_LABEL, SECOND_LABEL]) {
      await inventory.locator('ion-searchbar input').fill(String(label));
      const card = inventory.locator('app-bottle-card').filter({ hasText: String(label) });
      await expect(card).toHaveCount(1);
      await expect(card.locator('.expiry')).toHaveText(expiries[0]);
    }
  });

  test('labels that are not hers to fill are refused', async ({ page }) => {
    await signedInToInventory(page);
    for (const label of [LUCIAS_FREE_LABEL, USED_LABEL, DONOR_LABEL]) {
      await startWithLabel(page, label);
      await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText(
        'Error! Please Use Another Bottle!',
      );
      await sheetButton(page, 'Dismiss').click();
      await expect(actionSheet(page)).toHaveCount(0);
      await expect(newLog(page).screen).toHaveCount(0);
    }
  });

  test('leaving with something entered asks first, by DISMISS or by Esc', async ({ page }) => {
    const upserts = countCalls(page, 'PumpingLog/upsert');
    await signedInToInventory(page);
    const log = newLog(page);
    // Nothing entered yet: DISMISS closes at once.
    await startWithLabel(page, FIRST_LABEL);
    await expect(log.cards).toHaveCount(1);
    await log.dismiss.click();
    await expect(log.screen).toHaveCount(0);
    await expect(actionSheet(page)).toHaveCount(0);

    await startWithLabel(page, FIRST_LABEL);
    await log.quantityField(0).fill('75');
    for (const leave of [() => log.dismiss.click(), () => page.keyboard.press('Escape')]) {
      await leave();
      await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText(
        'You Have Unsaved Changes. Leave Anyway?',
      );
      await expect(actionSheet(page).getByRole('button')).toHaveText(['Leave', 'Stay']);
      await sheetButton(page, 'Stay').click();
      await expect(actionSheet(page)).toHaveCount(0);
      await expect(log.screen).toBeVisible();
      await expect(log.quantityField(0)).toHaveValue('75');
    }
    await page.keyboard.press('Escape');
    await sheetButton(page, 'Leave').click();
    await expect(log.screen).toHaveCount(0);
    expect(upserts()).toBe(0);
  });

  test('a session without bottles is saved and offered a reminder', async ({ page }) => {
    const upserts = countCalls(page, 'PumpingLog/upsert');
    await signedInToInventory(page);
    await page.evaluate(() => window.deviceSimulator!.queueScanCancel());
    await page.locator('app-dashboard').getByRole('button', { name: 'NEW SESSION' }).click();
    await expect(actionSheet(page).getByRole('button')).toHaveText([
      'Manually Enter Bottle #',
      'Log Session Without Bottles',
      'Cancel',
    ]);
    await sheetButton(page, 'Log Session Without Bottles').click();
    const log = newLog(page);
    await expect(log.screen.getByText('KUDOS FOR TRYING')).toBeVisible();
    await expect(log.screen.getByText('MILK IS ON ITS WAY :)')).toBeVisible();
    await expect(log.addBottle).toHaveCount(0);
    await log.screen.getByRole('button', { name: 'Left Breast' }).click();
    await log.save.click();
    await sheetButton(page, 'NO REMINDER').click();
    await expect(log.screen).toHaveCount(0);
    await expect(page.locator('app-pop-up')).toContainText('DATA UPDATED');
    expect(upserts()).toBe(1);
  });

  test('SAVE shows the busy indicator while its request runs, and it goes with the answer', async ({
    page,
    request,
  }) => {
    const upserts = countCalls(page, 'PumpingLog/upsert');
    const log = await signedInWithNewSession(page);
    await log.quantityField(0).fill('75');
    await log.screen.getByRole('button', { name: 'Right Breast' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await devAdmin(request).planFault({ path: 'NV/V1/PumpingLog/upsert', delayMs: 2_000 });
    await log.save.click();
    await expect(page.locator('ion-loading')).toBeVisible();
    expect(upserts()).toBe(1);
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText(
      'Set reminder for your next pump',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await sheetButton(page, 'NO REMINDER').click();
    await expect(log.screen).toHaveCount(0);
    expect(upserts()).toBe(1);
  });

  test('a save that the server refuses (STATUS false) keeps everything, with one toast', async ({
    page,
    request,
  }) => {
    const log = await signedInWithNewSession(page);
    await log.quantityField(0).fill('75');
    await log.screen.getByRole('button', { name: 'Right Breast' }).click();
    const planned: PlannedFault = { path: 'NV/V1/PumpingLog/upsert', body: 'status-false' };
    await devAdmin(request).planFault(planned);
    const before = (await toastsShown(page)).length;
    await log.save.click();
    await expect
      .poll(async () => (await toastsShown(page)).length, { timeout: 15_000 })
      .toBe(before + 1);
    await expect(log.screen).toBeVisible();
    await expect(log.numberField(0)).toHaveValue(String(FIRST_LABEL));
    await expect(log.quantityField(0)).toHaveValue('75');
    await expect(log.screen.getByRole('button', { name: 'Right Breast' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(actionSheet(page)).toHaveCount(0);
    // A second toast would wait for the first one to go.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await appSettled(page);
    expect((await toastsShown(page)).length).toBe(before + 1);
  });

  for (const fault of [
    { name: 'HTTP 500', status: 500 },
    { name: 'a body that is not JSON', body: 'non-json' as const },
    { name: 'no answer in time', delayMs: 25_000 },
  ]) {
    test(`a save that fails with ${fault.name} is kept on the phone, with one toast`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const log = await signedInWithNewSession(page);
      await log.quantityField(0).fill('75');
      await log.screen.getByRole('button', { name: 'Right Breast' }).click();
      const planned: PlannedFault = { path: 'NV/V1/PumpingLog/upsert', ...fault };
      await devAdmin(request).planFault(planned);
      const before = (await toastsShown(page)).length;
      await log.save.click();
      await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText(
        'Set reminder for your next pump',
        { timeout: 15_000 },
      );
      await actionSheet(page).getByRole('button', { name: 'NO REMINDER' }).click();
      await expect(log.screen).toHaveCount(0);
      const waiting = page.locator('app-home-inventory .waiting-session');
      await expect(waiting).toContainText('Waiting to send');
      await expect(waiting).toContainText(String(FIRST_LABEL));
      await expect(actionSheet(page)).toHaveCount(0);
      // A second toast would wait for the first one to go.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await appSettled(page);
      // The phone was online: it was the hospital that could not be reached.
      expect((await toastsShown(page)).slice(before)).toEqual([
        'The hospital could not be reached: this session is kept on your phone and will be sent later',
      ]);
    });
  }

  test('the new session passes an accessibility check at three widths', async ({ page }) => {
    await signedInToInventory(page);
    await startWithLabel(page, FIRST_LABEL);
    await expect(newLog(page).cards).toHaveCount(1);
    for (const width of [390, 320, 1280]) {
      await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow, `sideways scroll at ${width} px`).toBeLessThanOrEqual(0);
      await expectAccessible(page, 'app-pumping-log-new', `at ${width} px`);
    }
  });
});
