import { APIRequestContext, Page, expect } from '@playwright/test';
import { DemoMother, MAYA, devAdmin, savedOnboarded, seedSavedStore, signIn } from './app';

/** The care team's notices, sent through the demo hospital's dev admin. */
export function careTeam(request: APIRequestContext, mother: DemoMother = MAYA) {
  const post = async (path: string, data: object) => {
    const response = await request.post(`/admin/care-team/${path}`, {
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
  await seedSavedStore(page, savedOnboarded());
  await page.goto('/');
  await signIn(page, mother);
  await expect(page).toHaveURL(/\/dashboard$/);
  await showNotificationsTab(page);
}

/** Goes to the notifications tab inside the running app, so that the session stays. */
export async function showNotificationsTab(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState(null, '', '/dashboard/notifications');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(notificationScreen(page).screen).toBeVisible();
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

export { devAdmin };
