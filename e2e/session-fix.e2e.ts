import type { APIRequestContext } from '@playwright/test';
import { Page, expect, test } from './fixtures';
import {
  MAYA,
  actionSheet,
  devAdmin,
  openTrendsTab,
  recordOverlays,
  sheetButton,
  toastsShown,
} from './app';
import { motherApi } from './inventory-server';
import { attachScreenshot, signedIn } from './menu-screens';
import { expectAccessible } from './accessibility';

interface ServerLog {
  LID: number;
  START_TIME: number;
  BREAST_SIDE: string;
  BOTTLES: {
    SUBID: number;
    QUANTITY_VALUE: number;
    IS_HOME_AVAILABLE: boolean;
    CHECK_IN_DATE?: unknown;
    IS_CREATOR_NURSE?: boolean;
    IS_DONOR_MILK?: boolean;
    FORTIFIERS?: unknown;
  }[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Her newest session whose bottles are all hers at home: one she may change and delete. */
async function fixableSession(api: Awaited<ReturnType<typeof motherApi>>): Promise<ServerLog> {
  const logs = (await api.call('PumpingLog/read')) as unknown as ServerLog[];
  const found = logs.find(
    (log) =>
      log.BOTTLES.length > 0 &&
      log.BOTTLES.every(
        (b) =>
          b.IS_HOME_AVAILABLE &&
          !b.CHECK_IN_DATE &&
          !b.IS_CREATOR_NURSE &&
          !b.IS_DONOR_MILK &&
          !b.FORTIFIERS,
      ),
  );
  expect(found, 'a session of bottles at home').toBeDefined();
  return found!;
}

/** Opens the trends tab, the day of the session, and the session's row. */
async function openSession(page: Page, log: ServerLog): Promise<void> {
  await openTrendsTab(page);
  const start = new Date(log.START_TIME);
  const day = page
    .locator('app-pumping-trend .day-row')
    .filter({ has: page.locator('.day', { hasText: pad(start.getDate()) }) })
    .filter({
      has: page.locator('.month', {
        hasText: start.toLocaleString('en-US', { month: 'short' }).toUpperCase(),
      }),
    });
  if ((await day.getAttribute('aria-expanded')) !== 'true') {
    await day.click();
  }
  await page
    .locator('app-pumping-trend .log-row button', {
      hasText: `${pad(start.getHours() % 12 || 12)}:${pad(start.getMinutes())} ${start.getHours() < 12 ? 'AM' : 'PM'}`,
    })
    .first()
    .click();
  await expect(page.locator('app-pumping-log-new ion-title')).toHaveText('EDIT SESSION');
}

/** Signs Maya in and opens her fixable session in the edit form. */
async function openFixableSession(page: Page, request: APIRequestContext) {
  const api = await motherApi(request, MAYA);
  const log = await fixableSession(api);
  await signedIn(page, MAYA);
  await openSession(page, log);
  return { api, log };
}

/** A side other than the session's: a change she has not saved. */
const side = (log: ServerLog) => (log.BREAST_SIDE === 'LEFT' ? 'Right Breast' : 'Left Breast');

const editForm = (page: Page) => page.locator('app-pumping-log-new');
const deleteButton = (page: Page) =>
  editForm(page).getByRole('button', { name: 'Delete This Session' });

test.describe('her sessions, fixable', () => {
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await recordOverlays(page);
  });

  test('a session from the day list is changed in the edit form and saved under its LID', async ({
    page,
    request,
  }) => {
    const { api, log } = await openFixableSession(page, request);

    const form = editForm(page);
    await expect(form.locator('app-bottle-card')).toHaveCount(log.BOTTLES.length);
    await expect(form.locator('app-bottle-card input.number').first()).toHaveValue(
      String(log.BOTTLES[0].SUBID),
    );
    await form.locator('app-bottle-card input.quantity').first().fill('88');
    await form.getByRole('button', { name: side(log) }).click();
    await form.getByRole('button', { name: 'SAVE' }).click();
    await expect(form).toHaveCount(0);

    const logs = (await api.call('PumpingLog/read')) as unknown as ServerLog[];
    const saved = logs.filter((entry) => entry.LID === log.LID);
    expect(saved).toHaveLength(1);
    expect(saved[0].BREAST_SIDE).toBe(log.BREAST_SIDE === 'LEFT' ? 'RIGHT' : 'LEFT');
    expect(saved[0].BOTTLES.find((b) => b.SUBID === log.BOTTLES[0].SUBID)?.QUANTITY_VALUE).toBe(88);
  });

  test('"Delete This Session?" deletes it on the hospital and frees its labels', async ({
    page,
    request,
  }) => {
    const { api, log } = await openFixableSession(page, request);

    await deleteButton(page).click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText(
      'Delete This Session?',
    );
    await sheetButton(page, 'Cancel').click();
    await expect(actionSheet(page)).toHaveCount(0);
    await expect(editForm(page)).toBeVisible();

    await deleteButton(page).click();
    await sheetButton(page, 'Delete').click();
    await expect(editForm(page)).toHaveCount(0);
    await expect.poll(() => toastsShown(page)).toContain('Log Deleted');

    const logs = (await api.call('PumpingLog/read')) as unknown as ServerLog[];
    expect(logs.some((entry) => entry.LID === log.LID)).toBe(false);
    for (const bottle of log.BOTTLES) {
      expect(await api.bottle(bottle.SUBID)).toMatchObject({ START_TIME: null, LID: null });
    }
  });

  test('a session with unsaved changes, deleted: the form closes and the session stays deleted', async ({
    page,
    request,
  }) => {
    const { api, log } = await openFixableSession(page, request);
    await editForm(page).locator('app-bottle-card input.quantity').first().fill('88');
    await editForm(page)
      .getByRole('button', { name: side(log) })
      .click();

    await deleteButton(page).click();
    await sheetButton(page, 'Delete').click();
    await expect(editForm(page)).toHaveCount(0);
    await expect.poll(() => toastsShown(page)).toContain('Log Deleted');
    await expect(actionSheet(page)).toHaveCount(0);

    const logs = (await api.call('PumpingLog/read')) as unknown as ServerLog[];
    expect(logs.some((entry) => entry.LID === log.LID)).toBe(false);
  });

  test('a refused delete says "Session Could Not Be Deleted" and keeps the session', async ({
    page,
    request,
  }) => {
    await devAdmin(request).planFault({ path: 'NV/V1/PumpingLog/delete', body: 'status-false' });
    const { api, log } = await openFixableSession(page, request);
    await deleteButton(page).click();
    await sheetButton(page, 'Delete').click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText(
      'Session Could Not Be Deleted',
    );
    await sheetButton(page, 'Dismiss').click();
    await expect(editForm(page)).toBeVisible();
    const logs = (await api.call('PumpingLog/read')) as unknown as ServerLog[];
    expect(logs.some((entry) => entry.LID === log.LID)).toBe(true);
    expect(await toastsShown(page)).not.toContain('Log Deleted');
  });

  test('a hospital that does not delete sessions: the form offers no delete, and saving still works', async ({
    page,
    request,
  }) => {
    await page.route('**/NV/V1/Patient/login', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      delete body[0].APP_CONFIG.PUMPING_LOG_DELETE;
      await route.fulfill({ response: answer, json: body });
    });
    const { log } = await openFixableSession(page, request);
    // The form is drawn whole, its bottles with it: a delete would be there by now.
    await expect(editForm(page).locator('app-bottle-card')).toHaveCount(log.BOTTLES.length);
    await expect(editForm(page).locator('app-session-delete')).toHaveCount(1);
    await expect(deleteButton(page)).toHaveCount(0);
    await editForm(page).getByRole('button', { name: 'SAVE' }).click();
    await expect(editForm(page)).toHaveCount(0);
  });

  test('a session saved without bottles takes a scanned bottle with "Add Bottle", and SAVE sends it', async ({
    page,
    request,
  }) => {
    const api = await motherApi(request, MAYA);
    const logs = (await api.call('PumpingLog/read')) as unknown as ServerLog[];
    const empty = logs.find((log) => log.BOTTLES.length === 0);
    expect(empty, 'a session without bottles').toBeDefined();
    const label = 10604;
    expect(await api.bottle(label)).toMatchObject({ LID: null, START_TIME: null });
    await signedIn(page, MAYA);
    await openSession(page, empty!);

    const form = editForm(page);
    await expect(form.locator('.empty-session')).toBeVisible();
    await page.evaluate((text) => window.deviceSimulator!.queueScan(text), String(label));
    await form.getByRole('button', { name: 'Add Bottle' }).click();
    await expect(form.locator('app-bottle-card')).toHaveCount(1);
    await expect(form.locator('.empty-session')).toHaveCount(0);
    await expect(form.locator('app-bottle-card input.number')).toHaveValue(String(label));
    await form.locator('app-bottle-card input.quantity').fill('75');
    await form.getByRole('button', { name: 'SAVE' }).click();
    await expect(form).toHaveCount(0);

    const saved = ((await api.call('PumpingLog/read')) as unknown as ServerLog[]).filter(
      (log) => log.LID === empty!.LID,
    );
    expect(saved).toHaveLength(1);
    expect(saved[0]).not.toHaveProperty('EMPTY_LOG');
    expect(saved[0].BOTTLES).toEqual([
      expect.objectContaining({ SUBID: label, QUANTITY_VALUE: 75 }),
    ]);
  });

  for (const look of ['light', 'dark'] as const) {
    test(`the edit form of a session passes the accessibility check, ${look}`, async ({
      page,
      request,
    }, info) => {
      await page.emulateMedia({ colorScheme: look });
      await openFixableSession(page, request);
      for (const width of [320, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await attachScreenshot(page, info, `session edit ${width} px, ${look}`);
        await expectAccessible(page, 'app-pumping-log-new', `session edit ${width} px ${look}`);
      }
    });
  }
});
