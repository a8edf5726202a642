import { Page, expect, test } from './fixtures';
import { savedOnboarded, seedSavedStore } from './app';

/** The scripts that the page was told to preload while it ran, not by its index.html. */
async function preloadedAtRun(page: Page): Promise<string[]> {
  const index = await (await page.request.get('/')).text();
  const hrefs = await page
    .locator('link[rel="modulepreload"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
  return hrefs.filter((href) => !index.includes(`href="${href}"`));
}

/** Whether one of the scripts holds the component of this element. */
async function holdsComponent(page: Page, scripts: string[], element: string): Promise<boolean> {
  for (const script of scripts) {
    const code = await (await page.request.get('/' + script)).text();
    if (code.includes(`"${element}"`)) return true;
  }
  return false;
}

test.describe('the first screen’s code', () => {
  for (const [start, saved, shown, other] of [
    ['a first start', undefined, 'app-onboarding', 'app-login'],
    ['onboarding done', savedOnboarded(), 'app-login', 'app-onboarding'],
    ['a store that cannot be read', '{"collections": ', 'app-onboarding', 'app-login'],
  ] as const) {
    test(`is preloaded beside the app's own on ${start}: the screen it opens, not the other`, async ({
      page,
    }) => {
      if (saved !== undefined) await seedSavedStore(page, saved);
      const fetched: string[] = [];
      page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
      await page.goto('/');
      await expect(page.locator(shown)).toBeVisible();
      const preloaded = await preloadedAtRun(page);
      expect(preloaded.length).toBeGreaterThan(0);
      // Each one came, and none of them is the other first screen.
      expect(preloaded.filter((file) => !fetched.includes('/' + file))).toEqual([]);
      expect(await holdsComponent(page, preloaded, shown)).toBe(true);
      expect(await holdsComponent(page, preloaded, other)).toBe(false);
    });
  }
});
