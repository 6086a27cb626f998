import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts that fail a screen: what keeps a patient from using it, not only what slows them. */
const blocking = new Set(['critical', 'serious']);

export interface AccessibilityScope {
  /** Only this part of the page (a screen's root, an open sheet); the whole page when absent. */
  readonly include?: string | undefined;
  /** Whether axe looks into frames too (default true). */
  readonly iframes?: boolean;
}

/** The critical and serious axe violations of the page as it is now, one line each with where. */
export async function blockingViolations(page: Page, scope: AccessibilityScope = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (scope.include !== undefined) builder = builder.include(scope.include);
  if (scope.iframes === false) builder = builder.options({ iframes: false });
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .map((violation) => `${violation.impact}: ${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`);
}

/** Fails the test on any critical or serious axe violation. */
export async function expectAccessible(page: Page, scope: AccessibilityScope = {}): Promise<void> {
  expect(await blockingViolations(page, scope)).toEqual([]);
}
