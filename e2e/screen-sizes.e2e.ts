import { Page, expect, test } from './fixtures';
import {
  MAYA,
  chooseHospital,
  dashboard,
  devAdmin,
  expectPath,
  fillNewPassword,
  freshHospital,
  loginScreen,
  onboardedPhone,
  requestCodeFromLogin,
} from './app';
import { signedIn } from './menu-screens';
import { expectWholeWords } from './whole-words';

const SMALL = { width: 320, height: 568 };
const WIDE = { width: 1280, height: 800 };
/** The mother's face in the first slide's picture, in the picture's own 390 x 844 units. */
const MOTHER_FACE = { x: 195, y: 110 };

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  expect(found, selector).not.toBeNull();
  return found!;
}

/** The signed-in dashboard at this size. */
async function signedInAt(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await signedIn(page, MAYA);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The new session, opened from the dashboard's "+" with a scanned label. */
async function openNewSession(page: Page): Promise<void> {
  await page.evaluate(() => window.deviceSimulator!.queueScan('10601'));
  await dashboard(page).newLog.click();
  await expect(page.locator('app-pumping-log-new app-bottle-card')).toHaveCount(1);
  await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Where a point of the first slide's picture is drawn, after the picture is fitted to its frame. */
async function drawnAt(page: Page, point: { x: number; y: number }) {
  return page
    .locator('app-onboarding img.picture')
    .first()
    .evaluate((img: HTMLImageElement, p) => {
      const frame = img.getBoundingClientRect();
      const [natW, natH] = [390, 844];
      const scale = Math.max(frame.width / natW, frame.height / natH);
      const [posX, posY] = getComputedStyle(img)
        .objectPosition.split(' ')
        .map((v) => parseFloat(v) / 100);
      const left = frame.left - (natW * scale - frame.width) * posX;
      const top = frame.top - (natH * scale - frame.height) * posY;
      return { x: left + p.x * scale, y: top + p.y * scale, frame: frame.toJSON() };
    }, point);
}

test.describe('from a 320 px phone to a desktop window', () => {
  test.beforeEach(freshHospital);

  test('320 px: the hospital list keeps its arrow on screen, and the form stays put', async ({
    page,
  }) => {
    await page.setViewportSize(SMALL);
    await onboardedPhone(page);
    await page.goto('/');
    const login = loginScreen(page);
    await expect(login.hospital).toHaveAccessibleName(`Hospital, ${MAYA.hospitalName}`);
    const arrow = await login.screen
      .locator('app-hospital-picker .arrow')
      .evaluate((icon) => icon.getBoundingClientRect().toJSON());
    expect(arrow.right).toBeLessThanOrEqual(SMALL.width);
    const before = await box(page, 'app-login .sign-in-form');
    await chooseHospital(page, 'Southbank Medical Center NICU');
    await chooseHospital(page, MAYA.hospitalName);
    const after = await box(page, 'app-login .sign-in-form');
    expect(after.x).toBe(before.x);
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(
      SMALL.width,
    );
  });

  test('320 px: on change password CONFIRM is above the fold, and the toast covers no rule', async ({
    page,
  }) => {
    await page.setViewportSize(SMALL);
    await onboardedPhone(page);
    await page.goto('/');
    await requestCodeFromLogin(page);
    const screen = page.locator('app-change-password');
    await screen.getByRole('textbox', { name: 'Enter New Password', exact: true }).fill('abc');
    const rules = screen.getByRole('list');
    await expect(rules).toBeVisible();
    await expect(screen.getByRole('button', { name: 'CONFIRM', exact: true })).toBeInViewport({
      ratio: 1,
    });
    const toast = page.locator('ion-toast .toast-wrapper');
    await expect(toast).toBeVisible();
    const covered = (await toast.boundingBox())!;
    for (const part of [
      rules,
      screen.getByRole('textbox', { name: 'Enter Received OTP' }),
      screen.getByRole('button', { name: 'CONFIRM', exact: true }),
    ]) {
      const shown = (await part.boundingBox())!;
      const overlaps = covered.y < shown.y + shown.height && shown.y < covered.y + covered.height;
      expect(overlaps).toBe(false);
    }
  });

  test('320 px: the new session shows its whole title and "Refrigerator" in one piece', async ({
    page,
  }) => {
    await signedInAt(page, SMALL);
    await openNewSession(page);
    await expectWholeWords(page, 'app-pumping-log-new ion-title h1');
    await expect(page.locator('app-pumping-log-new ion-title h1')).toHaveText('NEW SESSION');
    await expectWholeWords(page, 'app-pumping-log-new app-bottle-card .label');
    await expect(page.locator('app-pumping-log-new app-bottle-card .storage .label')).toHaveText(
      'Refrigerator',
    );
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(
      SMALL.width,
    );
  });

  test('320 px: the trends segments read whole', async ({ page }) => {
    await signedInAt(page, SMALL);
    await dashboard(page).trends.click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const labels = page.locator('app-pumping-trend ion-segment-button ion-label');
    await expect(labels).toHaveText(['Milk (mL)', 'Bottles', 'Sessions'], { ignoreCase: true });
    await expectWholeWords(page, 'app-pumping-trend ion-segment-button ion-label');
  });

  test('320 px: a failed CONFIRM on change password is told above the form, not over it', async ({
    page,
    request,
  }) => {
    // As small as a 320 px phone gets with its keyboard up.
    await page.setViewportSize({ width: 320, height: 440 });
    await onboardedPhone(page);
    await page.goto('/');
    await requestCodeFromLogin(page);
    const screen = page.locator('app-change-password');
    await fillNewPassword(page, '123456', 'Milk&Love2025');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await devAdmin(request).planFault({ path: 'NV/V1/Patient/Password/update', status: 500 });
    const confirm = screen.getByRole('button', { name: 'CONFIRM', exact: true });
    await confirm.click();
    const toast = page.locator('ion-toast .toast-wrapper', {
      hasText: 'Could Not Reach Server - Try Again Later',
    });
    await expect(toast).toBeVisible();
    const covered = (await toast.boundingBox())!;
    const shown = (await confirm.boundingBox())!;
    const overlaps = covered.y < shown.y + shown.height && shown.y < covered.y + covered.height;
    expect(overlaps, 'the toast covers CONFIRM').toBe(false);
  });

  test('desktop window: the new session covers the dashboard, its "+" included', async ({
    page,
  }) => {
    await signedInAt(page, WIDE);
    const plus = (await dashboard(page).newLog.boundingBox())!;
    await openNewSession(page);
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-modal') !== null,
      { x: plus.x + plus.width / 2, y: plus.y + plus.height / 2 },
    );
    expect(onTop, 'the dashboard\'s "+" shows beside the new session').toBe(true);
    const column = await box(page, 'ion-app');
    const rounded = (found: { x: number; y: number; width: number; height: number }) =>
      [found.x, found.y, found.width, found.height].map(Math.round);
    await expect
      .poll(async () => rounded(await box(page, 'ion-modal .modal-wrapper')))
      .toEqual(rounded(column));
  });

  for (const size of [SMALL, { width: 390, height: 844 }, WIDE, { width: 1280, height: 600 }]) {
    test(`${size.width} x ${size.height}: the first slide shows the mother's face`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      await expectPath(page, '/onboarding');
      const face = await drawnAt(page, MOTHER_FACE);
      expect(face.y).toBeGreaterThanOrEqual(face.frame.top);
      expect(face.y).toBeLessThanOrEqual(face.frame.bottom);
      expect(face.x).toBeGreaterThanOrEqual(face.frame.left);
      expect(face.x).toBeLessThanOrEqual(face.frame.right);
    });
  }

  test('a desktop window shows a phone-width column, with a final button to match', async ({
    page,
  }) => {
    await page.setViewportSize(WIDE);
    await page.goto('/');
    const column = await box(page, 'ion-app');
    expect(column.width).toBeLessThanOrEqual(480);
    expect(Math.abs(column.x + column.width / 2 - WIDE.width / 2)).toBeLessThanOrEqual(1);
    await page.getByRole('button', { name: '5 / 5' }).click();
    const button = page.getByRole('button', { name: /Click Here To Get Pumping!/i });
    await expect(button).toBeInViewport();
    expect((await button.boundingBox())!.width).toBeLessThanOrEqual(480);
  });
});
