import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';
import { animationsDone } from './settled';

/**
 * No serious or critical accessibility violation in the part of the page named (the whole page
 * for null), checked once the screen is at rest: a colour caught halfway through a transition is
 * not what she sees. `anyImpact` fails on every violation, the minor ones included.
 */
export async function expectAccessible(
  page: Page,
  include: string | null,
  state: string,
  { anyImpact = false } = {},
): Promise<void> {
  await animationsDone(page);
  // A tapped control keeps its pressed tint and its ripple a moment after its animations have
  // ended (about 300 ms, longer on a busy machine): the tint is not the control's colour.
  await expect(page.locator('.ion-activated, .ripple-effect')).toHaveCount(0);
  const builder = new AxeBuilder({ page });
  const results = await (include ? builder.include(include) : builder).analyze();
  const counted = results.violations.filter(
    (v) => anyImpact || v.impact === 'serious' || v.impact === 'critical',
  );
  expect(
    counted.map(
      (v) => `${state} ${v.id}: ${v.nodes.map((n) => `${n.target} ${n.failureSummary}`).join(' ')}`,
    ),
  ).toEqual([]);
}
