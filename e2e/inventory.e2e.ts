import type { APIRequestContext } from '@playwright/test';
import { Page, expect, test } from './fixtures';
import {
  devAdmin,
  MAYA,
  PlannedFault,
  freshHospitalAndPhone,
  signedInToInventory,
  toastsShown,
  actionSheet,
  countCalls,
  sheetButton,
} from './app';
import { HOSTILE_PAYLOADS, watchForHostileEffects } from './hostile-payloads';
import { isPlainFridgeBottle, motherApi, recordedActivities } from './inventory-server';
import { expectAccessible } from './accessibility';

const EMPTY_FED_HOME = 16;
/** How long the app waits for an UNDO before it tells the hospital of an empty. */
const EMPTY_UNDO_MS = 5_000;
const EMPTY_EXPIRED_HOME = 17;

function inventory(page: Page) {
  const screen = page.locator('app-home-inventory');
  return {
    screen,
    cards: screen.locator('app-bottle-card'),
    card: (subid: number) =>
      screen.locator('app-bottle-card').filter({
        has: page.locator('.number', { hasText: new RegExp(`^${subid}$`) }),
      }),
    home: screen.locator('ion-segment-button[value="home"]'),
    hospital: screen.locator('ion-segment-button[value="hospital"]'),
    openSearch: screen.getByRole('button', { name: 'Search' }),
    searchField: screen.locator('ion-searchbar input'),
    closeSearch: screen.getByRole('button', { name: 'Cancel' }),
    sort: screen.getByRole('button', { name: 'Sort Inventory By' }),
  };
}

/** Signs her in; a bottle in her fridge that every action may touch, and her own API to check it. */
async function signedInWithFridgeBottle(page: Page, request: APIRequestContext) {
  const api = await motherApi(request, MAYA);
  const bottle = (await api.bottles()).find((b) => isPlainFridgeBottle(b))!;
  await signedInToInventory(page);
  return { api, bottle };
}

/** Brings one bottle's card up through the search field. */
async function search(page: Page, subid: number): Promise<void> {
  const screen = inventory(page);
  if (!(await screen.searchField.isVisible())) {
    await screen.openSearch.click();
  }
  await screen.searchField.fill(String(subid));
}

async function tapCard(page: Page, subid: number): Promise<void> {
  await search(page, subid);
  const card = inventory(page).card(subid);
  // Two quick taps still open one sheet.
  await card.locator('button').first().dblclick();
  await expect(actionSheet(page)).toHaveCount(1);
}

async function waitForSheetToClose(page: Page): Promise<void> {
  await expect(actionSheet(page)).toHaveCount(0);
}

test.describe('home inventory', () => {
  test.beforeEach(freshHospitalAndPhone);

  test('shows her groups with the counts the hospital holds, and the last pump line', async ({
    page,
    request,
  }) => {
    const api = await motherApi(request, MAYA);
    const now = Date.now();
    const held = await api.bottles();
    const home = held.filter((b) => b.IS_HOME_AVAILABLE);
    const hospital = held.filter(
      (b) => !b.IS_HOME_AVAILABLE && b.IS_NICU_AVAILABLE && !b.IS_CREATOR_NURSE && b.EXPIRY >= now,
    );
    await signedInToInventory(page);
    const screen = inventory(page);
    await expect(screen.home).toHaveText(`Home (${home.length})`);
    await expect(screen.hospital).toHaveText(`Hospital (${hospital.length})`);
    await expect(screen.cards).toHaveCount(Math.min(10, home.length));
    await expect(screen.screen.locator('.last-pump')).toHaveText(
      /^LAST PUMPED - [A-Z]{3} \d{1,2}, \d{2}:\d{2} (AM|PM) \((LEFT|RIGHT|BOTH)\)$/,
    );
    await screen.hospital.click();
    await expect(screen.cards).toHaveCount(Math.min(10, hospital.length));
    // A hospital card is for reading only: a tap offers nothing.
    await screen.cards.first().click({ force: true });
    await expect(actionSheet(page)).toHaveCount(0);
  });

  test('freeze, then thaw, a fridge bottle: each sent once and held by the hospital', async ({
    page,
    request,
  }) => {
    const transfers = countCalls(page, 'Substance/transfer');
    const { api, bottle } = await signedInWithFridgeBottle(page, request);
    const card = inventory(page).card(bottle.SUBID);

    await tapCard(page, bottle.SUBID);
    await sheetButton(page, 'Freeze').click();
    await expect(card.locator('.storage .label')).toHaveText('Freezer');
    await expect.poll(async () => (await api.bottle(bottle.SUBID)).IS_HOME_FREEZER).toBe(true);

    await tapCard(page, bottle.SUBID);
    await expect(actionSheet(page).getByRole('button')).toHaveText([
      'Edit',
      'Empty',
      'Thaw',
      'Delete',
      'Cancel',
    ]);
    await sheetButton(page, 'Thaw').click();
    await expect(card.locator('.storage .label')).toHaveText('Thawed');
    await expect(card.locator('.expiry')).toHaveText('24 Hours left');
    await expect
      .poll(async () => {
        const held = await api.bottle(bottle.SUBID);
        return [held.IS_HOME_FREEZER, held.HAS_SUBSTANCE_THAWED];
      })
      .toEqual([false, true]);
    expect(transfers()).toBe(2);

    await tapCard(page, bottle.SUBID);
    await expect(actionSheet(page).getByRole('button')).toHaveText([
      'Edit',
      'Empty',
      'Delete',
      'Cancel',
    ]);
  });

  test('fortified milk is not frozen: the sheet says why and nothing is sent', async ({
    page,
    request,
  }) => {
    const api = await motherApi(request, MAYA);
    const fortified = (await api.bottles()).find(
      (b) => b.IS_HOME_AVAILABLE && b.FORTIFIERS && !b.IS_HOME_FREEZER && b.EXPIRY > Date.now(),
    )!;
    const transfers = countCalls(page, 'Substance/transfer');
    await signedInToInventory(page);
    await tapCard(page, fortified.SUBID);
    await sheetButton(page, 'Freeze').click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText(
      'Fortified Bottle Cannot Be Frozen',
    );
    await sheetButton(page, 'Dismiss').click();
    await waitForSheetToClose(page);
    await expect(inventory(page).card(fortified.SUBID).locator('.storage .label')).toHaveText(
      'Refrigerator',
    );
    expect(transfers()).toBe(0);
    expect((await api.bottle(fortified.SUBID)).IS_HOME_FREEZER).toBe(false);
  });

  test('empty offers UNDO for a while: good milk recorded as fed (16), expired milk, undone once, as thrown away (17)', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    const api = await motherApi(request, MAYA);
    const now = Date.now();
    const held = await api.bottles();
    const good = held.find((b) => isPlainFridgeBottle(b, now))!;
    const expired = held.find((b) => b.IS_HOME_AVAILABLE && b.EXPIRY < now)!;
    const homeCount = held.filter((b) => b.IS_HOME_AVAILABLE).length;
    const empties = countCalls(page, 'Substance/empty');
    await signedInToInventory(page);
    const screen = inventory(page);
    const emptied = (subid: number) =>
      page.locator('ion-toast', { hasText: `Bottle #${subid} Emptied` });

    await tapCard(page, good.SUBID);
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText(
      `Bottle #${good.SUBID}`,
    );
    await sheetButton(page, 'Empty').click();
    await waitForSheetToClose(page);
    await expect(screen.card(good.SUBID)).toHaveCount(0);
    await expect(emptied(good.SUBID).getByRole('button', { name: 'UNDO' })).toBeVisible();
    expect(empties()).toBe(0);
    await page.clock.fastForward(EMPTY_UNDO_MS);
    await expect.poll(empties).toBe(1);
    await expect(screen.card(good.SUBID)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await tapCard(page, expired.SUBID);
    await expect(actionSheet(page).getByRole('button')).toHaveText(['Empty', 'Delete', 'Cancel']);
    await sheetButton(page, 'Empty').click();
    await waitForSheetToClose(page);
    await expect(screen.card(expired.SUBID)).toHaveCount(0);
    await emptied(expired.SUBID).getByRole('button', { name: 'UNDO' }).click();
    await expect(screen.card(expired.SUBID)).toHaveCount(1);
    await page.clock.fastForward(EMPTY_UNDO_MS * 2);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(empties()).toBe(1);

    await tapCard(page, expired.SUBID);
    await sheetButton(page, 'Empty').click();
    await waitForSheetToClose(page);
    await page.clock.fastForward(EMPTY_UNDO_MS);
    await expect.poll(empties).toBe(2);
    await expect(screen.card(expired.SUBID)).toHaveCount(0);

    await screen.closeSearch.click();
    await expect(screen.home).toHaveText(`Home (${homeCount - 2})`);
    expect(recordedActivities(good.SUBID).at(-1)).toBe(EMPTY_FED_HOME);
    expect(recordedActivities(expired.SUBID).at(-1)).toBe(EMPTY_EXPIRED_HOME);
    const after = await api.bottles();
    expect(after.find((b) => b.SUBID === good.SUBID)?.IS_HOME_AVAILABLE ?? false).toBe(false);
  });

  test('delete frees the label, which can then be used for a new bottle', async ({
    page,
    request,
  }) => {
    const resets = countCalls(page, 'Substance/reset');
    const { api, bottle } = await signedInWithFridgeBottle(page, request);

    await tapCard(page, bottle.SUBID);
    await sheetButton(page, 'Delete').click();
    await expect(actionSheet(page).getByRole('button')).toHaveText([
      'Delete This Bottle',
      'Cancel',
    ]);
    await sheetButton(page, 'Delete This Bottle').click();
    await waitForSheetToClose(page);
    await expect(inventory(page).card(bottle.SUBID)).toHaveCount(0);
    expect(resets()).toBe(1);

    const freed = await api.bottle(bottle.SUBID);
    expect(freed.LID ?? null).toBeNull();
    expect(freed.IS_HOME_AVAILABLE).toBe(false);
    const reused = await api.call('PumpingLog/upsert', {
      LID: Date.now(),
      START_TIME: Date.now(),
      BREAST_SIDE: 'LEFT',
      IS_NEW: true,
      BOTTLES: [
        {
          SUBID: bottle.SUBID,
          START_TIME: Date.now(),
          EXPIRY: Date.now() + 3_600_000,
          QUANTITY_VALUE: 40,
          IS_HOME_FREEZER: false,
          IS_HOME_AVAILABLE: true,
        },
      ],
    });
    expect((reused[0] as { STATUS?: boolean }).STATUS).not.toBe(false);
  });

  test('an edit of an inventory bottle: the new volume is saved on the server', async ({
    page,
    request,
  }) => {
    const { api, bottle } = await signedInWithFridgeBottle(page, request);
    await tapCard(page, bottle.SUBID);
    await sheetButton(page, 'Edit').click();
    const editor = page.locator('app-pumping-log-new');
    await expect(editor.getByRole('heading', { name: 'EDIT BOTTLE' })).toBeVisible();
    const volume = editor.locator('app-bottle-card input.quantity');
    await volume.fill('135');
    await editor.getByRole('button', { name: 'SAVE' }).click();
    await expect(editor).toHaveCount(0);
    await expect.poll(async () => (await api.bottle(bottle.SUBID)).QUANTITY_VALUE).toBe(135);
    await search(page, bottle.SUBID);
    await expect(inventory(page).card(bottle.SUBID).locator('.quantity')).toHaveText('135');
  });

  test('25 home bottles: search, sort by expiry and paging to 25', async ({ page, request }) => {
    const api = await motherApi(request, MAYA);
    const homeNow = (await api.bottles()).filter((b) => b.IS_HOME_AVAILABLE).length;
    const start = Date.now() - 2 * 3_600_000;
    // Fresh bottles from her unused labels bring the home count to 25.
    const labels = Array.from({ length: 25 - homeNow }, (_, i) => 10_601 + i);
    await api.call('PumpingLog/upsert', {
      LID: start,
      START_TIME: start,
      BREAST_SIDE: 'BOTH',
      IS_NEW: true,
      BOTTLES: labels.map((subid, i) => ({
        SUBID: subid,
        START_TIME: start,
        EXPIRY: start + 4 * 86_400_000 - i * 60_000,
        QUANTITY_VALUE: 30 + i,
        IS_HOME_FREEZER: false,
        IS_HOME_AVAILABLE: true,
      })),
    });
    const home = (await api.bottles()).filter((b) => b.IS_HOME_AVAILABLE);
    expect(home.length).toBe(25);

    await signedInToInventory(page);
    const screen = inventory(page);
    await expect(screen.home).toHaveText('Home (25)');
    await expect(screen.cards).toHaveCount(10);
    const bySubid = [...home].sort((a, b) => a.SUBID - b.SUBID).map((b) => String(b.SUBID));
    await expect(screen.cards.locator('.number')).toHaveText(bySubid.slice(0, 10));
    await scrollToEnd(page);
    await expect(screen.cards).toHaveCount(20);
    await scrollToEnd(page);
    await expect(screen.cards).toHaveCount(25);

    await screen.sort.click();
    await expect(actionSheet(page).getByRole('button')).toHaveText([
      'Sort Inventory By Expiry',
      'Cancel',
    ]);
    await sheetButton(page, 'Sort Inventory By Expiry').click();
    await waitForSheetToClose(page);
    await expect(screen.cards).toHaveCount(10);
    const byExpiry = [...home].sort((a, b) => a.EXPIRY - b.EXPIRY).map((b) => String(b.SUBID));
    await expect(screen.cards.locator('.number')).toHaveText(byExpiry.slice(0, 10));

    await search(page, labels[3]);
    await expect(screen.cards.locator('.number')).toHaveText([String(labels[3])]);
    // Part of a number finds every bottle whose number holds it.
    const part = String(labels[3]).slice(1, 4);
    await screen.searchField.fill(part);
    await expect(screen.cards.locator('.number')).toHaveText(
      byExpiry.filter((n) => n.includes(part)),
    );
    await screen.searchField.fill('99999');
    await expect(screen.cards).toHaveCount(0);
    await expect(screen.screen.locator('.zero-data')).toHaveText(
      'NO BOTTLE NUMBER MATCHES YOUR SEARCH',
    );
    await screen.closeSearch.click();
    await expect(screen.cards).toHaveCount(10);
    await expect(screen.openSearch).toBeVisible();
  });

  test('a long list keeps the document small while she scrolls down and back up', async ({
    page,
  }) => {
    const now = Date.now();
    const many = Array.from({ length: 120 }, (_, i) => ({
      SUBID: 50_000 + i,
      START_TIME: now - 3_600_000,
      EXPIRY: now + 86_400_000,
      QUANTITY_VALUE: 50,
      IS_HOME_AVAILABLE: true,
      IS_HOME_FREEZER: false,
    }));
    // More bottles than one mother's labels allow, as the hospital would list them.
    await page.route('**/NV/V1/Substance/Mother/read', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(many) }),
    );
    await signedInToInventory(page);
    const screen = inventory(page);
    await expect(screen.home).toHaveText('Home (120)');
    for (let page10 = 1; page10 <= 10; page10++) {
      await scrollToEnd(page);
      await expect(
        screen.screen.locator('.number', { hasText: String(50_000 + page10 * 10) }),
      ).toHaveCount(1);
    }
    expect(await screen.cards.count()).toBeLessThanOrEqual(40);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(800);
    const numbers = (await screen.cards.locator('.number').allTextContents()).map(Number);
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));

    await page.locator('app-home-inventory ion-content').evaluate(async (content) => {
      await (content as HTMLIonContentElement).scrollToTop(0);
    });
    await expect(screen.card(50_000)).toBeInViewport();
    await expect(screen.card(50_001)).toBeInViewport();

    // Straight to the 61st card: the space above stands in for the cards not kept.
    const content = page.locator('app-home-inventory ion-content');
    const [first, second] = await Promise.all([
      screen.card(50_000).boundingBox(),
      screen.card(50_001).boundingBox(),
    ]);
    const row = second!.y - first!.y;
    await content.evaluate(
      async (element, offset) => {
        await (element as HTMLIonContentElement).scrollToPoint(0, offset, 0);
      },
      first!.y - 100 + 60 * row,
    );
    await expect(screen.card(50_060)).toBeInViewport();
    await expect(screen.card(50_000)).toHaveCount(0);
  });

  test('bottle fields from the server show as text, and nothing in them runs', async ({ page }) => {
    const hostile = await watchForHostileEffects(page);
    const now = Date.now();
    const bottles = HOSTILE_PAYLOADS.map((payload, i) => ({
      SUBID: payload,
      QUANTITY_VALUE: payload,
      START_TIME: now,
      EXPIRY: now + 86_400_000 + i,
      IS_HOME_AVAILABLE: true,
      IS_HOME_FREEZER: false,
    }));
    await page.route('**/NV/V1/Substance/Mother/read', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(bottles),
      }),
    );
    await signedInToInventory(page);
    const screen = inventory(page);
    await expect(screen.home).toHaveText(`Home (${HOSTILE_PAYLOADS.length})`);
    const shown = Math.min(10, HOSTILE_PAYLOADS.length);
    await expect(screen.cards).toHaveCount(shown);
    const texts = await screen.cards.locator('.quantity').allTextContents();
    expect(texts.every((text) => HOSTILE_PAYLOADS.includes(text.trim()))).toBe(true);
    await screen.cards.first().locator('button').click();
    await sheetButton(page, 'Cancel').click();
    await hostile.check();
  });

  const FAULTS: [string, Omit<PlannedFault, 'path'>][] = [
    ['HTTP 500', { status: 500 }],
    ['a timeout', { status: 504, delayMs: 1500 }],
    ['a body that is not JSON', { body: 'non-json' }],
    ['STATUS false', { body: 'status-false' }],
  ];
  for (const [name, fault] of FAULTS) {
    test(`emptying fails with ${name}: one toast, the bottle stays`, async ({ page, request }) => {
      await page.clock.install();
      const { api, bottle } = await signedInWithFridgeBottle(page, request);
      await devAdmin(request).planFault({ path: 'NV/V1/Substance/empty', ...fault });
      await tapCard(page, bottle.SUBID);
      await sheetButton(page, 'Empty').click();
      await expect(inventory(page).card(bottle.SUBID)).toHaveCount(0);
      await expect(page.locator('ion-toast').getByRole('button', { name: 'UNDO' })).toBeVisible();
      const before = await toastsShown(page);
      await page.clock.fastForward(EMPTY_UNDO_MS);
      await expect.poll(async () => (await toastsShown(page)).length - before.length).toBe(1);
      await expect(inventory(page).card(bottle.SUBID)).toHaveCount(1);
      await expect(inventory(page).card(bottle.SUBID).locator('.storage .label')).toHaveText(
        'Refrigerator',
      );
      expect((await api.bottle(bottle.SUBID)).IS_HOME_AVAILABLE).toBe(true);
      // The card takes the next tap again.
      await tapCard(page, bottle.SUBID);
    });
  }

  test('a refused delete gives one toast and leaves the bottle; a refused freeze is put back on the card', async ({
    page,
    request,
  }) => {
    const { api, bottle } = await signedInWithFridgeBottle(page, request);
    const card = inventory(page).card(bottle.SUBID);
    const before = (await toastsShown(page)).length;
    await devAdmin(request).planFault({ path: 'NV/V1/Substance/reset', status: 500 });
    await tapCard(page, bottle.SUBID);
    await sheetButton(page, 'Delete').click();
    await sheetButton(page, 'Delete This Bottle').click();
    await expect.poll(async () => (await toastsShown(page)).length - before).toBe(1);
    await expect(card).toHaveCount(1);
    expect((await api.bottle(bottle.SUBID)).IS_HOME_AVAILABLE).toBe(true);

    await devAdmin(request).planFault({ path: 'NV/V1/Substance/transfer', body: 'status-false' });
    await tapCard(page, bottle.SUBID);
    await sheetButton(page, 'Freeze').click();
    await expect
      .poll(async () => (await toastsShown(page)).slice(before))
      .toEqual([
        'Could Not Reach Server - Try Again Later',
        `Could Not Freeze Bottle (Bottle #${bottle.SUBID})`,
      ]);
    await expect(card.locator('.storage .label')).toHaveText('Refrigerator');
    expect((await api.bottle(bottle.SUBID)).IS_HOME_FREEZER).toBe(false);
  });

  /** Each action, and what follows its choice before it is sent: a question, or the undo time. */
  const FAILED_ACTIONS: [string, string, string | 'undo time' | undefined][] = [
    ['Freeze', 'Substance/transfer', undefined],
    ['Thaw', 'Substance/transfer', undefined],
    ['Empty', 'Substance/empty', 'undo time'],
    ['Delete', 'Substance/reset', 'Delete This Bottle'],
  ];
  for (const [action, endpoint, confirm] of FAILED_ACTIONS) {
    test(`a failed ${action} far down the list leaves her where she was`, async ({
      page,
      request,
    }) => {
      await page.clock.install();
      const now = Date.now();
      const target = 50_024;
      const listed = (quantity: number) =>
        Array.from({ length: 40 }, (_, i) => ({
          SUBID: 50_000 + i,
          START_TIME: now - 3_600_000,
          EXPIRY: now + 86_400_000,
          QUANTITY_VALUE: 50_000 + i === target ? quantity : 50,
          IS_HOME_AVAILABLE: true,
          IS_HOME_FREEZER: action === 'Thaw' && 50_000 + i === target,
        }));
      // Each read after the first tells itself apart by the target's volume.
      let reads = 0;
      await page.route('**/NV/V1/Substance/Mother/read', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(listed(reads++ === 0 ? 50 : 77)),
        }),
      );
      await signedInToInventory(page);
      const screen = inventory(page);
      await scrollToEnd(page);
      await expect(screen.cards).toHaveCount(20);
      await scrollToEnd(page);
      await expect(screen.cards).toHaveCount(30);
      const card = screen.card(target);
      await card.scrollIntoViewIfNeeded();
      const before = (await toastsShown(page)).length;
      await devAdmin(request).planFault({ path: `NV/V1/${endpoint}`, status: 500 });

      await card.locator('button').first().click();
      await sheetButton(page, action).click();
      if (confirm === 'undo time') {
        await waitForSheetToClose(page);
        await page.clock.fastForward(EMPTY_UNDO_MS);
      } else if (confirm) {
        await sheetButton(page, confirm).click();
      }
      await waitForSheetToClose(page);
      const where = await scrolledTo(page);
      await expect.poll(async () => (await toastsShown(page)).length - before).toBe(1);
      await expect(card.locator('.quantity')).toHaveText('77');
      await expect(card).toBeInViewport();
      expect(await scrolledTo(page)).toBe(where);
    });
  }

  test('a failed reload keeps the list shown, with one toast', async ({ page, request }) => {
    await signedInToInventory(page);
    const screen = inventory(page);
    const homeText = await screen.home.textContent();
    const before = (await toastsShown(page)).length;
    await devAdmin(request).planFault({ path: 'NV/V1/Substance/Mother/read', status: 500 });
    await pullToRefresh(page);
    await expect.poll(async () => (await toastsShown(page)).length - before).toBe(1);
    await expect(screen.home).toHaveText(homeText!);
    await expect(screen.cards).toHaveCount(10);
  });

  for (const width of [390, 320, 1280]) {
    test(`passes the accessibility check at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await signedInToInventory(page);
      await expectAccessible(page, 'app-home-inventory', 'home');
      await inventory(page).hospital.click();
      await expect(inventory(page).hospital).toHaveClass(/segment-button-checked/);
      await expectAccessible(page, 'app-home-inventory', 'hospital');
      await inventory(page).openSearch.click();
      await expectAccessible(page, 'app-home-inventory', 'search');
    });
  }
});

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('app-home-inventory ion-content').evaluate(async (content) => {
    await (content as HTMLIonContentElement).scrollToBottom(0);
  });
}

async function scrolledTo(page: Page): Promise<number> {
  return page.locator('app-home-inventory ion-content').evaluate(async (content) => {
    const area = await (content as HTMLIonContentElement).getScrollElement();
    return area.scrollTop;
  });
}

async function pullToRefresh(page: Page): Promise<void> {
  await page.locator('app-home-inventory ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
    );
  });
}
