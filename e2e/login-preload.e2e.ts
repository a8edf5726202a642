import { Page, expect, test } from './fixtures';
import { onboardedPhone, seedSavedStore } from './app';

/** The scripts that the page was told to preload while it ran, not by its index.html. */
async function preloadedAtRun(page: Page): Promise<string[]> {
  const index = await (await page.request.get('/')).text();
  const hrefs = await page
    .locator('link[rel="modulepreload"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
  return hrefs.filter((href) => !index.includes(`href="${href}"`));
}

/** The paths the page fetches from now on. */
function fetchedPaths(page: Page): string[] {
  const fetched: string[] = [];
  page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
  return fetched;
}

/** The scripts preloaded while it ran, each of them fetched. */
async function preloadedAndFetched(page: Page, fetched: string[]): Promise<string[]> {
  const preloaded = await preloadedAtRun(page);
  expect(preloaded.filter((file) => !fetched.includes('/' + file))).toEqual([]);
  return preloaded;
}

/** Whether one of the scripts holds the component of this element. */
async function holdsComponent(page: Page, scripts: string[], element: string): Promise<boolean> {
  for (const script of scripts) {
    const code = await (await page.request.get('/' + script)).text();
    // Quoted as the bundler chose: merged chunks write their strings in backticks.
    if (['"', "'", '`'].some((quote) => code.includes(`${quote}${element}${quote}`))) return true;
  }
  return false;
}

test.describe("the login screen's code", () => {
  test('is preloaded beside the app’s own once onboarding is done, and each file comes', async ({
    page,
  }) => {
    await onboardedPhone(page);
    const fetched = fetchedPaths(page);
    await page.goto('/');
    await expect(page.locator('app-login')).toBeVisible();
    const preloaded = await preloadedAndFetched(page, fetched);
    expect(await holdsComponent(page, preloaded, 'app-login')).toBe(true);
    expect(await holdsComponent(page, preloaded, 'app-onboarding')).toBe(false);
  });

  // With a PIN the unlock screen waits for her; a fingerprint kept with no credential would end on
  // the login form, rightly.
  test('gives way, with the quick unlock on, to the unlock screen’s and the dashboard’s; no login form is drawn', async ({
    page,
  }) => {
    await onboardedPhone(page);
    await page.addInitScript(() => {
      localStorage.setItem('QUICK_UNLOCK', JSON.stringify({ guard: 'pin', wrongPins: 0 }));
      (window as { e2eLoginDrawn?: boolean }).e2eLoginDrawn = false;
      new MutationObserver(() => {
        if (document.querySelector('app-login')) {
          (window as { e2eLoginDrawn?: boolean }).e2eLoginDrawn = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const fetched = fetchedPaths(page);
    await page.goto('/');
    await expect(page.locator('app-unlock .unlock')).toBeVisible();
    const preloaded = await preloadedAndFetched(page, fetched);
    for (const [element, held] of [
      ['app-unlock', true],
      ['app-dashboard', true],
      ['app-home-inventory', true],
      ['app-login', false],
    ] as const) {
      expect(await holdsComponent(page, preloaded, element), element).toBe(held);
    }
    expect(await page.evaluate(() => (window as { e2eLoginDrawn?: boolean }).e2eLoginDrawn)).toBe(
      false,
    );
  });

  for (const [start, saved] of [
    ['a first start', undefined],
    ['a store that cannot be read', '{"collections": '],
  ] as const) {
    test(`is not preloaded on ${start}, which opens onboarding`, async ({ page }) => {
      if (saved !== undefined) await seedSavedStore(page, saved);
      // An async script has run by the page's load event, which goto waits for.
      await page.goto('/');
      await expect(page.locator('app-onboarding')).toBeVisible();
      expect(await preloadedAtRun(page)).toEqual([]);
    });
  }
});
