import { APIRequestContext } from '@playwright/test';
import { Page, expect, test } from './fixtures';
import {
  ADMIN_HEADERS,
  DemoMother,
  actionSheet,
  expectDashboard,
  openTrendsTab,
  sheetButton,
  signIn,
} from './app';
import { motherApi } from './inventory-server';
import { attachScreenshot, chooseMenuItem, signedIn } from './menu-screens';
import { expectAccessible } from './accessibility';
import { goToReminders } from './reminder-screen';
import { pdfTextRuns } from '../src/testing/pdf-text';

const NORTHGATE = "Northgate Women & Children's Hospital";
/** Day 5 of life: six sessions today with a 5-hour gap, 25 mL each. */
const HANNAH: DemoMother = {
  hospital: 'north',
  hospitalName: NORTHGATE,
  phone: '3125550104',
  username: '13125550104',
  password: 'Nuvella!2024',
};
/** Day 15 of life: eight sessions a day of 65 mL, 520 mL a day. */
const CAMILA: DemoMother = { ...HANNAH, phone: '3125550105', username: '13125550105' };
const HANNAHS_FREE_LABEL = 14_601;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const INTERVAL_REMINDER_ID = 100_001;

/**
 * The seed's clock times are known once it is dated to 15:30: the latest 15:30 that is half an
 * hour or more behind this machine's clock, which the demo hospital and the browser share. The
 * phone's clock stands at 16:00.
 */
function seedMoment(): { seededAt: number; now: number } {
  const real = new Date();
  const at = new Date(real.getFullYear(), real.getMonth(), real.getDate(), 15, 30);
  // The phone's 16:00 must not run ahead of the hospital's clock, or her new session would lie
  // in the hospital's future.
  if (at.getTime() + 30 * MINUTE > real.getTime()) {
    at.setDate(at.getDate() - 1);
  }
  return { seededAt: at.getTime(), now: at.getTime() + 30 * MINUTE };
}

interface SeededLog {
  START_TIME: number;
  TOTAL_MILK_QUANTITY: number;
}

async function seededSessions(request: APIRequestContext, mother: DemoMother) {
  const api = await motherApi(request, mother);
  const logs = (await api.call('PumpingLog/read')) as unknown as SeededLog[];
  return logs.sort((a, b) => a.START_TIME - b.START_TIME);
}

const midnight = (time: number) => new Date(time).setHours(0, 0, 0, 0);
const hourOf = (day: number, hour: number) => new Date(day).setHours(hour, 0, 0, 0);
const span = (ms: number) => {
  const minutes = Math.floor(ms / MINUTE);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')} min`;
};

/** The card's figures worked out from the sessions the hospital holds (none holds a length). */
function expectedCard(logs: SeededLog[], now: number) {
  const today = midnight(now);
  const todays = logs.filter((log) => log.START_TIME >= today);
  const starts = logs.map((log) => log.START_TIME);
  const gaps = starts
    .slice(1)
    .map((start, index) => ({ end: start, length: start - starts[index] }));
  const recent = gaps.filter((gap) => gap.end > now - 24 * HOUR).map((gap) => gap.length);
  recent.push(now - starts.at(-1)!);
  const night = starts.some((start) => start >= hourOf(today, 1) && start < hourOf(today, 5));
  return {
    millilitres: todays.reduce((sum, log) => sum + log.TOTAL_MILK_QUANTITY, 0),
    sessions: todays.length,
    sinceLast: span(now - starts.at(-1)!),
    longestGap: span(Math.max(...recent)),
    night: night ? 'Yes' : 'Not yet',
  };
}

function glance(page: Page) {
  const card = page.locator('app-supply-glance');
  const figure = (name: string) => card.locator(`[data-figure="${name}"] .value`);
  return {
    card,
    pumped: figure('pumped'),
    sessions: figure('sessions'),
    sinceLast: figure('since-last'),
    longestGap: figure('longest-gap'),
    night: figure('night'),
    dayOfLife: figure('day-of-life'),
    open: card.locator('button.figures'),
    goalSource: card.locator('.goal-source'),
  };
}

/** The glance card shows the figures expected against these goals, on this day of life. */
async function expectGlance(
  page: Page,
  expected: ReturnType<typeof expectedCard>,
  goal: { millilitres: number; sessions: number },
  dayOfLife: string,
) {
  const card = glance(page);
  await expect(card.pumped).toHaveText(`${expected.millilitres} of ${goal.millilitres} mL`);
  await expect(card.sessions).toHaveText(`${expected.sessions} of ${goal.sessions}`);
  await expect(card.sinceLast).toHaveText(expected.sinceLast);
  await expect(card.longestGap).toHaveText(expected.longestGap);
  await expect(card.night).toHaveText(expected.night);
  await expect(card.dayOfLife).toHaveText(dayOfLife);
  return card;
}

async function signedInAt(page: Page, mother: DemoMother, now: number): Promise<void> {
  await page.clock.setFixedTime(now);
  await signedIn(page, mother);
  await expect(glance(page).pumped).toBeVisible();
}

test.describe('her supply against her unit’s goal', () => {
  let moment: ReturnType<typeof seedMoment>;

  test.beforeEach(async ({ request }) => {
    moment = seedMoment();
    const reset = await request.post('/admin/reset', {
      headers: ADMIN_HEADERS,
      data: { asOf: moment.seededAt },
    });
    expect(reset.ok()).toBe(true);
  });

  test('today at a glance on day 5: each figure from her seeded sessions, then her care team’s goal at the next sign-in', async ({
    page,
    request,
  }) => {
    const logs = await seededSessions(request, HANNAH);
    const expected = expectedCard(logs, moment.now);
    // The seeded story: six sessions today, a 5-hour gap, a night session.
    expect(expected).toEqual({
      millilitres: 150,
      sessions: 6,
      sinceLast: '1 h 30 min',
      longestGap: '5 h',
      night: 'Yes',
    });

    await signedInAt(page, HANNAH, moment.now);
    const card = await expectGlance(page, expected, { millilitres: 179, sessions: 8 }, '5');
    await card.open.click();
    await expect(card.open).toHaveAttribute('aria-expanded', 'true');
    await expect(card.goalSource).toHaveText(
      'Usual figures for this day of life, until your care team sets yours.',
    );

    const set = await request.post('/admin/care-team/goals', {
      headers: ADMIN_HEADERS,
      data: { hospital: 'north', username: HANNAH.username, dailyMl: 600, sessions: 10 },
    });
    expect(set.ok()).toBe(true);
    // Her goal is read at sign-in: the card keeps the default until then.
    await page.reload();
    await signIn(page, HANNAH);
    await expectDashboard(page);
    await expect(card.pumped).toHaveText(`${expected.millilitres} of 600 mL`);
    await expect(card.sessions).toHaveText(`${expected.sessions} of 10`);
    await card.open.click();
    await expect(card.goalSource).toHaveText('Set for you by your care team.');
    await expect(card.card.locator('[data-goal="sessions"]')).toHaveText('10 sessions in 24 hours');
  });

  test('the reminder after her last session moves when she saves a session', async ({
    page,
    request,
  }) => {
    const logs = await seededSessions(request, HANNAH);
    const last = logs.at(-1)!.START_TIME;
    await signedInAt(page, HANNAH, moment.now);
    await page.evaluate(() => window.deviceSimulator!.setPermission('notifications', 'granted'));
    await goToReminders(page);
    const reminders = page.locator('app-reminder');
    await reminders
      .locator('ion-segment.interval-hours ion-segment-button', { hasText: '3 h' })
      .click();
    const held = () =>
      page.evaluate(
        (id) =>
          window
            .deviceSimulator!.listReminders()
            .filter((reminder) => reminder.id === id)
            .map((reminder) => reminder.firesAt),
        INTERVAL_REMINDER_ID,
      );
    await expect.poll(held).toEqual([last + 3 * HOUR]);
    await expect(reminders.locator('.interval-next')).toHaveText('Next reminder: 05:30 PM');

    await reminders.locator('ion-back-button').click();
    await expectDashboard(page);
    await page.evaluate(
      (label) => window.deviceSimulator!.queueScan(label),
      String(HANNAHS_FREE_LABEL),
    );
    await page.locator('app-dashboard').getByRole('button', { name: 'NEW SESSION' }).click();
    const newLog = page.locator('app-pumping-log-new');
    await newLog.locator('app-bottle-card').nth(0).locator('input.quantity').fill('30');
    await newLog.getByRole('button', { name: 'Both' }).click();
    await newLog.getByRole('button', { name: 'SAVE' }).click();
    await sheetButton(page, 'NO REMINDER').click();
    await expect(newLog).toHaveCount(0);
    await expect.poll(held).toEqual([moment.now + 3 * HOUR]);
    // The card counts it too.
    await expect(glance(page).sessions).toHaveText('7 of 8');
  });

  test('on day 15 the card and the 7-day report match her seeded sessions, the goal following the day of life', async ({
    page,
    request,
  }) => {
    const logs = await seededSessions(request, CAMILA);
    const expected = expectedCard(logs, moment.now);
    expect(expected).toMatchObject({ sessions: 5, millilitres: 325, longestGap: '3 h 30 min' });
    await signedInAt(page, CAMILA, moment.now);
    await expectGlance(page, expected, { millilitres: 500, sessions: 8 }, '15');

    await openTrendsTab(page);
    await page.locator('app-supply-report').getByRole('button', { name: 'Report' }).click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText('Report For');
    await sheetButton(page, 'The Last 7 Days').click();
    await expect
      .poll(() => page.evaluate(() => window.deviceSimulator!.sharedFiles().length))
      .toBe(1);
    const [file] = await page.evaluate(() => window.deviceSimulator!.sharedFiles());
    expect(file).toMatchObject({ mimeType: 'application/pdf', subject: 'My pumping report' });
    const bytes = Buffer.from(file.base64!, 'base64').toString('latin1');
    expect(bytes.startsWith('%PDF-')).toBe(true);
    expect(bytes.match(/\/Type \/Page\b/g)).toHaveLength(1);
    const text = pdfTextRuns(bytes);
    expect(text[0]).toBe('Pumping report');

    // Each day from the sessions the hospital holds; the default goal climbs to 500 mL by day 14.
    const today = midnight(moment.now);
    const starts = logs.map((log) => log.START_TIME);
    const rows = Array.from({ length: 7 }, (_, index) => {
      const day = new Date(today);
      day.setDate(day.getDate() - (6 - index));
      const from = day.getTime();
      const next = new Date(from).setDate(day.getDate() + 1);
      const inDay = logs.filter((log) => log.START_TIME >= from && log.START_TIME < next);
      const gaps = starts
        .map((start, i) => (i > 0 && start >= from && start < next ? start - starts[i - 1] : 0))
        .filter((gap) => gap > 0);
      if (from === today) gaps.push(moment.now - starts.at(-1)!);
      const dayOfLife = 15 - (6 - index);
      const night = starts.some((s) => s >= hourOf(from, 1) && s < hourOf(from, 5));
      return [
        `${day.getDate()} ${day.toLocaleString('en-US', { month: 'short' })}`,
        String(dayOfLife),
        String(inDay.reduce((sum, log) => sum + log.TOTAL_MILK_QUANTITY, 0)),
        String(dayOfLife >= 14 ? 500 : Math.round((500 * dayOfLife) / 14)),
        String(inDay.length),
        '-',
        span(Math.max(...gaps)),
        night ? 'Yes' : 'Not yet',
      ];
    });
    expect(rows.slice(0, 6).map((row) => row[2])).toEqual(Array(6).fill('520'));
    const first = text.indexOf(rows[0][0]);
    expect(text.slice(first, first + 7 * 8)).toEqual(rows.flat());
  });

  for (const look of ['light', 'dark'] as const) {
    test(`the card, open, in Portuguese at 320 px passes the accessibility check, ${look}`, async ({
      page,
    }, info) => {
      await page.emulateMedia({ colorScheme: look });
      await page.setViewportSize({ width: 320, height: 720 });
      await signedInAt(page, HANNAH, moment.now);
      await chooseMenuItem(page, 'Settings');
      await page.locator('app-setting ion-select').click();
      await page.locator('ion-action-sheet').getByRole('radio', { name: 'Portuguese' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
      await page.locator('app-setting ion-back-button').click();
      await expectDashboard(page);
      const card = glance(page);
      await expect(card.card.locator('h2')).toHaveText('Hoje, num relance');
      await expect(card.pumped).toHaveText('150 de 179 mL');
      await card.open.click();
      await expect(card.goalSource).toBeVisible();
      await attachScreenshot(page, info, `today at a glance, pt, 320 px, ${look}`);
      await expectAccessible(page, 'app-supply-glance', `today at a glance 320 px ${look}`);
    });
  }
});
