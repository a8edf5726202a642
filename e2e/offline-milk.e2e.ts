import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Page, expect, test } from './fixtures';
import {
  MAYA,
  actionSheet,
  dashboard,
  expectDashboard,
  freshHospital,
  openAtLogin,
  readSavedStore,
  sheetButton,
  signIn,
  toastsShown,
} from './app';
import { PIN, optInWithPin, pinField, reloadToUnlock } from './quick-unlock-steps';
import { appFilesKept } from './app-files';
import { MAYAS_FREE_LABELS } from './inventory-server';

const [LABEL] = MAYAS_FREE_LABELS;
const KEPT =
  'No connection: this session is kept on your phone and will be sent when you are back online';
const AS_OF = 'Offline — as of 08:05';

// The installed app: its worker keeps the files, so that a reload offline opens it.
test.use({ serviceWorkers: 'allow' });

/** How many logs the demo hospital holds under this LID. */
function logsHeld(lid: number): number {
  const db = new Database(join(process.env['E2E_DATA_DIR']!, 'demo.db'), { readonly: true });
  try {
    return (db.prepare('SELECT id FROM pumping_logs WHERE lid = ?').all(lid) as unknown[]).length;
  } finally {
    db.close();
  }
}

const inventory = (page: Page) => page.locator('app-home-inventory');
const homeSegment = (page: Page) =>
  inventory(page).locator('ion-segment-button[value="home"] ion-label');
const waitingRows = (page: Page) => inventory(page).locator('.waiting-session');
const historyDays = (page: Page) => page.locator('app-pumping-trend .day-row');

/** A new session from a scanned label, taken on trust, saved with no reminder. */
async function logSession(page: Page, label: number, volume: number): Promise<void> {
  await page.evaluate((text) => window.deviceSimulator!.queueScan(text), String(label));
  await page.locator('app-dashboard').getByRole('button', { name: 'NEW SESSION' }).click();
  const screen = page.locator('app-pumping-log-new');
  await expect(screen.locator('app-bottle-card input.number')).toHaveValue(String(label));
  await screen.locator('app-bottle-card input.quantity').fill(String(volume));
  await screen.getByRole('button', { name: 'SAVE' }).click();
  await expect(actionSheet(page).locator('.action-sheet-title')).toBeVisible();
  await sheetButton(page, 'NO REMINDER').click();
  await expect(screen).toHaveCount(0);
}

test.describe('her milk without a connection', () => {
  test.beforeEach(freshHospital);

  test('offline, the installed app unlocks to her inventory and history as of when they came; a session logged goes once when back', async ({
    page,
    context,
    request,
  }) => {
    // The hospital judges the session by its own clock: the phone's day is the one before its day.
    const served = new Date((await request.get('/')).headers()['date']);
    const at = (hours: number, minutes: number) =>
      new Date(served.getFullYear(), served.getMonth(), served.getDate() - 1, hours, minutes);
    await page.clock.setFixedTime(at(8, 5));
    await openAtLogin(page);
    await appFilesKept(page, request);
    await signIn(page, MAYA);
    await expectDashboard(page);
    const home = (await homeSegment(page).textContent())!;
    await optInWithPin(page);
    await dashboard(page).trends.click();
    await expect(historyDays(page).first()).toBeVisible();
    const days = await historyDays(page).count();

    // Later, with no signal: the app's files and her copy are all there is.
    await page.clock.setFixedTime(at(9, 40));
    await context.setOffline(true);
    await reloadToUnlock(page);
    await page.evaluate(() => window.deviceSimulator!.dropNetwork());
    await pinField(page).fill(PIN);
    await expectDashboard(page);
    await expect(inventory(page).getByText(AS_OF)).toBeVisible();
    await expect(homeSegment(page)).toHaveText(home);
    await dashboard(page).trends.click();
    await expect(page.locator('app-pumping-trend').getByText(AS_OF)).toBeVisible();
    await expect(historyDays(page)).toHaveCount(days);
    await dashboard(page).inventory.click();

    await logSession(page, LABEL, 60);
    await expect(waitingRows(page)).toHaveCount(1);
    await expect.poll(() => toastsShown(page)).toContain(KEPT);
    const store = await readSavedStore(page);
    const [lid] = (store['LOG_OUTBOX']?.records ?? []).map((r) => r['LID'] as number);
    expect(lid).toBeGreaterThan(0);

    // Back online: signed in by herself, the session sent once, the dashboard drawn afresh.
    const sent: number[] = [];
    let inventoryReads = 0;
    // Each request shows twice, from the page to the worker and from the worker to the hospital.
    context.on('requestfinished', (finished) => {
      if (!finished.serviceWorker()) return;
      if (finished.url().endsWith('/NV/V1/PumpingLog/upsert')) {
        sent.push((finished.postDataJSON() as { LID: number }).LID);
      }
      if (finished.url().endsWith('/NV/V1/Substance/Mother/read')) inventoryReads++;
    });
    await context.setOffline(false);
    await page.evaluate(() => window.deviceSimulator!.restoreNetwork());
    await expect(waitingRows(page)).toHaveCount(0);
    await expect(inventory(page).getByText(AS_OF)).toHaveCount(0);
    await expect.poll(() => sent).toEqual([lid]);
    expect(logsHeld(lid)).toBe(1);
    // Her inventory comes from the hospital again, with the session it now holds.
    await expect.poll(() => inventoryReads).toBeGreaterThan(0);
  });
});
