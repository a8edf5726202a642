import { Page, expect, test } from './fixtures';
import { MAYA, dashboard, devAdmin, recordOverlays, toastsShown } from './app';
import { signedIn } from './menu-screens';
import { HOSTILE_PAYLOADS, watchForHostileEffects } from './hostile-payloads';
import {
  PAGE_PATH,
  THANKS_PATH,
  careTeam,
  notificationScreen,
  openNotifications,
  scrollUntilCards,
  showNotificationsTab,
  watchRequests,
} from './notification-screen';
import { appSettled, picturesSettled } from './settled';
import { expectAccessible } from './accessibility';

/** Maya's seeded notifications. */
const SEEDED = 26;

test.describe('notifications list', () => {
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await recordOverlays(page);
  });

  test('a photo arrives with a push: the badge rises, she thanks once, the star outlines', async ({
    page,
    request,
  }) => {
    const thanks = watchRequests(page, THANKS_PATH);
    await signedIn(page, MAYA);
    await expect
      .poll(() => page.evaluate(() => window.deviceSimulator!.badgeCount()))
      .not.toBeNull();
    const badgeBefore = await page.evaluate(() => window.deviceSimulator!.badgeCount());

    // The care team's photo reaches the phone as a push.
    await careTeam(request).photo('Baby <b>Thompson</b> waves hello');
    await expect
      .poll(() => page.evaluate(() => window.deviceSimulator!.badgeCount()))
      .toBe(badgeBefore! + 1);
    await expect(bellBadge(page)).toHaveText(String(badgeBefore! + 1));

    await showNotificationsTab(page);
    const screen = notificationScreen(page);
    const card = screen.cards.first();
    await expect(card).toContainText('Baby Thompson waves hello');
    await expect(card.locator('b')).toHaveText('Thompson');
    const button = card.getByRole('button', { name: 'SAY THANKS' });
    await expect(button).toBeVisible();
    await expect(card.locator('ion-icon.star')).toHaveJSProperty('name', 'star');

    await button.evaluate((element) => {
      for (let tap = 0; tap < 3; tap++) {
        element.click();
      }
    });
    await expect(button).toHaveCount(0);
    await expect(card.locator('ion-icon.star')).toHaveJSProperty('name', 'star-outline');
    expect(thanks).toHaveLength(1);
    // Told once the hospital has taken it, in her language.
    await expect(page.getByText('Thanks Sent To Your Care Team')).toBeVisible();
    expect(await toastsShown(page)).toEqual(['Thanks Sent To Your Care Team']);
  });

  test('leaving the tab marks what it showed as seen; coming back reloads only for new ones', async ({
    page,
    request,
  }) => {
    const pages = watchRequests(page, PAGE_PATH);
    await openNotifications(page);
    const screen = notificationScreen(page);
    await expect(screen.cards).toHaveCount(10);
    await expect(screen.thanks.first()).toBeVisible();
    await expect(bellBadge(page)).toHaveCount(0);

    await dashboard(page).inventory.click();
    await showNotificationsTab(page);
    await expect(screen.thanks).toHaveCount(0);
    const stars = await screen.list
      .locator('ion-icon.star')
      .evaluateAll((icons) => icons.map((icon) => (icon as HTMLIonIconElement).name));
    expect(stars).toEqual(Array(10).fill('star-outline'));
    expect(pages).toHaveLength(1);

    await dashboard(page).inventory.click();
    // The care team's photo reaches the phone as a push.
    await careTeam(request).photo('One more photo');
    await expect(bellBadge(page)).toHaveText('1');
    await showNotificationsTab(page);
    await expect(screen.cards.first()).toContainText('One more photo');
    await expect(screen.cards.first().getByRole('button', { name: 'SAY THANKS' })).toBeVisible();
    expect(pages.map((body) => body['OFFSET'])).toEqual([0, 0]);
  });

  test('a failed thanks leaves the star and the button, with one toast', async ({
    page,
    request,
  }) => {
    await careTeam(request).photo('A new photo');
    await devAdmin(request).planFault({ path: THANKS_PATH, status: 500 });
    await openNotifications(page);
    const card = notificationScreen(page).cards.first();
    const button = card.getByRole('button', { name: 'SAY THANKS' });
    await button.click();
    await expect
      .poll(() => toastsShown(page))
      .toEqual(['Could Not Reach Server - Try Again Later']);
    await expect(button).toBeVisible();
    await expect(card.locator('ion-icon.star')).toHaveJSProperty('name', 'star');

    await button.click();
    await expect(button).toHaveCount(0);
    expect(await toastsShown(page)).toHaveLength(1);
  });

  test('a thanks that gets no answer: taps meanwhile send nothing, then one toast, the star stays', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await careTeam(request).photo('A photo to thank for');
    await devAdmin(request).planFault({ path: THANKS_PATH, delayMs: 25_000 });
    const thanks = watchRequests(page, THANKS_PATH);
    await openNotifications(page);
    const card = notificationScreen(page).cards.first();
    const button = card.getByRole('button', { name: 'SAY THANKS' });
    await button.click();
    await button.evaluate((element) => element.click());
    await button.evaluate((element) => element.click());
    await expect
      .poll(() => toastsShown(page), { timeout: 15_000 })
      .toEqual(['Could Not Reach Server - Try Again Later']);
    expect(thanks).toHaveLength(1);
    await expect(button).toBeEnabled();
    await expect(card.locator('ion-icon.star')).toHaveJSProperty('name', 'star');
  });

  test('a LINK card opens the system browser; a script address never opens', async ({
    page,
    request,
  }) => {
    await careTeam(request).notice('LINK', 'javascript:window.__hostile=1', 'Not a link', true);
    await careTeam(request).notice('LINK', 'https://example.org/read?a=1&b=2', 'Read this');
    await careTeam(request).notice('INFO', 'Just a message');
    await openNotifications(page);
    const cards = notificationScreen(page).cards;
    await cards.nth(0).getByText('Just a message').click();
    await cards.nth(1).getByRole('link').click();
    await cards.nth(2).getByRole('link').click();
    await cards.nth(1).getByRole('link').focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => window.deviceSimulator!.openedInBrowser()))
      .toEqual(['https://example.org/read?a=1&b=2', 'https://example.org/read?a=1&b=2']);
    await expect(page).toHaveURL(/\/dashboard\/notifications$/);
    expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
  });

  test('pages by 10 to 30 notifications; the loader asks once while a page is on its way', async ({
    page,
    request,
  }) => {
    for (let i = 0; i < 30 - SEEDED; i++) {
      await careTeam(request).notice('INFO', `Extra notice ${i}`);
    }
    const pages = watchRequests(page, PAGE_PATH);
    await openNotifications(page);
    await expect(notificationScreen(page).cards).toHaveCount(10);
    // The next page stays on its way until the scrolls below are done.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(
      (url) => url.pathname.endsWith(PAGE_PATH),
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    const content = page.locator('app-notification ion-content');
    const toEnd = () =>
      content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
    // Scrolled to the end until the next page is asked for, then again and again while it is on
    // its way: one frame drawn after each scroll.
    await expect
      .poll(async () => {
        await toEnd();
        return pages.length;
      })
      .toBe(2);
    for (let tries = 0; tries < 5; tries++) {
      await toEnd();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    expect(pages).toHaveLength(2);
    answer();
    await expect(notificationScreen(page).cards).toHaveCount(20);
    expect(pages).toHaveLength(2);
    await scrollUntilCards(page, 30);
    await expect
      .poll(async () => {
        await content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
        return pages.length;
      })
      .toBe(4);
    await expect(notificationScreen(page).loader).toHaveJSProperty('disabled', true);
    await expect(notificationScreen(page).cards).toHaveCount(30);
    expect(pages.map((body) => [body['OFFSET'], body['LIMIT'], body['GALLERY_MODE']])).toEqual([
      [0, 10, false],
      [10, 10, false],
      [20, 10, false],
      [30, 10, false],
    ]);
    expect(await toastsShown(page)).toEqual([]);
  });

  test(`${HOSTILE_PAYLOADS.length} hostile payloads x 4 paths run nothing and stay readable`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const team = careTeam(request);
    for (const [index, payload] of HOSTILE_PAYLOADS.entries()) {
      const text = `p${index}: ${payload} end${index}`;
      await team.notice('INFO', text, null as unknown as string, true);
      await team.notice('LINK', text, `title${index}: ${payload} end${index}`, true);
      await team.photo(`caption${index}: ${payload} end${index}`, 'IMAGE', true);
    }
    const effects = await watchForHostileEffects(page);
    await openNotifications(page);
    const total = SEEDED + HOSTILE_PAYLOADS.length * 3;
    await scrollUntilCards(page, total);
    const list = notificationScreen(page).list;
    for (const index of HOSTILE_PAYLOADS.keys()) {
      // The text before each payload; an unterminated tag may swallow what follows it.
      await expect(list.getByText(`p${index}:`, { exact: false }).first()).toBeVisible();
    }
    const shown = await list.evaluate((element) => ({
      text: element.textContent ?? '',
      scripts: element.querySelectorAll('script, iframe, object, embed, svg, math, a, form').length,
      handlers: [...element.querySelectorAll('.rich *')].filter(
        (node) => [...node.attributes].length > 0,
      ).length,
    }));
    expect(shown.scripts).toBe(0);
    expect(shown.handlers).toBe(0);
    for (const index of HOSTILE_PAYLOADS.keys()) {
      expect(shown.text).toContain(`p${index}:`);
      expect(shown.text).toContain(`title${index}:`);
      expect(shown.text).toContain(`caption${index}:`);
    }
    for (const index of HOSTILE_PAYLOADS.keys()) {
      await list
        .getByRole('link')
        .filter({ hasText: `title${index}:` })
        .click();
    }
    expect(await page.evaluate(() => window.deviceSimulator!.openedInBrowser())).toEqual([]);
    await notificationScreen(page).modeButton.click();
    await expect(notificationScreen(page).thumbnails.first()).toBeVisible();
    await picturesSettled(page);
    await effects.check();
  });
});

test.describe('notifications list under faults', () => {
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await recordOverlays(page);
  });

  const FAULTS: [string, object, string[]][] = [
    ['HTTP 500', { status: 500 }, ['Could Not Reach Server - Try Again Later']],
    ['a body that is not JSON', { body: 'non-json' }, ['Could Not Reach Server - Try Again Later']],
    // The failure state names what is missing: a refusal needs no toast besides.
    ['STATUS false', { body: 'status-false' }, []],
  ];
  for (const [name, fault, toasts] of FAULTS) {
    test(`the first page failing with ${name}: the failure, not the empty text, ${toasts.length} toast, a pull tries again`, async ({
      page,
      request,
    }) => {
      await devAdmin(request).planFault({ path: PAGE_PATH, ...fault });
      await openNotifications(page);
      await expect(notificationScreen(page).list).toContainText(
        'Could Not Load Your Notifications',
      );
      await expect(notificationScreen(page).list).not.toContainText('NO NOTIFICATIONS YET');
      await expect.poll(() => toastsShown(page)).toEqual(toasts);
      // A second toast would wait for the first one to go.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await appSettled(page);
      expect(await toastsShown(page)).toEqual(toasts);
      await pullToRefresh(page);
      await expect(notificationScreen(page).cards).toHaveCount(10);
      expect(await toastsShown(page)).toEqual(toasts);
    });
  }

  test('a slow page: the busy indicator, then the page, from one request', async ({
    page,
    request,
  }) => {
    await devAdmin(request).planFault({ path: PAGE_PATH, delayMs: 2500 });
    const pages = watchRequests(page, PAGE_PATH);
    await openNotifications(page);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(notificationScreen(page).cards).toHaveCount(10, { timeout: 6000 });
    expect(pages).toHaveLength(1);
    expect(await toastsShown(page)).toEqual([]);
  });
});

test.describe('notifications accessibility', () => {
  const LOOKS: [number, 'light' | 'dark'][] = [
    [390, 'light'],
    [320, 'light'],
    [1280, 'light'],
    [390, 'dark'],
  ];
  for (const [width, colorScheme] of LOOKS) {
    test(`list, grid and large view pass the check at ${width} px, ${colorScheme}`, async ({
      page,
      request,
    }) => {
      await page.emulateMedia({ colorScheme });
      await devAdmin(request).reset();
      await careTeam(request).notice('LINK', 'https://example.org/a', 'A link');
      await page.setViewportSize({ width, height: 844 });
      await openNotifications(page, MAYA);
      await expect(notificationScreen(page).cards).toHaveCount(10);
      await expectAccessible(page, 'app-notification', 'list');
      await notificationScreen(page).modeButton.click();
      await expect(notificationScreen(page).thumbnails.first()).toBeVisible();
      await expectAccessible(page, 'app-notification', 'grid');
      await notificationScreen(page).thumbnails.nth(1).click();
      await expect(notificationScreen(page).largePhoto).toBeVisible();
      await expectAccessible(page, 'app-notification', 'large view');
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }
});

function bellBadge(page: Page) {
  return page.locator('app-dashboard ion-tab-button[tab="notifications"] ion-badge');
}

async function pullToRefresh(page: Page): Promise<void> {
  const refresher = page.locator('app-notification ion-refresher');
  await refresher.evaluate((element) =>
    element.dispatchEvent(new CustomEvent('ionRefresh', { detail: {}, bubbles: true })),
  );
}
