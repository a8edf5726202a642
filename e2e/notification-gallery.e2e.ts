import { expect, test } from './fixtures';
import { devAdmin, recordOverlays, toastsShown } from './app';
import {
  PAGE_PATH,
  careTeam,
  notificationScreen,
  openNotifications,
  swipe,
  watchRequests,
} from './notification-screen';
import { animationsDone } from './settled';

const LARGE = 'app-image-notifications .swipe-area';

test.describe('photo gallery', () => {
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await recordOverlays(page);
  });

  test('opens at the photo tapped in the list, swipes both ways without wrapping, shares it', async ({
    page,
    request,
  }) => {
    const urlPhoto = await careTeam(request).photo('Sent as a path', 'IMAGE_URL');
    const pages = watchRequests(page, PAGE_PATH);
    await openNotifications(page);
    const screen = notificationScreen(page);
    const photoCards = screen.cards.filter({ has: page.locator('img.photo') });
    const tapped = photoCards.nth(1).locator('img.photo');
    const tappedSource = await tapped.getAttribute('src');
    await tapped.click();

    await expect(screen.largePhoto).toHaveAttribute('src', tappedSource!);
    await expect(screen.modeButton).toHaveAccessibleName('Show all notifications');
    expect(pages.at(-1)).toMatchObject({ LIMIT: 200, OFFSET: 0, GALLERY_MODE: true });
    const sources = await screen.thumbnails
      .locator('img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    const at = sources.indexOf(tappedSource);
    expect(at).toBeGreaterThan(0);

    // Once the large view has finished opening, and then two in quick succession: none is lost.
    await animationsDone(page);
    await swipe(page, LARGE, 'left');
    await expect(screen.largePhoto).toHaveAttribute('src', sources[at + 1]!);
    await swipe(page, LARGE, 'right', 'right');
    await expect(screen.largePhoto).toHaveAttribute('src', sources[at - 1]!);
    await swipe(page, LARGE, 'left', 'left');
    await expect(screen.largePhoto).toHaveAttribute('src', sources[at + 1]!);
    await swipe(page, LARGE, 'right', 'right');
    await expect(screen.largePhoto).toHaveAttribute('src', sources[at - 1]!);
    await screen.thumbnails.first().click();
    await expect(screen.largePhoto).toHaveAttribute('src', sources[0]!);
    await swipe(page, LARGE, 'right');
    await expect(screen.largePhoto).toHaveAttribute('src', sources[0]!);

    await screen.share.click();
    // The demo's sharing sheet shows what goes, and stays until she closes it.
    const shareSheet = page.getByRole('dialog', { name: 'Share', exact: true });
    await expect(shareSheet.getByRole('img', { name: 'Shared picture' })).toBeVisible();
    await shareSheet.getByRole('button', { name: 'Close' }).click();
    await expect(shareSheet).toHaveCount(0);
    const [shared] = await page.evaluate(() => window.deviceSimulator!.shared());
    // Her words go with the photo; a photo without any goes with the app's name.
    const caption = screen.gallery.locator('figure.large .caption-text');
    expect(shared.message).toBe(
      (await caption.count()) ? (await caption.innerText()).trim() : 'Nuvella',
    );
    expect(shared.subject).toBe('');
    expect(shared.image).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    const served = await (await request.get(sources[0]!)).body();
    expect(Buffer.from(shared.image.split(',')[1], 'base64').equals(served)).toBe(true);

    // The other photo type comes as a path too, and is shared the same way.
    const urlThumbnail = screen.thumbnails.locator(`img[src*="${urlPhoto.DATA}?"]`);
    const urlSource = await urlThumbnail.getAttribute('src');
    await urlThumbnail.click();
    await screen.share.click();
    await shareSheet.getByRole('button', { name: 'Close' }).click();
    await expect(shareSheet).toHaveCount(0);
    expect(await page.evaluate(() => window.deviceSimulator!.shared().length)).toBe(2);
    const second = (await page.evaluate(() => window.deviceSimulator!.shared()))[1];
    expect(second.image).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    const urlServed = await (await request.get(urlSource!)).body();
    expect(Buffer.from(second.image.split(',')[1], 'base64').equals(urlServed)).toBe(true);

    await screen.modeButton.click();
    await expect(screen.list).toBeVisible();
    await expect(screen.gallery).toBeHidden();
  });

  test('a failed share shows "Image Not Shared" with "Dismiss"', async ({ page }) => {
    await openNotifications(page);
    const screen = notificationScreen(page);
    await screen.modeButton.click();
    await screen.thumbnails.first().click();
    await page.evaluate(() => window.deviceSimulator!.failNextShare());
    await screen.share.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Image Not Shared');
    await sheet.getByRole('button', { name: 'Dismiss' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(screen.largePhoto).toBeVisible();
  });

  test('the gallery page failing: one toast, the failure, not the empty text; the next entry loads again', async ({
    page,
    request,
  }) => {
    await openNotifications(page);
    const screen = notificationScreen(page);
    await expect(screen.cards).toHaveCount(10);
    await devAdmin(request).planFault({ path: PAGE_PATH, status: 500 });
    await screen.modeButton.click();
    await expect(screen.gallery).toContainText('Could Not Load Your Photos');
    await expect(screen.gallery).not.toContainText('NO NOTIFICATIONS YET');
    await expect
      .poll(() => toastsShown(page))
      .toEqual(['Could Not Reach Server - Try Again Later']);
    await screen.modeButton.click();
    await screen.modeButton.click();
    await expect(screen.thumbnails.first()).toBeVisible();
    expect(await toastsShown(page)).toHaveLength(1);
  });
});
