import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Page, expect, test } from './fixtures';
import {
  LUCIA,
  MAYA,
  actionSheet,
  chooseHospital,
  countCalls,
  expectDashboard,
  freshHospitalAtLogin,
  loginScreen,
  readSavedStore,
  sheetButton,
  signIn,
  toastsShown,
} from './app';
import { LUCIAS_FREE_LABEL, MAYAS_FREE_LABELS, motherApi } from './inventory-server';
import { openMenu, sideMenu } from './menu-screens';
import { appFilesKept } from './app-files';

const [FIRST_LABEL, SECOND_LABEL, THIRD_LABEL] = MAYAS_FREE_LABELS;
const refusedLabel = (label: number) => `Error! Please Use Another Bottle! (Bottle # ${label})`;
const KEPT =
  'No connection: this session is kept on your phone and will be sent when you are back online';
const HOSPITAL_API = /\/NV\/V1\//;

/** What the demo hospital holds: logs under an LID, and the rows of a label with their log. */
function held(lid: number, labels: number[]) {
  const db = new Database(join(process.env['E2E_DATA_DIR']!, 'demo.db'), { readonly: true });
  try {
    const logs = db.prepare('SELECT id FROM pumping_logs WHERE lid = ?').all(lid) as {
      id: number;
    }[];
    const rows = labels.map(
      (subid) =>
        db.prepare('SELECT log_id FROM bottles WHERE subid = ?').all(subid) as {
          log_id: number | null;
        }[],
    );
    return {
      logs: logs.length,
      rows: rows.map((r) => r.map((row) => row.log_id)),
      id: logs[0]?.id,
    };
  } finally {
    db.close();
  }
}

/** The hospital cannot be reached: its calls break off, and the phone says it is offline. */
async function dropConnection(page: Page, path: RegExp = HOSPITAL_API): Promise<void> {
  await page.route(path, (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => window.deviceSimulator!.dropNetwork());
}

async function restoreConnection(page: Page, path: RegExp = HOSPITAL_API): Promise<void> {
  await page.unroute(path);
  await page.evaluate(() => window.deviceSimulator!.restoreNetwork());
}

const inventory = (page: Page) => page.locator('app-home-inventory');
const waitingRows = (page: Page) => inventory(page).locator('.waiting-session');
const homeSegment = (page: Page) =>
  inventory(page).locator('ion-segment-button[value="home"] ion-label');

async function signedIn(page: Page, mother = MAYA): Promise<void> {
  await signIn(page, mother);
  await expectDashboard(page);
  await expect(inventory(page).locator('ion-segment')).toBeVisible();
}

/** A new session from a scanned label, with its volume, saved; then her choice of reminder. */
async function logSession(
  page: Page,
  label: number,
  volume: number,
  labelChecked = false,
  reminder: string | RegExp = 'NO REMINDER',
): Promise<void> {
  await page.evaluate((text) => window.deviceSimulator!.queueScan(text), String(label));
  await page.locator('app-dashboard').getByRole('button', { name: 'NEW SESSION' }).click();
  const screen = page.locator('app-pumping-log-new');
  await expect(screen.locator('app-bottle-card input.number')).toHaveValue(String(label));
  // A label that could not be checked is taken on trust, and says so.
  await expect(screen.getByText('Label checked when sent')).toHaveCount(labelChecked ? 0 : 1);
  await screen.locator('app-bottle-card input.quantity').fill(String(volume));
  await screen.getByRole('button', { name: 'SAVE' }).click();
  await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText(
    'Set reminder for your next pump',
  );
  await sheetButton(page, reminder).click();
  await expect(screen).toHaveCount(0);
}

/** The LIDs her phone keeps, oldest first. */
async function keptLids(page: Page): Promise<number[]> {
  const store = await readSavedStore(page);
  return (store['LOG_OUTBOX']?.records ?? []).map((record) => record['LID'] as number);
}

/** Offline, she logs these sessions (label, millilitres), each kept in its own waiting row. */
async function keptOffline(page: Page, sessions: [number, number][]): Promise<number[]> {
  await dropConnection(page);
  for (const [index, [label, volume]] of sessions.entries()) {
    await logSession(page, label, volume);
    await expect(waitingRows(page)).toHaveCount(index + 1);
  }
  return keptLids(page);
}

test.describe('sessions logged without a connection', () => {
  test.beforeEach(freshHospitalAtLogin);

  test('a reply lost on the way, then the resend: one record', async ({ page }) => {
    await signedIn(page);
    // The hospital does the work; its answer never reaches the phone.
    await page.route(/PumpingLog\/upsert$/, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await logSession(page, THIRD_LABEL, 50, true);
    await expect(waitingRows(page)).toHaveCount(1);
    const [lid] = await keptLids(page);
    expect(held(lid, []).logs).toBe(1);

    await page.unroute(/PumpingLog\/upsert$/);
    await page.evaluate(() => window.deviceSimulator!.resumeApp());
    await expect(waitingRows(page)).toHaveCount(0);
    const { logs, rows, id } = held(lid, [THIRD_LABEL]);
    expect(logs).toBe(1);
    expect(rows).toEqual([[id]]);
  });

  test('a label taken on trust is checked before its session goes: another mother’s is never sent', async ({
    page,
  }) => {
    const upserts = countCalls(page, 'PumpingLog/upsert');
    await signedIn(page);
    const [refusedLid, sentLid] = await keptOffline(page, [
      [LUCIAS_FREE_LABEL, 40],
      [FIRST_LABEL, 50],
    ]);
    const offlineUpserts = upserts();

    // The hospital is back, but its bottle check is not: the check reaches no verdict.
    await page.route(/Substance\/read$/, (route) => route.fulfill({ status: 503, body: '' }));
    const checkDown = page.waitForResponse(/Substance\/read$/);
    await restoreConnection(page);
    await checkDown;
    await expect(waitingRows(page).locator('.waiting-mark')).toHaveText([
      'Waiting to send',
      'Waiting to send',
    ]);

    await page.unroute(/Substance\/read$/);
    await page.evaluate(() => window.deviceSimulator!.resumeApp());
    await expect(waitingRows(page)).toHaveCount(1);
    await expect(waitingRows(page).locator('.waiting-mark')).toHaveText(
      'Not accepted by the hospital',
    );
    await expect(waitingRows(page).locator('.waiting-reason')).toHaveText(
      refusedLabel(LUCIAS_FREE_LABEL),
    );
    // Only her own session went; the hospital holds nothing of the other.
    expect(upserts() - offlineUpserts).toBe(1);
    expect(held(sentLid, [FIRST_LABEL]).logs).toBe(1);
    expect(held(refusedLid, [LUCIAS_FREE_LABEL])).toEqual({
      logs: 0,
      rows: [[null]],
      id: undefined,
    });
    expect(await keptLids(page)).toEqual([refusedLid]);
  });

  test('a session kept on the phone still offers the next-pump reminder, which is set', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2027, 0, 4, 15, 10));
    await signedIn(page);
    await page.evaluate(() => window.deviceSimulator!.setPermission('notifications', 'granted'));
    await dropConnection(page);
    await logSession(page, FIRST_LABEL, 60, false, '2 Hours (05:10 PM)');
    await expect(waitingRows(page)).toHaveCount(1);
    await expect.poll(() => toastsShown(page)).toContain(KEPT);
    const reminders = await page.evaluate(() => window.deviceSimulator!.listReminders());
    expect(reminders.map((reminder) => new Date(reminder.trigger.at).getHours())).toEqual([17]);
  });

  test('a label used meanwhile marks that session, naming the label; the other is sent', async ({
    page,
    request,
  }) => {
    await signedIn(page);
    const [refusedLid, sentLid] = await keptOffline(page, [
      [FIRST_LABEL, 60],
      [SECOND_LABEL, 45],
    ]);

    // Her other phone fills the first label in the meantime.
    const other = Date.now() - 5 * 60_000;
    const api = await motherApi(request, MAYA);
    await api.call('PumpingLog/upsert', {
      LID: other,
      START_TIME: other,
      BREAST_SIDE: 'LEFT',
      IS_NEW: true,
      BOTTLES: [
        {
          SUBID: FIRST_LABEL,
          START_TIME: other,
          EXPIRY: other + 86_400_000,
          QUANTITY_VALUE: 30,
          IS_HOME_FREEZER: false,
          IS_HOME_AVAILABLE: true,
        },
      ],
    });

    await restoreConnection(page);
    await expect(waitingRows(page)).toHaveCount(1);
    await expect(waitingRows(page)).toContainText('Not accepted by the hospital');
    await expect(waitingRows(page).locator('.waiting-reason')).toHaveText(
      refusedLabel(FIRST_LABEL),
    );
    await expect(waitingRows(page)).toContainText(String(FIRST_LABEL));
    expect(held(sentLid, [SECOND_LABEL]).logs).toBe(1);
    expect(held(refusedLid, []).logs).toBe(0);
    expect(await keptLids(page)).toEqual([refusedLid]);

    // She opens it and lets it go.
    await waitingRows(page).click();
    await page
      .locator('app-pumping-log-new')
      .getByRole('button', { name: 'Discard This Session' })
      .click();
    await expect(waitingRows(page)).toHaveCount(0);
    expect(await keptLids(page)).toEqual([]);
  });

  test('another mother on the same phone sees nothing of it; it waits for her', async ({
    page,
  }) => {
    await signedIn(page);
    const [lid] = await keptOffline(page, [[FIRST_LABEL, 60]]);

    await openMenu(page);
    await sideMenu(page).item('Logout').click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toContainText(
      'Your Changes Have Not Been Saved',
    );
    await sheetButton(page, 'Logout').click();
    await expect(loginScreen(page).enter).toBeVisible();
    expect(await keptLids(page)).toEqual([lid]);

    const upserts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/NV/V1/PumpingLog/upsert')) upserts.push(r.url());
    });
    await restoreConnection(page);
    await chooseHospital(page, LUCIA.hospitalName);
    await signedIn(page, LUCIA);
    await expect(waitingRows(page)).toHaveCount(0);
    expect(upserts).toEqual([]);
    expect(await keptLids(page)).toEqual([lid]);
    expect(held(lid, []).logs).toBe(0);

    // Back to her: her sign-in sends it.
    await openMenu(page);
    await sideMenu(page).item('Logout').click();
    await expect(loginScreen(page).enter).toBeVisible();
    await chooseHospital(page, MAYA.hospitalName);
    await signedIn(page);
    await expect(waitingRows(page)).toHaveCount(0);
    expect(held(lid, [FIRST_LABEL]).logs).toBe(1);
    expect(await keptLids(page)).toEqual([]);
  });
});

test.describe('sessions logged without a connection, in the installed web app', () => {
  // The app's worker keeps its files, so that it opens again without a connection.
  test.use({ serviceWorkers: 'allow' });

  test.beforeEach(freshHospitalAtLogin);

  test('two sessions kept offline survive a reload, then each is sent once', async ({
    page,
    context,
    request,
  }) => {
    await appFilesKept(page, request);
    await signedIn(page);
    const homeBefore = Number((await homeSegment(page).textContent())!.match(/\((\d+)\)/)![1]);
    await context.setOffline(true);
    await page.evaluate(() => window.deviceSimulator!.dropNetwork());

    await logSession(page, FIRST_LABEL, 60);
    await expect(page.locator('app-pumping-log-new')).toHaveCount(0);
    await logSession(page, SECOND_LABEL, 45);
    await expect(page.locator('app-pumping-log-new')).toHaveCount(0);
    await expect(waitingRows(page)).toHaveCount(2);
    await expect(waitingRows(page).first()).toContainText('Waiting to send');
    await expect(waitingRows(page).first()).toContainText(String(FIRST_LABEL));
    await expect(homeSegment(page)).toHaveText(`Home (${homeBefore + 2})`);
    expect([...new Set(await toastsShown(page))]).toEqual([KEPT]);
    const lids = await keptLids(page);
    expect(lids).toHaveLength(2);

    // Reloaded still offline: the app opens from its kept files, her sessions still on the phone.
    await page.reload();
    await expect(loginScreen(page).enter).toBeVisible();
    expect(await keptLids(page)).toEqual(lids);

    // The connection returns, but the hospital's saves do not go through yet: the attempt at
    // sign-in fails, and both are shown as waiting.
    // The worker sends the page's requests: the context sees them, the page does not.
    await context.route(/PumpingLog\/upsert$/, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.evaluate(() => window.deviceSimulator!.resumeApp());
    await expect(loginScreen(page).hospital).toBeEnabled();
    await signedIn(page);
    await expect(waitingRows(page)).toHaveCount(2);
    await expect(homeSegment(page)).toHaveText(`Home (${homeBefore + 2})`);

    const sent: number[] = [];
    // Each request shows twice, from the page to the worker and from the worker to the hospital.
    context.on('requestfinished', (finished) => {
      if (finished.serviceWorker() && finished.url().endsWith('/NV/V1/PumpingLog/upsert')) {
        sent.push((finished.postDataJSON() as { LID: number }).LID);
      }
    });
    await page.evaluate(() => window.deviceSimulator!.dropNetwork());
    await context.unroute(/PumpingLog\/upsert$/);
    await page.evaluate(() => window.deviceSimulator!.restoreNetwork());
    await expect(waitingRows(page)).toHaveCount(0);
    await expect.poll(() => sent).toEqual(lids);
    // Now the hospital's own list holds them, counted once.
    await expect(homeSegment(page)).toHaveText(`Home (${homeBefore + 2})`);
    expect(await keptLids(page)).toEqual([]);
    for (const [lid, label] of [
      [lids[0], FIRST_LABEL],
      [lids[1], SECOND_LABEL],
    ]) {
      const { logs, rows, id } = held(lid, [label]);
      expect(logs).toBe(1);
      expect(rows).toEqual([[id]]);
    }
  });
});
