import { Page, expect, test } from './fixtures';
import {
  MAYA,
  dashboard,
  devAdmin,
  freshHospitalAtLogin,
  hospitalCall,
  openTrendsTab,
  signInToSettledDashboard,
  toastsShown,
  watchErrors,
} from './app';
import { expectAccessible } from './accessibility';

interface Session {
  MID: number;
  SESSION_TOKEN: string;
}

interface ServerLog {
  START_TIME: number;
  TOTAL_MILK_QUANTITY: number;
  BOTTLES: { QUANTITY_VALUE: number | null }[];
}

/** Signs Maya in and opens the trends tab; answers her session. */
async function openTrends(page: Page): Promise<Session> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/NV/V1/Patient/login'));
  await signInToSettledDashboard(page, MAYA);
  const [session] = await (await answer).json();
  await openTrendsTab(page);
  await expect(trends(page).canvas).toBeVisible();
  // Both reads show the busy indicator until they are answered.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return session;
}

function trends(page: Page) {
  const screen = page.locator('app-pumping-trend');
  return {
    screen,
    canvas: screen.locator('canvas'),
    days: screen.locator('.day-row'),
    logs: screen.locator('.log-row'),
    segment: (name: string) => screen.locator('ion-segment-button', { hasText: name }),
  };
}

const dayKey = (time: number) => new Date(time).toDateString();

/** What the day list should show for the server's logs: newest day first, with its sums. */
function expectedDays(logs: ServerLog[]) {
  const days = new Map<string, { start: number; pumps: number; bottles: number; milk: number }>();
  for (const log of logs) {
    const day = days.get(dayKey(log.START_TIME)) ?? {
      start: new Date(new Date(log.START_TIME).toDateString()).getTime(),
      pumps: 0,
      bottles: 0,
      milk: 0,
    };
    day.pumps += 1;
    day.bottles += log.BOTTLES.length;
    day.milk += log.BOTTLES.reduce((sum, bottle) => sum + (bottle.QUANTITY_VALUE ?? 0), 0);
    days.set(dayKey(log.START_TIME), day);
  }
  return [...days.values()].sort((a, b) => b.start - a.start);
}

async function serverLogs(page: Page, session: Session): Promise<ServerLog[]> {
  const answer = await hospitalCall(page.request, MAYA, 'PumpingLog/read', {
    MID: session.MID,
    SESSION_TOKEN: session.SESSION_TOKEN,
  });
  return answer.body as ServerLog[];
}

/** The pull-down reload, as the refresher announces it once pulled far enough. */
async function pullToRefresh(page: Page): Promise<void> {
  const read = page.waitForResponse((r) => r.url().endsWith('/NV/V1/PumpingLog/read'));
  await trends(page)
    .screen.locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
  await read;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const chartPicture = (page: Page) =>
  trends(page).canvas.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

test.describe('pumping trends', () => {
  test.beforeEach(freshHospitalAtLogin);

  test('the seeded month: the day list with its sums and the three charts', async ({ page }) => {
    const errors = watchErrors(page);
    const session = await openTrends(page);
    const screen = trends(page);
    const days = expectedDays(await serverLogs(page, session));

    await expect(screen.days).toHaveCount(days.length);
    const newest = days[0];
    const unit = newest.bottles > 1 ? 'bottles' : 'bottle';
    await expect(screen.days.first()).toHaveText(
      new RegExp(`${newest.pumps}\\s*x\\s*${newest.milk}\\s*mL\\s*${newest.bottles}\\s*${unit}`),
    );
    await expect(screen.days.first()).toHaveAttribute('aria-expanded', 'true');
    await expect(screen.days.nth(1)).toHaveAttribute('aria-expanded', 'false');
    await expect(screen.logs).toHaveCount(newest.pumps);

    await screen.days.nth(1).click();
    await expect(screen.logs).toHaveCount(newest.pumps + days[1].pumps);

    await expect(screen.canvas).toHaveAttribute('aria-label', 'Milk Quantity (mL)');
    const pictures = new Set([await chartPicture(page)]);
    for (const [segment, title] of [
      ['Bottles', 'Bottles'],
      ['Sessions', 'Sessions'],
    ]) {
      await screen.segment(segment).click();
      await expect(screen.canvas).toHaveAttribute('aria-label', title);
      await expect.poll(async () => pictures.has(await chartPicture(page))).toBe(false);
      pictures.add(await chartPicture(page));
    }
    expect(errors).toEqual([]);
  });

  test('a session saved elsewhere shows after a pull; a failed pull keeps the list', async ({
    page,
    request,
  }) => {
    const session = await openTrends(page);
    const screen = trends(page);
    const before = expectedDays(await serverLogs(page, session));

    const now = Date.now() - 60_000;
    const saved = await hospitalCall(request, MAYA, 'PumpingLog/upsert', {
      MID: session.MID,
      SESSION_TOKEN: session.SESSION_TOKEN,
      LID: now,
      START_TIME: now,
      BREAST_SIDE: 'LEFT',
      IS_NEW: true,
      BOTTLES: [
        { SUBID: 10601, START_TIME: now, EXPIRY: null, QUANTITY_VALUE: 120 },
        { SUBID: 10602, START_TIME: now, EXPIRY: null, QUANTITY_VALUE: 80 },
      ],
    });
    expect(saved.status).toBe(200);
    const after = expectedDays(await serverLogs(page, session));
    expect(after[0].pumps).toBe(dayKey(before[0].start) === dayKey(now) ? before[0].pumps + 1 : 1);

    await pullToRefresh(page);
    await expect(screen.days.first()).toHaveText(
      new RegExp(`${after[0].pumps}\\s*x\\s*${after[0].milk}\\s*mL`),
    );
    await expect(screen.logs.first()).toHaveText(/LEFT\s*200 mL\s*2 bottles/);

    await devAdmin(request).planFault({ path: 'NV/V1/PumpingLog/read', status: 500 });
    await pullToRefresh(page);
    await expect.poll(() => toastsShown(page)).toHaveLength(1);
    await expect(screen.days).toHaveCount(after.length);
    await expect(screen.screen.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  });

  test('a session saved from "+" shows in the day list and the chart at once', async ({ page }) => {
    const session = await openTrends(page);
    const screen = trends(page);
    const milkBefore = await chartPicture(page);
    const today = expectedDays(await serverLogs(page, session))[0];
    const todayCounted = dayKey(today.start) === dayKey(Date.now());

    await page.evaluate(() => window.deviceSimulator!.queueScan('10601'));
    await dashboard(page).newLog.click();
    const newLog = page.locator('app-pumping-log-new');
    await newLog.locator('app-bottle-card input.quantity').fill('70');
    await newLog.getByRole('button', { name: 'SAVE' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'NO REMINDER' }).click();
    await expect(newLog).toHaveCount(0);

    // Saving publishes the reload: no pull needed.
    const pumps = todayCounted ? today.pumps + 1 : 1;
    const milk = todayCounted ? today.milk + 70 : 70;
    await expect(screen.days.first()).toHaveText(new RegExp(`${pumps}\\s*x\\s*${milk}\\s*mL`));
    await expect(screen.logs.first()).toHaveText(/BOTH\s*70 mL\s*1 bottle/);
    await expect.poll(() => chartPicture(page)).not.toBe(milkBefore);
  });

  for (const [width, colorScheme] of [
    [390, 'light'],
    [320, 'light'],
    [1280, 'light'],
    [390, 'dark'],
  ] as const) {
    test(`passes an accessibility check at ${width} px, ${colorScheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize({ width, height: 844 });
      await openTrends(page);
      await expectAccessible(page, null, `at ${width} px, ${colorScheme}`);
      for (const target of await trends(page)
        .screen.locator('.day-row, ion-segment-button')
        .all()) {
        const box = (await target.boundingBox())!;
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      }
    });
  }
});
