import { Page, expect, test } from './fixtures';
import { MAYA, freshHospital } from './app';
import { ServerBottle, motherApi } from './inventory-server';
import { attachScreenshot, signedIn } from './menu-screens';
import { expectAccessible } from './accessibility';

const DAY_MS = 24 * 3_600_000;

/** What the summary should say of the bottles the hospital holds for her, worked out apart. */
function expectedSummary(bottles: ServerBottle[], now: number) {
  const places = { FRIDGE: [0, 0], FREEZER: [0, 0], THAWED: [0, 0] };
  let soon = 0;
  let expired = 0;
  for (const bottle of bottles.filter((b) => b.IS_HOME_AVAILABLE)) {
    if (bottle.EXPIRY < now) {
      expired++;
      continue;
    }
    if (bottle.EXPIRY - now <= DAY_MS) {
      soon++;
    }
    const place = bottle.IS_HOME_FREEZER
      ? 'FREEZER'
      : bottle.HAS_SUBSTANCE_THAWED
        ? 'THAWED'
        : 'FRIDGE';
    places[place][0] += bottle.QUANTITY_VALUE;
    places[place][1]++;
  }
  return { places, soon, expired };
}

function summary(page: Page) {
  const section = page.locator('app-milk-summary section');
  const place = (name: string) => section.locator(`.place[data-place="${name}"]`);
  return {
    section,
    place,
    soon: section.locator('.alert.soon'),
    expired: section.locator('.alert.expired'),
  };
}

test.describe('her milk at a glance', () => {
  test.beforeEach(freshHospital);

  test('the figures above the inventory are those of her bottles at home; expired and expiring cards are marked', async ({
    page,
    request,
  }) => {
    await signedIn(page, MAYA);
    const bottles = await (await motherApi(request, MAYA)).bottles();
    const expected = expectedSummary(bottles, Date.now());
    expect(expected.expired).toBeGreaterThan(0);
    expect(expected.soon).toBeGreaterThan(0);

    const shown = summary(page);
    await expect(shown.section).toBeVisible();
    await expect(shown.section.locator('.title')).toHaveText('Milk At Home');
    for (const [place, name] of [
      ['FRIDGE', 'Refrigerator'],
      ['FREEZER', 'Freezer'],
      ['THAWED', 'Thawed'],
    ] as const) {
      const [millilitres, count] = expected.places[place];
      await expect(shown.place(place).locator('.name')).toHaveText(name);
      await expect(shown.place(place).locator('.millilitres')).toHaveText(
        `${millilitres.toLocaleString('en-US')} mL`,
      );
      await expect(shown.place(place).locator('.bottles')).toHaveText(
        `${count} ${count === 1 ? 'bottle' : 'bottles'}`,
      );
    }
    await expect(shown.soon).toHaveText(`Expiring within 24 hours: ${expected.soon}`);
    await expect(shown.expired).toHaveText(`Expired, not counted above: ${expected.expired}`);

    const cards = page.locator('app-home-inventory app-bottle-card');
    await expect(cards.first()).toBeVisible();
    const expiredCards = page.locator('app-bottle-card .expiry.expired');
    const soonCards = page.locator('app-bottle-card .expiry.soon');
    await expect(expiredCards.first()).toBeVisible();
    await expect(expiredCards.first()).toHaveText('Expired');
    const storage = (mark: typeof expiredCards) => mark.first().locator('xpath=..');
    await expect(storage(expiredCards).locator('ion-icon[name="alert-circle"]')).toBeVisible();
    await expect(soonCards.first()).toBeVisible();
    await expect(storage(soonCards).locator('ion-icon[name="time"]')).toHaveAccessibleName(
      'Expires soon',
    );
    // The marks are colours of their own, not the card's plain text.
    const [plain, expiredColour, soonColour] = await Promise.all([
      cards
        .first()
        .locator('.number')
        .evaluate((e) => getComputedStyle(e).color),
      expiredCards.first().evaluate((e) => getComputedStyle(e).color),
      soonCards.first().evaluate((e) => getComputedStyle(e).color),
    ]);
    expect(new Set([plain, expiredColour, soonColour]).size).toBe(3);
  });

  for (const look of ['light', 'dark'] as const) {
    test(`the summary and the marked cards pass the accessibility check from 320 px to a desktop, ${look}`, async ({
      page,
    }, info) => {
      await page.emulateMedia({ colorScheme: look });
      await signedIn(page, MAYA);
      await expect(summary(page).expired).toBeVisible();
      await expect(page.locator('app-bottle-card .expiry.expired').first()).toBeVisible();
      for (const width of [320, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await attachScreenshot(page, info, `milk summary ${width} px, ${look}`);
        await expectAccessible(page, 'app-home-inventory', `inventory ${width} px ${look}`);
      }
    });
  }
});
