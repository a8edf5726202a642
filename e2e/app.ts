import { Page, expect } from '@playwright/test';

export const STORE_KEY = 'brellinOfflineDB';

/** Collects page errors and console errors, so that a flow can say it ran without one. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') {
      errors.push(message.text());
    }
  });
  return errors;
}

/** Puts a saved store in place before the app's first load, and only then. */
export async function seedSavedStore(page: Page, saved: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('e2e-seeded', '1');
      }
    },
    [STORE_KEY, saved],
  );
}

export function savedLanguage(code: string): string {
  return JSON.stringify({
    name: STORE_KEY,
    collections: { APP_LANGUAGE: { records: [{ PREFERRED_LANGUAGE: code, $id: 1 }] } },
  });
}

export async function readSavedStore(
  page: Page,
): Promise<Record<string, { records: Record<string, unknown>[] }>> {
  const saved = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
  return JSON.parse(saved ?? '{}').collections ?? {};
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`${path.replace('/', '\\/')}$`));
}
