import type { Request } from '@playwright/test';
import { Page, expect, test } from './fixtures';
import {
  AISHA,
  DemoMother,
  MAYA,
  dashboard,
  devAdmin,
  expectDashboard,
  expectPath,
  freshHospitalAndPhone,
  signIn,
  toastsShown,
  watchErrors,
} from './app';
import { HOSTILE_PAYLOADS, watchForHostileEffects } from './hostile-payloads';
import { appSettled } from './settled';
import { expectAccessible } from './accessibility';

const RELAY_PATHS = /\/(v2\/subscribe|v2\/history|publish|time)\//;
const RECEIPTS_PUBLISH = /\/publish\/[^?]*RECEIPTS_CHANNEL/;
const CHAT_PUBLISH = /\/publish\/(?![^?]*RECEIPTS_CHANNEL)/;

/** Counts the requests that leave the page for addresses matching `pattern`. */
function countRequests(page: Page, pattern: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (pattern.test(request.url())) {
      count += 1;
    }
  });
  return () => count;
}

/**
 * Signs her in and waits until her chat runs: its history read and its live connection open.
 * The chat starts only once the dashboard is usable, a moment after it shows.
 */
async function signInToDashboard(page: Page, mother: DemoMother): Promise<void> {
  const listening = page.waitForRequest(
    (r) => r.url().includes('/v2/subscribe/') && r.url().includes('tt='),
  );
  const history = page.waitForResponse((r) => r.url().includes('/v2/history/'));
  await page.goto('/');
  await signIn(page, mother);
  await expectDashboard(page);
  await Promise.all([listening, history]);
}

/** The number on the dashboard's chat slot; none shows as 0. */
async function chatBadge(page: Page): Promise<number> {
  const badge = dashboard(page).bar.locator('.chat-slot ion-badge');
  return (await badge.count()) ? Number(await badge.textContent()) : 0;
}

async function openChat(page: Page): Promise<void> {
  await dashboard(page).chat.click();
  await expectPath(page, '/parlo');
  await expect(page.locator('app-parlo')).toBeVisible();
}

async function closeChat(page: Page): Promise<void> {
  await chat(page).back.click();
  await expectDashboard(page);
  await expect(page.locator('app-parlo')).toHaveCount(0);
}

function chat(page: Page) {
  const screen = page.locator('app-parlo');
  return {
    screen,
    back: screen.locator('ion-back-button'),
    box: screen.getByRole('textbox', { name: 'Message to the care team' }),
    send: screen.getByRole('button', { name: 'Send', exact: true }),
    log: screen.getByRole('log'),
    careTeam: screen.locator('.bubble.care-team'),
    mine: screen.locator('.bubble.mine'),
  };
}

test.describe('chat with the care team', () => {
  test.beforeEach(freshHospitalAndPhone);

  test('a message while closed waits for her; opening reads it with one receipt; each message while open one more', async ({
    page,
    request,
  }) => {
    const admin = devAdmin(request);
    const errors = watchErrors(page);
    const receipts = countRequests(page, RECEIPTS_PUBLISH);
    await signInToDashboard(page, MAYA);

    const delivered = page.waitForResponse(
      (r) => r.url().includes('/v2/subscribe/') && r.url().includes('tt='),
    );
    await admin.nurseMessage(MAYA, 'Your daughter took 20 ml today.');
    await delivered;
    await expect.poll(() => chatBadge(page)).toBe(1);
    await appSettled(page);
    expect(receipts()).toBe(0);

    await openChat(page);
    const screen = chat(page);
    await expect(screen.careTeam.last()).toContainText('Your daughter took 20 ml today.');
    await expect(screen.careTeam.last().locator('.meta')).toHaveText(
      /\d\d:\d\d [AP]M \| Amara Okafor/,
    );
    await expect.poll(receipts).toBe(1);
    await closeChat(page);
    expect(await chatBadge(page)).toBe(0);
    await openChat(page);
    await expect.poll(receipts).toBe(2);

    // Opened and closed again and again: still one receipt per message.
    for (let time = 0; time < 3; time++) {
      await closeChat(page);
      await openChat(page);
    }
    await expect.poll(receipts).toBe(5);
    await admin.nurseMessage(MAYA, 'She is sleeping now.');
    // New messages land in the region that screen readers announce.
    await expect(screen.log).toHaveAttribute('aria-live', 'polite');
    await expect(screen.log.locator('.bubble').last()).toContainText('She is sleeping now.');
    await expect.poll(receipts).toBe(6);
    await appSettled(page);
    expect(receipts()).toBe(6);
    await closeChat(page);
    expect(await chatBadge(page)).toBe(0);
    expect(errors).toEqual([]);
  });

  test('her message shows once back through the relay; a failed send puts it back; a double tap sends once', async ({
    page,
  }) => {
    const chatPublishes = countRequests(page, CHAT_PUBLISH);
    await signInToDashboard(page, MAYA);
    await openChat(page);
    const screen = chat(page);
    const before = await screen.mine.count();

    await expect(screen.send).toHaveAttribute('aria-disabled', 'true');
    await screen.send.click({ force: true });
    expect(chatPublishes()).toBe(0);

    // The relay refuses the first try.
    const text = 'Can I visit\nat six?\nOr seven?';
    const boxHeight = async () => (await screen.box.boundingBox())!.height;
    await page.route(CHAT_PUBLISH, (route) => route.abort('connectionrefused'), { times: 1 });
    await screen.box.fill(text);
    expect(await boxHeight()).toBeGreaterThan(50);
    await screen.send.click();
    await expect(screen.box).toHaveValue(text);
    await expect.poll(boxHeight).toBeGreaterThan(50);
    await expect(screen.mine).toHaveCount(before);
    expect(chatPublishes()).toBe(1);

    await screen.send.dblclick();
    await expect(screen.box).toHaveValue('');
    expect(await boxHeight()).toBe(32);
    await expect(screen.mine).toHaveCount(before + 1);
    const bubble = screen.mine.last().locator('.text');
    await expect(bubble).toContainText('Or seven?');
    expect(await bubble.evaluate((node) => (node as HTMLElement).innerText)).toBe(text);
    await appSettled(page);
    expect(chatPublishes()).toBe(2);
    await expect(screen.mine).toHaveCount(before + 1);
    expect(await toastsShown(page)).toEqual(['Could Not Reach Server - Try Again Later']);
  });

  test('whichever way the relay fails a send, the text goes back in the box and she is told why', async ({
    page,
  }) => {
    await signInToDashboard(page, MAYA);
    await openChat(page);
    const screen = chat(page);
    const before = await screen.mine.count();
    const answers = [
      {
        status: 500,
        contentType: 'application/json',
        body: '{"status":500,"error":true,"message":"down"}',
      },
      { status: 200, contentType: 'text/html', body: '<html><body>Gateway error</body></html>' },
      {
        status: 403,
        contentType: 'application/json',
        body: '{"status":403,"error":true,"message":"Forbidden"}',
      },
    ];
    for (const [index, answer] of answers.entries()) {
      await page.route(CHAT_PUBLISH, (route) => route.fulfill(answer), { times: 1 });
      await screen.box.fill(`Try ${index}`);
      await screen.send.click();
      await expect(screen.box).toHaveValue(`Try ${index}`);
      await expect.poll(async () => (await toastsShown(page)).length).toBe(index + 1);
      // A toast still up would swallow the same text from the next try.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    }
    await appSettled(page);
    await expect(screen.mine).toHaveCount(before);
    expect(await toastsShown(page)).toEqual([
      'Could Not Reach Server - Try Again Later',
      'Could Not Reach Server - Try Again Later',
      'Message Not Sent',
    ]);
  });

  test('a web address is a link to the system browser and markup stays text', async ({
    page,
    request,
  }) => {
    await signInToDashboard(page, MAYA);
    await openChat(page);
    const screen = chat(page);

    await screen.box.fill('Is <b>this</b> the form? https://www.example.org/visit/');
    await screen.send.click();
    const mine = screen.mine.last().locator('.text');
    await expect(mine).toHaveText('Is <b>this</b> the form? https://www.example.org/visit');
    await expect(mine.locator('b')).toHaveCount(0);

    await devAdmin(request).nurseMessage(MAYA, 'Yes, or call 312-555-0199 or see nuvella.org');
    const theirs = screen.careTeam.last().locator('.text');
    await expect(theirs.getByRole('link', { name: 'nuvella.org' })).toBeVisible();
    await expect(theirs.locator('a[href^="tel:"]')).toHaveCount(1);

    await mine.getByRole('link', { name: 'https://www.example.org/visit' }).click();
    await expectPath(page, '/parlo');
    await expect
      .poll(() => page.evaluate(() => window.deviceSimulator!.openedInBrowser()))
      .toEqual(['https://www.example.org/visit/']);
  });

  test('hostile markup in messages both ways and in sender names runs nothing and reads as text', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const hostile = await watchForHostileEffects(page);
    const admin = devAdmin(request);
    await signInToDashboard(page, MAYA);
    await openChat(page);
    const screen = chat(page);
    // Line breaks show as breaks, and a web address shows without its trailing slash.
    const shownAsText = (payload: string) =>
      payload.replace(/\r\n|\r|\n/g, '').replace(/(\/\/[^\s"'<>/]+)\/(?=["'\s<>]|$)/g, '$1');

    for (const [index, payload] of HOSTILE_PAYLOADS.entries()) {
      await admin.nurseMessage(MAYA, payload, `${payload} ${index}`);
    }
    const theirs = screen.careTeam;
    await expect(theirs.last().locator('.meta')).toContainText(
      `| ${HOSTILE_PAYLOADS.at(-1)} ${HOSTILE_PAYLOADS.length - 1}`,
    );

    for (const payload of HOSTILE_PAYLOADS) {
      await screen.box.fill(payload);
      await screen.send.click();
      await expect(screen.mine.last().locator('.text')).toHaveText(shownAsText(payload));
    }

    const nurseTexts = await theirs.locator('.text').allTextContents();
    const nurseMetas = await theirs.locator('.meta').allTextContents();
    HOSTILE_PAYLOADS.forEach((payload, index) => {
      const at = nurseTexts.length - HOSTILE_PAYLOADS.length + index;
      expect(nurseTexts[at]).toBe(shownAsText(payload));
      expect(nurseMetas[at].trim().endsWith(`| ${payload} ${index}`)).toBe(true);
    });
    await hostile.check();
  });

  test('the chat catches up with what it missed while the relay was down', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const admin = devAdmin(request);
    await signInToDashboard(page, MAYA);
    await openChat(page);
    const screen = chat(page);
    await expect(screen.careTeam.first()).toBeVisible();

    // The relay goes away: the waiting poll ends, and every request after it fails. A poll that
    // had not started yet when the relay went ends as a failure.
    await page.route(RELAY_PATHS, (route) => route.abort('connectionrefused'));
    const pollEnded = new Promise<void>((resolve) => {
      const ended = (poll: Request) => {
        if (poll.url().includes('/v2/subscribe/')) {
          page.off('requestfinished', ended);
          page.off('requestfailed', ended);
          resolve();
        }
      };
      page.on('requestfinished', ended);
      page.on('requestfailed', ended);
    });
    await admin.nurseReceipt(MAYA);
    await pollEnded;
    await admin.nurseMessage(MAYA, 'First while you were away.');
    await admin.nurseMessage(MAYA, 'Second while you were away.');
    // The chat tries again after the messages were sent, and fails: it had its chance to fetch them.
    await page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().includes('/v2/subscribe/'),
      timeout: 30_000,
    });
    await appSettled(page);
    await expect(screen.careTeam.filter({ hasText: 'while you were away' })).toHaveCount(0);

    await page.unroute(RELAY_PATHS);
    await expect(screen.careTeam.filter({ hasText: 'while you were away' })).toHaveText(
      [/First while you were away\./, /Second while you were away\./],
      { timeout: 60_000 },
    );
    await admin.nurseMessage(MAYA, 'And live again.');
    await expect(screen.careTeam.last()).toContainText('And live again.');
  });

  test('a pull at the top loads older messages', async ({ page, request }) => {
    const admin = devAdmin(request);
    for (let index = 1; index <= 40; index++) {
      await admin.nurseMessage(MAYA, `Update number ${index}`);
    }
    await signInToDashboard(page, MAYA);
    await openChat(page);
    const screen = chat(page);
    await expect(screen.careTeam.last()).toContainText('Update number 40');
    await expect(screen.log.locator('.bubble')).toHaveCount(50);

    // Once the view has gone to the newest message, she scrolls back to the top.
    const area = screen.screen.locator('.conversation');
    await expect
      .poll(() => area.evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop))
      .toBeLessThan(2);
    await area.evaluate((node) => (node.scrollTop = 0));
    const box = (await area.boundingBox())!;
    const x = box.x + box.width / 2;
    // A finger pulling the conversation down from its top.
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x, y: box.y + y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
    // Past the refresher's least pull, short of the pull that starts it at once.
    for (let step = 1; step <= 10; step++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(20 + step * 10),
      });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await expect(screen.screen.getByText('Load Previous...')).toBeVisible();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect(screen.log.locator('.bubble')).toHaveCount(61);
    await expect(screen.log.locator('.bubble').first()).toContainText('Hello Maya!');
  });

  test('the discharged mother is told so, and the chat has no input', async ({ page }) => {
    await signInToDashboard(page, AISHA);
    // Her inventory says why its bottles offer no changes.
    await expect(page.locator('app-home-inventory').getByRole('note')).toHaveText(
      'You have been discharged: your bottles are shown here, but can no longer be changed.',
    );
    await openChat(page);
    const screen = chat(page);
    await expect(screen.screen.locator('ion-footer')).toHaveText(
      'YOU ARE NO LONGER CONNECTED TO THE PROVIDER',
    );
    await expect(screen.box).toHaveCount(0);
    await expect(screen.screen.getByText('GET CONNECTED!')).toBeVisible();
  });

  test('the input bar rides above the keyboard and comes back down with it', async ({ page }) => {
    await signInToDashboard(page, MAYA);
    await openChat(page);
    const footer = chat(page).screen.locator('ion-footer');
    const bottom = async () =>
      (await footer.boundingBox())!.y + (await footer.boundingBox())!.height;
    // At the bottom of the screen, once the screen has slid in.
    const resting = page.viewportSize()!.height;
    await expect.poll(bottom).toBeCloseTo(resting, 0);

    await page.evaluate(() => window.deviceSimulator!.showKeyboard(300));
    await expect.poll(bottom).toBeCloseTo(resting - 300, 0);
    await page.evaluate(() => window.deviceSimulator!.hideKeyboard());
    await expect.poll(bottom).toBeCloseTo(resting, 0);
  });

  test.describe('at night', () => {
    test.use({ colorScheme: 'dark' });

    test('the chat and the discharged notice pass the accessibility check in the dark', async ({
      page,
    }) => {
      for (const mother of [MAYA, AISHA]) {
        await signInToDashboard(page, mother);
        await openChat(page);
        await expect(chat(page).screen.locator('ion-footer p, ion-footer textarea')).toBeVisible();
        await expectAccessible(page, 'app-parlo', mother.phone);
      }
    });
  });

  for (const width of [390, 320, 1280]) {
    test(`passes the accessibility check at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await signInToDashboard(page, MAYA);
      await openChat(page);
      const screen = chat(page);
      await expect(screen.careTeam.first()).toBeVisible();
      await screen.box.fill('A first line\nand a second\nand a third');

      await expectAccessible(page, 'app-parlo', 'three lines typed');
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
      );
      expect(overflow).toBe(false);
    });
  }
});
