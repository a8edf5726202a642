import { APIRequestContext, Page, expect } from '@playwright/test';

/** Every address that the page's caches hold. */
export function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

/** Waits until the worker controls the page and keeps every file of the app that it lists. */
export async function appFilesKept(page: Page, request: APIRequestContext): Promise<string[]> {
  const listed = (await (await request.get('/ngsw.json')).json()) as {
    assetGroups: { urls: string[] }[];
  };
  const files = listed.assetGroups.flatMap((group) => group.urls);
  expect(files.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(20);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect
    .poll(
      async () => {
        const kept = new Set(await keptPaths(page));
        return files.filter((file) => !kept.has(file));
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
  return files;
}
