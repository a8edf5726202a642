import { expect, test as base } from '@playwright/test';
import { ADMIN_HEADERS } from './app';
import { type DemoHospital, startDemoHospital } from './demo-hospital';

export { expect };
export type { Page } from '@playwright/test';

/**
 * Each worker has a demo hospital of its own, so that flows that reset it, plan its faults or
 * use up its limits run side by side; `baseURL` points every relative address at it.
 *
 * Every flow starts with the hospital's attempt limits cleared: the flows sign in many times from
 * one address. And every flow fails when the page breaks its Content-Security-Policy, so that
 * policy and app stay in step.
 */
export const test = base.extend<
  { attemptLimitsCleared: void; policyViolations: string[]; sheetsMarkedPresented: void },
  { hospital: DemoHospital }
>({
  hospital: [
    // Playwright reads what a fixture needs from its first parameter: this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const hospital = await startDemoHospital(workerInfo.parallelIndex);
      // The flows that read the database directly find this worker's.
      process.env['E2E_DATA_DIR'] = hospital.dataDir;
      await use(hospital);
      await hospital.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ hospital }, use) => {
    await use(hospital.url);
  },
  attemptLimitsCleared: [
    async ({ request }, use) => {
      const cleared = await request.delete('/admin/limits', { headers: ADMIN_HEADERS });
      expect(cleared.ok(), 'DELETE /admin/limits').toBe(true);
      await use();
    },
    { auto: true },
  ],
  // Ionic ignores a tap on an action sheet that is still sliding in or already leaving: the
  // flows tap a sheet's buttons only while it is marked presented (`sheetButton`).
  sheetsMarkedPresented: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        const mark = (presented: boolean) => (event: Event) =>
          (event.target as Element).toggleAttribute('data-e2e-presented', presented);
        document.addEventListener('ionActionSheetDidPresent', mark(true), true);
        document.addEventListener('ionActionSheetWillDismiss', mark(false), true);
      });
      await use();
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          // Parsing markup into an inert document (Angular's sanitizer does, for every rich
          // text) reports its event attributes and base elements against the page's document,
          // although nothing there can run or apply; in the page they sit on an element.
          const markupOnly = ['script-src-attr', 'base-uri'].includes(event.violatedDirective);
          if (markupOnly && event.target === document) {
            return;
          }
          const report = (window as unknown as Record<string, (text: string) => void>)[
            '__reportPolicyViolation'
          ];
          report?.(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`);
        });
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
