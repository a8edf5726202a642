import { Page, expect, test } from './fixtures';
import { MAYA, devAdmin, expectPath, recordOverlays, toastsShown, expectDashboard } from './app';
import { HOSTILE_PAYLOADS, watchForHostileEffects } from './hostile-payloads';
import { chooseMenuItem, signedIn } from './menu-screens';
import { expectAccessible } from './accessibility';
import { picturesSettled } from './settled';

const DISCLAIMER =
  'Please note that this is just courtesy information, and does not constitute any medical advice!';

function guide(page: Page, selector: 'app-using-app' | 'app-pumping-guide') {
  const screen = page.locator(selector);
  return {
    screen,
    title: screen.locator('h1'),
    entries: screen.locator('section'),
    headings: screen.locator('section .heading-text'),
    back: screen.locator('ion-back-button'),
  };
}

test.describe('guides', () => {
  test.beforeEach(async ({ request, page }) => {
    await devAdmin(request).reset();
    await recordOverlays(page);
    await signedIn(page, MAYA);
  });

  test('using the app: the hospital training video, and an answer left open stays open', async ({
    page,
  }) => {
    await chooseMenuItem(page, 'Using The App');
    await expectPath(page, '/using-app');
    const screen = guide(page, 'app-using-app');
    await expect(screen.title).toHaveText('USING THE APP');
    const frame = screen.screen.locator('iframe');
    await expect(frame).toHaveAttribute(
      'src',
      new URL('/hospitals/north/media/training-video.html', page.url()).href,
    );
    await expect(
      page.frameLocator('app-using-app iframe').getByText('Using Nuvella'),
    ).toBeVisible();
    await expect(screen.entries).toHaveCount(7);

    await screen.entries.nth(1).click();
    await screen.entries.nth(3).locator('button').click();
    await expect(screen.entries.nth(1)).toHaveClass(/open/);
    await expect(screen.entries.nth(3)).toHaveClass(/open/);
    await expect(screen.entries.nth(1).locator('.description b').first()).toHaveText(
      'Forgot Password',
    );
    await expectAccessible(page, 'app-using-app', 'using the app');

    await screen.back.click();
    await expectDashboard(page);
    await chooseMenuItem(page, 'Using The App');
    const again = guide(page, 'app-using-app');
    await expect(again.entries.nth(1)).toHaveClass(/open/);
    await expect(again.entries.nth(0)).not.toHaveClass(/open/);
  });

  test('pumping guide: the disclaimer and the hospital resources, nothing run', async ({
    page,
  }) => {
    const hostile = await watchForHostileEffects(page);
    await chooseMenuItem(page, 'Pumping Guide');
    await expectPath(page, '/pumping-guide');
    const screen = guide(page, 'app-pumping-guide');
    await expect(screen.title).toHaveText('Pumping Guide');
    await expect(screen.screen.locator('.disclaimer')).toHaveText(DISCLAIMER);
    await expect(screen.headings).toHaveText([
      'Storing your milk at home',
      'Cleaning your pump parts',
      'Bringing milk to the NICU',
      'Keeping up your supply',
      'Hand expression',
    ]);
    for (const index of [0, 1, 3, 4]) {
      await screen.entries.nth(index).click();
    }
    await expect(screen.entries.nth(0).locator('.sub-header')).toHaveText(
      'Fridge, freezer and thawed milk',
    );
    await expect(screen.entries.nth(0).locator('.description b').first()).toHaveText('4 days');
    await expect(screen.entries.nth(1).locator('.sub-header')).toHaveCount(0);
    await expect(screen.entries.nth(3).locator('.sub-header')).toHaveCount(0);
    await expect(screen.entries.nth(4).locator('.description')).toContainText(
      'Practice makes it easier.',
    );
    await expectAccessible(page, 'app-pumping-guide', 'pumping guide');
    await hostile.check();
    expect(await toastsShown(page)).toEqual([]);
  });

  test('a guide made of hostile markup runs nothing and fetches nothing', async ({ page }) => {
    const hostile = await watchForHostileEffects(page);
    await page.route('**/NV/V1/HospitalResource/read', (route) =>
      route.fulfill({
        json: HOSTILE_PAYLOADS.map((payload, index) => ({
          HRID: index + 1,
          HEADER: payload,
          SUB_HEADER: payload,
          DESCRIPTION: `<p>Entry ${index + 1}</p>${payload}`,
        })),
      }),
    );
    await chooseMenuItem(page, 'Pumping Guide');
    const screen = guide(page, 'app-pumping-guide');
    await expect(screen.entries).toHaveCount(HOSTILE_PAYLOADS.length);
    await expect(screen.headings).toHaveText([...HOSTILE_PAYLOADS]);
    for (let index = 0; index < HOSTILE_PAYLOADS.length; index++) {
      await screen.entries.nth(index).locator('button.toggle').click();
    }
    await expect(screen.screen.locator('section.open')).toHaveCount(HOSTILE_PAYLOADS.length);
    await screen.screen.locator('.description').last().hover();
    await picturesSettled(page);
    const shown = await screen.screen.evaluate((element) => ({
      links: [...element.querySelectorAll('.description [href]')].map((node) =>
        node.getAttribute('href'),
      ),
      handlers: [...element.querySelectorAll('.description *')].flatMap((node) =>
        [...node.attributes].map((attribute) => attribute.name).filter((name) => /^on/i.test(name)),
      ),
    }));
    expect(shown.handlers).toEqual([]);
    for (const link of shown.links) {
      expect(link, 'only web, phone and e-mail links stay').toMatch(/^(https?|tel|mailto):/i);
    }
    await hostile.check();
    await expectPath(page, '/pumping-guide');
  });

  test('with no resources or a failed read, only the title and the disclaimer', async ({
    page,
    request,
  }) => {
    await devAdmin(request).planFault({ path: 'NV/V1/HospitalResource/read', status: 500 });
    await chooseMenuItem(page, 'Pumping Guide');
    const screen = guide(page, 'app-pumping-guide');
    await expect(page.getByText('Could Not Reach Server - Try Again Later')).toBeVisible();
    await expect(screen.screen.locator('.disclaimer')).toHaveText(DISCLAIMER);
    await expect(screen.entries).toHaveCount(0);
    expect(await toastsShown(page)).toEqual(['Could Not Reach Server - Try Again Later']);
  });
});
