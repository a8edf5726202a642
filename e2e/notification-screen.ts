import { APIRequestContext, Page, expect } from '@playwright/test';
import { atRest } from './settled';
import { ADMIN_HEADERS, DemoMother, MAYA, dashboard, expectTabSelected } from './app';
import { signedIn } from './menu-screens';

/** The care team's notices, sent through the demo hospital's dev admin. */
export function careTeam(request: APIRequestContext, mother: DemoMother = MAYA) {
  const post = async (path: string, data: object) => {
    const response = await request.post(`/admin/care-team/${path}`, {
      headers: ADMIN_HEADERS,
      data: { hospital: mother.hospital, username: mother.username, ...data },
    });
    expect(response.ok(), `POST /admin/care-team/${path}`).toBe(true);
    return (await response.json()).notification as { NOID: number; DATA: string };
  };
  return {
    notice: (type: 'INFO' | 'EXPIRY' | 'LINK', data: string, body?: string, raw = false) =>
      post('notifications', { type, data, body: body ?? null, raw }),
    photo: (caption: string, type: 'IMAGE' | 'IMAGE_URL' = 'IMAGE', raw = false) =>
      post('photos', { caption, type, raw, picture: 1 }),
  };
}

/** Signs her in and opens the bell tab. */
export async function openNotifications(page: Page, mother: DemoMother = MAYA): Promise<void> {
  await signedIn(page, mother);
  await showNotificationsTab(page);
}

/** Selects the bell tab of the dashboard. */
export async function showNotificationsTab(page: Page): Promise<void> {
  await dashboard(page).notifications.click();
  await expect(notificationScreen(page).screen).toBeVisible();
  await expectTabSelected(page, 'notifications');
}

export function notificationScreen(page: Page) {
  const screen = page.locator('app-notification');
  const list = screen.locator('app-text-notifications');
  const gallery = screen.locator('app-image-notifications');
  return {
    screen,
    list,
    gallery,
    cards: list.locator('li.card'),
    modeButton: screen.locator('ion-button.mode'),
    thanks: list.getByRole('button', { name: 'SAY THANKS' }),
    loader: list.locator('ion-infinite-scroll'),
    thumbnails: gallery.locator('button.thumbnail'),
    largePhoto: gallery.locator('img.large-photo'),
    share: gallery.getByRole('button', { name: 'SHARE' }),
  };
}

export const PAGE_PATH = 'PatientNotification/read';
export const THANKS_PATH = 'PractitionerNotification/Thanks/create';

/** The bodies of the app's requests to one hospital path, as they leave. */
export function watchRequests(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/** Scrolls to the end of the list, page after page, until it holds `count` cards. */
export async function scrollUntilCards(page: Page, count: number): Promise<void> {
  const content = page.locator('app-notification ion-content');
  const cards = notificationScreen(page).cards;
  // Each look scrolls to the end again, so that the list asks for its next page once it can.
  await expect
    .poll(
      async () => {
        await content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
        return cards.count();
      },
      { intervals: [100], timeout: 60_000 },
    )
    .toBeGreaterThanOrEqual(count);
  await expect(cards).toHaveCount(count);
}

/**
 * Swipes of a finger across the element, from one side to the other, one straight after the
 * other. The photo sits in a box of fixed size, so the finger finds it at once.
 */
export async function swipe(
  page: Page,
  selector: string,
  ...directions: ('left' | 'right')[]
): Promise<void> {
  const area = page.locator(selector);
  await expect(area).toBeInViewport();
  // Measured where it stays: a finger aims at a photo box that has stopped sliding in.
  await atRest(area);
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  for (const direction of directions) {
    const [from, to] =
      direction === 'left'
        ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
        : [box.x + box.width * 0.2, box.x + box.width * 0.8];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y }],
    });
    for (let step = 1; step <= 5; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * step) / 5, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}
