// The accessibility audit of the browser tests: axe-core's WCAG 2.1 A and AA
// rules run on the page Playwright already drives, at the points where a test
// has a screen or dialog on show. A serious or critical violation fails the
// test (softly, so one run lists every screen's problems); lesser ones are
// written beside the test's results for reading.
import { writeFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

import { expect, test } from './fixtures';
import { settled } from './helpers';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface AuditOptions {
  /** CSS selectors left out of the audit, each with a reason at the call. */
  exclude?: string[];
  /**
   * The screen's main controls by role and accessible name: each must be
   * found exactly once, so a control that loses or changes its name fails.
   */
  controls?: [role: ControlRole, name: string | RegExp][];
}

type ControlRole = Parameters<Page['getByRole']>[0];

/** One line per offending element: rule, impact, element, what is wrong. */
export function describeViolations(screen: string, violations: Result[]): string {
  const lines = violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const summary = (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim();
      const element = node.html.replace(/\s+/g, ' ').slice(0, 160);
      return `  [${screen}] ${violation.id} (${node.impact ?? violation.impact}) at ${node.target.join(' >>> ')}\n    ${element}\n    ${summary}`;
    }),
  );
  return `${lines.length} accessibility violation(s) on "${screen}":\n${lines.join('\n')}`;
}

function failing(results: AxeResults): Result[] {
  return results.violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) =>
        FAILING_IMPACTS.has(node.impact ?? violation.impact ?? ''),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

/** Audits what is on the page as `screen`, once its animations have ended. */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: AuditOptions = {},
): Promise<void> {
  for (const [role, name] of options.controls ?? []) {
    await expect
      .soft(
        page.getByRole(role, { name, exact: typeof name === 'string' }),
        `"${screen}" has one ${role} named ${String(name)}`,
      )
      .toHaveCount(1);
  }

  await settled(page);
  let builder = new AxeBuilder({ page }).withTags(WCAG_21_AA);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();

  if (results.violations.length > 0) {
    const file = test.info().outputPath(`axe-${screen.replace(/[^\w-]+/g, '-')}.json`);
    writeFileSync(file, JSON.stringify({ screen, violations: results.violations }, null, 2));
  }
  const serious = failing(results);
  expect.soft(serious.length === 0, describeViolations(screen, serious)).toBe(true);
}
