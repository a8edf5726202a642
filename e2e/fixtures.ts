import { expect, test as base } from '@playwright/test';
import { ADMIN_HEADERS } from './app';

export { expect };
export type { Page } from '@playwright/test';

/**
 * Every flow starts with the hospital's attempt limits cleared: the flows sign in many times from
 * one address. And every flow fails when the page breaks its Content-Security-Policy, so that
 * policy and app stay in step.
 */
export const test = base.extend<{ attemptLimitsCleared: void; policyViolations: string[] }>({
  attemptLimitsCleared: [
    async ({ request }, use) => {
      const cleared = await request.delete('/admin/limits', { headers: ADMIN_HEADERS });
      expect(cleared.ok(), 'DELETE /admin/limits').toBe(true);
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
