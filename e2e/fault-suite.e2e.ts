import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APIRequestContext } from '@playwright/test';
import { Page, expect, test } from './fixtures';
import {
  AISHA,
  MAYA,
  dashboard,
  devAdmin,
  dismissToasts,
  expectDashboard,
  fillNewPassword,
  freshHospitalAndPhone,
  hospitalCall,
  loginScreen,
  sheetButton,
  signIn,
  toastsShown,
} from './app';
import {
  ENDPOINTS,
  EndpointName,
  FAULTS,
  FAULT_NAMES,
  FaultName,
  CONNECTION,
  EXPIRED,
  KEPT_FAULTS,
  Reaction,
} from './fault-table';
import { MAYAS_FREE_LABELS, motherApi } from './inventory-server';
import { chooseMenuItem, openMenu, sideMenu } from './menu-screens';
import { careTeam, notificationScreen, showNotificationsTab } from './notification-screen';

const NEW_PASSWORD = 'Changed!2025';
const CODE_USED_UP = 'The code is not valid or has expired. Ask for a new code.';
/** Unused labels of hers in the demo seed, one for each fault. */
const FRESH_LABELS = MAYAS_FREE_LABELS;
const BOTTLE_LABELS = [10611, 10612, 10613, 10614, 10615, 10616, 10617, 10618];
const DAY = 24 * 3_600_000;
/** The local hospital and the page answer in milliseconds: a row need not wait a second. */
const QUICK_POLL = [50, 100, 200];

interface Row {
  endpoint: EndpointName;
  fault: FaultName;
  /** The row's own index among the eight faults. */
  index: number;
}

/** What an endpoint's rows do: reach the screen, act, and check what follows. */
interface Driver {
  /** Brings the app to where the action is; `fresh` after a sign-out or a failed row. */
  prepare(row: Row, fresh: boolean): Promise<void>;
  act(row: Row): Promise<void>;
  /** What stays on screen (and on the server) right after the failure. */
  afterFailure?(row: Row): Promise<void>;
  /** The same action without a fault, and the state it must reach. */
  retry(row: Row): Promise<void>;
  /** Toasts the successful retry shows of its own. */
  retrySaid?: (row: Row) => string[];
  /** The action loads the page afresh: its toasts are counted from there, before the retry. */
  reloads?: boolean;
  /** What the row's action is about, which the app's own failure texts name ("Bottle #10601"). */
  about?: (row: Row) => Promise<string>;
}

interface RowResult {
  endpoint: string;
  fault: FaultName;
  held: boolean;
  detail: string;
}

/** How long the app waits for an UNDO before it tells the hospital of an empty. */
const EMPTY_UNDO_MS = 5_000;
/** Pages whose clock the flows move on by hand. */
const clocked = new WeakSet<Page>();

/** Every row of this run, for all workers: Playwright empties test-results at each run. */
const RESULTS = join('test-results', 'fault-suite-rows.jsonl');

function record(result: RowResult): void {
  mkdirSync('test-results', { recursive: true });
  appendFileSync(RESULTS, `${JSON.stringify(result)}\n`);
  if (!result.held) {
    console.log(`FAILED ${result.endpoint} × ${result.fault}: ${result.detail}`);
  }
}

function recorded(): RowResult[] {
  return existsSync(RESULTS)
    ? readFileSync(RESULTS, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as RowResult)
    : [];
}

test.describe('the fault suite: every endpoint the app calls, under every fault', () => {
  test.describe.configure({ timeout: 240_000 });

  test.beforeEach(async ({ page, request }) => {
    await freshHospitalAndPhone({ request, page });
    // These rows check what a failure says and leaves, not how the screens slide: the page's
    // animations run ten times faster, and still run.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 10 });
  });

  test.afterAll(() => {
    const results = recorded();
    const held = results.filter((result) => result.held).length;
    console.log(`fault suite so far (all workers): ${results.length} tried, ${held} held`);
  });

  for (const endpoint of Object.keys(ENDPOINTS) as EndpointName[]) {
    const row = ENDPOINTS[endpoint];
    test(`${row.path}: ${row.action}`, async ({ page, request }) => {
      let driver = drivers(page, request)[endpoint];
      let fresh = true;
      const failures: string[] = [];
      for (const [index, fault] of FAULT_NAMES.entries()) {
        const current: Row = { endpoint, fault, index };
        const reaction: Reaction = row.reactions[fault];
        try {
          await runRow(page, request, driver, current, reaction, fresh);
          record({ endpoint: row.path, fault, held: true, detail: '' });
          fresh = reaction.signedOut === true;
        } catch (error) {
          const detail = String(error instanceof Error ? error.message : error).split('\n')[0];
          record({ endpoint: row.path, fault, held: false, detail });
          failures.push(`${fault}: ${detail}`);
          await devAdmin(request).reset();
          driver = drivers(page, request)[endpoint];
          fresh = true;
        }
      }
      const tried = FAULT_NAMES.length;
      console.log(`${row.path}: ${tried} tried, ${tried - failures.length} held`);
      expect(failures, `${row.path} rows that did not hold`).toEqual([]);
    });
  }
});

async function runRow(
  page: Page,
  request: APIRequestContext,
  driver: Driver,
  row: Row,
  reaction: Reaction,
  fresh: boolean,
): Promise<void> {
  const path = ENDPOINTS[row.endpoint].path;
  const admin = devAdmin(request);
  await admin.clearLimits();
  // The last row's toasts are in the record: they need not cover what this row taps.
  await dismissToasts(page);
  await driver.prepare(row, fresh);
  // A toast still up swallows an identical one: the row starts with none.
  await dismissToasts(page);
  const mark = driver.reloads ? 0 : (await toastsShown(page)).length;
  const since = async () => (await toastsShown(page)).slice(mark);
  const about = await driver.about?.(row);
  const expected = reaction.said.map((text) =>
    about && text !== CONNECTION && text !== EXPIRED ? `${text} (${about})` : text,
  );
  await admin.planFault({ path, ...FAULTS[row.fault] });
  await driver.act(row);
  await expect
    .poll(async () => (await devAdmin(request).plannedFaults()).length, {
      message: 'the planned fault was used',
      timeout: 12_000,
      intervals: QUICK_POLL,
    })
    .toBe(0);
  for (const text of expected) {
    await expect
      .poll(since, { message: `"${text}" was said`, timeout: 10_000, intervals: QUICK_POLL })
      .toContain(text);
  }
  await dismissToasts(page);
  const retrySaid = driver.retrySaid?.(row) ?? [];
  if (reaction.signedOut || driver.reloads) {
    // The login screen she is sent to, or the settled screen, is the sentinel.
    if (reaction.signedOut) {
      await expect(loginScreen(page).enter).toBeVisible();
    } else {
      await driver.afterFailure?.(row);
    }
    await settled(page);
    const said = await since();
    expect(said, `everything said, in order: ${JSON.stringify(said)}`).toEqual(expected);
    await driver.prepare(row, true);
    const again = (await toastsShown(page)).length;
    await driver.retry(row);
    expect((await toastsShown(page)).slice(again), 'the retry says').toEqual(retrySaid);
    return;
  }
  await driver.afterFailure?.(row);
  // The retry's success is the sentinel: a message of the failure would have shown by then.
  await driver.retry(row);
  const said = await since();
  expect(said, `everything said, in order: ${JSON.stringify(said)}`).toEqual([
    ...expected,
    ...retrySaid,
  ]);
}

async function signedInFresh(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, MAYA);
  await expectDashboard(page);
}

async function refresh(page: Page, refresher: string): Promise<void> {
  await page.locator(refresher).evaluate((element) => {
    element.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  });
}

/** The indicator has gone: the reads the action started have settled. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

function inventoryCard(page: Page, subid: number) {
  return page.locator('app-home-inventory app-bottle-card').filter({
    has: page.locator('.number', { hasText: new RegExp(`^${subid}$`) }),
  });
}

async function showCard(page: Page, subid: number): Promise<void> {
  const search = page.locator('app-home-inventory ion-searchbar input');
  if (!(await search.isVisible())) {
    await page.locator('app-home-inventory').getByRole('button', { name: 'Search' }).click();
  }
  await search.fill(String(subid));
  await expect(inventoryCard(page, subid)).toHaveCount(1);
}

async function closeMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).close(false));
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

function drivers(page: Page, request: APIRequestContext): Record<EndpointName, Driver> {
  let client: ReturnType<typeof motherApi> | undefined;
  const api = () => (client ??= motherApi(request, MAYA));
  const login = loginScreen(page);
  const bottleFor: Record<number, number> = {};
  /** A bottle of her own in the fridge for each row, made as another phone of hers would. */
  const pickBottle = async (row: Row) => {
    if (bottleFor[row.index] === undefined) {
      const subid = BOTTLE_LABELS[row.index];
      const pumped = Date.now() - 60_000;
      await (
        await api()
      ).call('PumpingLog/upsert', {
        LID: pumped,
        START_TIME: pumped,
        BREAST_SIDE: 'LEFT',
        IS_NEW: true,
        BOTTLES: [{ SUBID: subid, START_TIME: pumped, EXPIRY: pumped + DAY, QUANTITY_VALUE: 60 }],
      });
      bottleFor[row.index] = subid;
      await refresh(page, 'app-home-inventory ion-refresher');
      await settled(page);
    }
    return bottleFor[row.index];
  };
  const onDashboard = async (fresh: boolean) => {
    if (fresh) {
      await signedInFresh(page);
    }
  };
  const onLoginScreen = async () => {
    await page.goto('/');
    await expect(login.hospital).toHaveAccessibleName(`Hospital, ${MAYA.hospitalName}`);
  };
  const stillOnLogin = async () => expect(login.enter).toBeVisible();

  const bottleAction = (
    endpoint: 'freeze' | 'empty' | 'delete',
    choose: () => Promise<void>,
  ): Driver => {
    const onServer = async (subid: number) => (await api()).bottle(subid);
    const done = async (subid: number) => {
      const bottle = await onServer(subid);
      return endpoint === 'freeze' ? bottle.IS_HOME_FREEZER : !bottle.IS_HOME_AVAILABLE;
    };
    const tapCard = async (row: Row) => {
      const subid = await pickBottle(row);
      await showCard(page, subid);
      await inventoryCard(page, subid).locator('button').first().click();
      await choose();
    };
    return {
      prepare: async (_row, fresh) => onDashboard(fresh),
      about: async (row) => `Bottle #${await pickBottle(row)}`,
      act: tapCard,
      afterFailure: async (row) => {
        const subid = await pickBottle(row);
        await settled(page);
        const lost = row.fault === 'lost reply';
        expect(await done(subid), 'the server did the work').toBe(lost);
        if (endpoint === 'freeze') {
          await expect(inventoryCard(page, subid).locator('.storage .label')).toHaveText(
            lost ? 'Freezer' : 'Refrigerator',
          );
        } else {
          await expect(inventoryCard(page, subid)).toHaveCount(lost ? 0 : 1);
        }
      },
      retry: async (row) => {
        const subid = await pickBottle(row);
        if (!(await done(subid))) {
          await tapCard(row);
          await expect.poll(() => done(subid), { intervals: QUICK_POLL }).toBe(true);
        }
        if (endpoint === 'freeze') {
          await expect(inventoryCard(page, subid).locator('.storage .label')).toHaveText('Freezer');
        } else {
          await expect(inventoryCard(page, subid)).toHaveCount(0);
        }
      },
    };
  };

  const readOnDashboard = (
    refresher: string,
    show: () => Promise<void>,
    loaded: () => Promise<void>,
  ): Driver => ({
    prepare: async (_row, fresh) => {
      await onDashboard(fresh);
      await show();
      await settled(page);
    },
    act: () => refresh(page, refresher),
    afterFailure: () => settled(page),
    retry: async () => {
      await refresh(page, refresher);
      await settled(page);
      await loaded();
    },
  });
  /**
   * A screen opened from the menu whose read fails: after the failure `shown` is on screen, once
   * read the first `loaded`; each time back to the dashboard.
   */
  const readFromMenu = (item: string, screen: string, shown: string, loaded: string): Driver => {
    const back = async () => {
      await page.locator(`${screen} ion-back-button`).click();
      await expectDashboard(page);
    };
    return {
      prepare: async (_row, fresh) => onDashboard(fresh),
      act: () => chooseMenuItem(page, item),
      afterFailure: async () => {
        await expect(page.locator(shown)).toBeVisible();
        await back();
      },
      retry: async () => {
        await chooseMenuItem(page, item);
        await expect(page.locator(loaded).first()).toBeVisible();
        await back();
      },
    };
  };
  const showInventory = async () => {
    await dashboard(page).inventory.click();
    await expect(page.locator('app-home-inventory ion-segment')).toBeVisible();
  };
  const showTrends = async () => {
    await dashboard(page).trends.click();
    await expect(page.locator('app-pumping-trend')).toBeVisible();
  };
  const newSession = page.locator('app-pumping-log-new');

  return {
    config: {
      reloads: true,
      prepare: async () => undefined,
      act: async () => {
        await page.goto('/');
      },
      afterFailure: stillOnLogin,
      retry: async () => {
        await onLoginScreen();
      },
    },
    login: {
      prepare: onLoginScreen,
      act: () => signIn(page, MAYA),
      afterFailure: stillOnLogin,
      retry: async () => {
        await login.enter.click();
        await expectDashboard(page);
      },
    },
    language: {
      prepare: onLoginScreen,
      act: () => signIn(page, MAYA),
      afterFailure: stillOnLogin,
      retry: async () => {
        await signIn(page, MAYA);
        await expectDashboard(page);
      },
    },
    code: {
      prepare: async () => {
        await onLoginScreen();
        await login.phone.fill(MAYA.phone);
      },
      act: () => login.forgot.click(),
      afterFailure: stillOnLogin,
      retry: async () => {
        // A toast still up would hold the next one back, and the screen change then drops it.
        await dismissToasts(page);
        await login.forgot.click();
        await expect(page.locator('app-change-password')).toBeVisible();
      },
      retrySaid: () => ['OTP sent to your mobile device.'],
    },
    password: passwordDriver(page, request),
    picture: {
      prepare: async (_row, fresh) => onDashboard(fresh),
      act: async () => {
        await openMenu(page);
        await sideMenu(page).picture.click();
        await sheetButton(page, 'Use Camera').click();
      },
      afterFailure: async () => {
        await settled(page);
        await closeMenu(page);
      },
      retry: async () => {
        await openMenu(page);
        const uploaded = page.waitForResponse(
          (r) => r.url().endsWith('/NV/V1/Patient/Photo/update') && r.ok(),
        );
        await sideMenu(page).picture.click();
        await sheetButton(page, 'Use Camera').click();
        await uploaded;
        // The simulator's camera picture, a JPEG, is the one shown.
        await expect(sideMenu(page).picture.locator('img')).toHaveAttribute(
          'src',
          /^data:image\/png;base64, \/9j\//,
        );
        await closeMenu(page);
      },
    },
    settingsRead: readFromMenu(
      'Settings',
      'app-setting',
      'app-setting ion-select',
      'app-setting ion-toggle',
    ),
    settingsUpdate: settingsUpdateDriver(page, request),
    guide: readFromMenu(
      'Pumping Guide',
      'app-pumping-guide',
      'app-pumping-guide',
      'app-pumping-guide app-guide-accordion',
    ),
    lastPump: readOnDashboard('app-home-inventory ion-refresher', showInventory, () =>
      expect(page.locator('app-home-inventory .last-pump')).toBeVisible(),
    ),
    bottles: readOnDashboard('app-home-inventory ion-refresher', showInventory, () =>
      expect(page.locator('app-home-inventory app-bottle-card').first()).toBeVisible(),
    ),
    logs: readOnDashboard('app-pumping-trend ion-refresher', showTrends, () =>
      expect(page.locator('app-pumping-trend canvas')).toBeVisible(),
    ),
    trends: readOnDashboard('app-pumping-trend ion-refresher', showTrends, () =>
      expect(page.locator('app-pumping-trend canvas')).toBeVisible(),
    ),
    check: {
      prepare: async (_row, fresh) => onDashboard(fresh),
      act: async (row) => {
        await page.evaluate(
          (text) => window.deviceSimulator!.queueScan(text),
          String(FRESH_LABELS[row.index]),
        );
        await dashboard(page).newLog.click();
      },
      afterFailure: async (row) => {
        await settled(page);
        if (ENDPOINTS.check.reactions[row.fault].said.length === 0) {
          // Taken on trust: the session opens, its label marked to be judged at sending.
          await expect(newSession.getByText('Label checked when sent')).toBeVisible();
          await newSession.getByRole('button', { name: 'DISMISS' }).click();
        }
        await expect(newSession).toHaveCount(0);
      },
      retry: async (row) => {
        await page.evaluate(
          (text) => window.deviceSimulator!.queueScan(text),
          String(FRESH_LABELS[row.index]),
        );
        await dashboard(page).newLog.click();
        await expect(newSession.locator('app-bottle-card')).toHaveCount(1);
        await newSession.getByRole('button', { name: 'DISMISS' }).click();
        await expect(newSession).toHaveCount(0);
      },
    },
    save: saveDriver(page, request),
    freeze: bottleAction('freeze', () => sheetButton(page, 'Freeze').click()),
    empty: bottleAction('empty', async () => {
      // The hospital hears of an empty once its UNDO has had its time.
      if (!clocked.has(page)) {
        await page.clock.install();
        clocked.add(page);
      }
      await sheetButton(page, 'Empty').click();
      await expect(page.locator('ion-toast').getByRole('button', { name: 'UNDO' })).toBeVisible();
      await page.clock.fastForward(EMPTY_UNDO_MS);
    }),
    delete: bottleAction('delete', async () => {
      await sheetButton(page, 'Delete').click();
      await sheetButton(page, 'Delete This Bottle').click();
    }),
    notifications: readOnDashboard(
      'app-notification ion-refresher',
      () => showNotificationsTab(page),
      () => expect(notificationScreen(page).cards.first()).toBeVisible(),
    ),
    unseen: readOnDashboard(
      'app-notification ion-refresher',
      () => showNotificationsTab(page),
      () => expect(notificationScreen(page).cards.first()).toBeVisible(),
    ),
    thanks: thanksDriver(page, request),
  };
}

const PASSWORD_CHANGED = 'Password Changed';

function passwordDriver(page: Page, request: APIRequestContext): Driver {
  const login = loginScreen(page);
  const screen = page.locator('app-change-password');
  const confirm = screen.getByRole('button', { name: 'CONFIRM' });
  const signsInWith = async (password: string) =>
    await hospitalCall(request, AISHA, 'Patient/login', {
      USERNAME: AISHA.username,
      PASSWORD: password,
    }).then((answer) => (answer.body as { STATUS?: boolean }[])[0]?.STATUS !== false);
  return {
    prepare: async () => {
      await page.goto('/');
      await expect(login.hospital).toHaveAccessibleName(`Hospital, ${AISHA.hospitalName}`);
      await login.phone.fill(AISHA.phone);
      await login.forgot.click();
      await expect(screen).toBeVisible();
      const code = await devAdmin(request).lastCode(AISHA);
      await fillNewPassword(page, code, NEW_PASSWORD);
      await expect(confirm).toBeEnabled();
      // The code's own toast has gone: the row counts what follows.
      await dismissToasts(page);
    },
    act: () => confirm.click(),
    afterFailure: async () => {
      await expect(screen).toBeVisible();
      await expect(screen.getByRole('textbox', { name: 'Enter New Password' })).toHaveValue(
        NEW_PASSWORD,
      );
    },
    retry: async (row) => {
      await confirm.click();
      if (row.fault === 'lost reply') {
        // The server changed the password and used the code up: it says so, and she signs in.
        await expect.poll(() => toastsShown(page)).toContain(CODE_USED_UP);
      } else {
        await expectDashboard(page);
        await expect.poll(() => toastsShown(page)).toContain(PASSWORD_CHANGED);
      }
      expect(await signsInWith(NEW_PASSWORD), 'the new password is hers').toBe(true);
    },
    retrySaid: (row) => (row.fault === 'lost reply' ? [CODE_USED_UP] : [PASSWORD_CHANGED]),
  };
}

function settingsUpdateDriver(page: Page, request: APIRequestContext): Driver {
  const toggle = page.locator('app-setting ion-toggle').first();
  const serverHolds = async () => {
    const rows = await (await motherApi(request, MAYA)).call('PatientSettingDetail/read');
    return rows.map((row) => row['IS_ENABLED']);
  };
  let before: boolean;
  return {
    prepare: async (_row, fresh) => {
      if (fresh) {
        await signedInFresh(page);
        await chooseMenuItem(page, 'Settings');
      }
      await expect(toggle).toBeVisible();
      before = await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked);
    },
    act: () => toggle.click(),
    afterFailure: async () => {
      await settled(page);
      // Put back, then read again: the switch shows what the server holds, a lost reply's change too.
      const held = (await serverHolds())[0];
      await expect(toggle).toHaveJSProperty('checked', held);
    },
    retry: async () => {
      const held = (await serverHolds())[0];
      if (held === before) {
        await toggle.click();
      }
      await settled(page);
      await expect(toggle).toHaveJSProperty('checked', !before);
      expect((await serverHolds())[0]).toBe(!before);
    },
  };
}

function saveDriver(page: Page, request: APIRequestContext): Driver {
  const screen = page.locator('app-pumping-log-new');
  const waiting = page.locator('app-home-inventory .waiting-session');
  const save = screen.getByRole('button', { name: 'SAVE' });
  // A session met by an expired session waits on the phone and goes at her next sign-in.
  const keptForSignIn = (row: Row) => row.fault === 'HTTP 401';
  const tried = new Set<number>();
  const open = async (row: Row) => {
    await page.evaluate(
      (text) => window.deviceSimulator!.queueScan(text),
      String(FRESH_LABELS[row.index]),
    );
    await dashboard(page).newLog.click();
    await expect(screen.locator('app-bottle-card')).toHaveCount(1);
    await screen.locator('app-bottle-card input.quantity').fill('75');
    await screen.getByRole('button', { name: 'Right Breast' }).click();
  };
  return {
    prepare: async (row, fresh) => {
      if (fresh) {
        await signedInFresh(page);
      }
      if (keptForSignIn(row) && tried.has(row.index)) {
        return;
      }
      if ((await screen.count()) === 0) {
        await open(row);
      }
    },
    act: (row) => {
      tried.add(row.index);
      return save.click();
    },
    afterFailure: async (row) => {
      await settled(page);
      if (KEPT_FAULTS.includes(row.fault)) {
        // Kept on the phone: her next pump is still due.
        await sheetButton(page, 'NO REMINDER').click();
        await expect(screen).toHaveCount(0);
        await expect(waiting).toContainText(String(FRESH_LABELS[row.index]));
        return;
      }
      await expect(screen.locator('app-bottle-card input.quantity')).toHaveValue('75');
    },
    retry: async (row) => {
      if (keptForSignIn(row)) {
        await expect(waiting).toHaveCount(0);
        const sent = await (await motherApi(request, MAYA)).bottle(FRESH_LABELS[row.index]);
        expect(sent.LID, 'the bottle is in a log').not.toBeNull();
        return;
      }
      if (KEPT_FAULTS.includes(row.fault)) {
        // Kept on the phone: it goes by itself when the app comes back to the front.
        await page.evaluate(() => window.deviceSimulator!.resumeApp());
        await expect(waiting).toHaveCount(0);
        const sent = await (await motherApi(request, MAYA)).bottle(FRESH_LABELS[row.index]);
        expect(sent.LID, 'the bottle is in a log').not.toBeNull();
        return;
      }
      if ((await screen.count()) === 0) {
        await open(row);
      }
      await save.click();
      await sheetButton(page, 'NO REMINDER').click();
      await expect(screen).toHaveCount(0);
      const bottle = await (await motherApi(request, MAYA)).bottle(FRESH_LABELS[row.index]);
      expect(bottle.LID, 'the bottle is in a log').not.toBeNull();
    },
  };
}

const THANKS_SENT = 'Thanks Sent To Your Care Team';

function thanksDriver(page: Page, request: APIRequestContext): Driver {
  const notifications = notificationScreen(page);
  const button = notifications.cards.first().getByRole('button', { name: 'SAY THANKS' });
  return {
    // Each row has a photo of its own, the newest, shown first when she opens the bell.
    prepare: async (row) => {
      await careTeam(request).photo(`A photo to thank for, ${row.fault}`);
      await signedInFresh(page);
      await showNotificationsTab(page);
      await expect(button).toBeVisible();
    },
    act: () => button.click(),
    afterFailure: async () => {
      await settled(page);
      await expect(button).toBeVisible();
    },
    retry: async () => {
      await button.click();
      await expect(button).toHaveCount(0);
      await expect(page.getByText(THANKS_SENT)).toBeVisible();
    },
    retrySaid: () => [THANKS_SENT],
  };
}
