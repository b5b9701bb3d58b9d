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

/**
 * The PIN pad is typed on through an input drawn transparent over its pips:
 * a tab stop that is meant to be unseen.
 */
const UNSEEN_ON_PURPOSE = ['pinInput'];

/**
 * Every element in the tab order that the user cannot see: of no size,
 * covered by something else where it lies on screen (a tab or screen that is
 * not shown, drawn under the one that is), or hidden by CSS visibility. One
 * line each, empty when every tab stop is seen.
 */
export async function unseenTabStops(page: Page): Promise<string[]> {
  return page.evaluate((allowed) => {
    const selector =
      'a[href], button, input, textarea, select, iframe, [tabindex], [contenteditable="true"]';
    const unseen: string[] = [];
    // An open modal dialog keeps the focus inside it (the page behind is
    // beyond its focus trap), so only its own controls are tab stops then.
    const modal = document.querySelector('[aria-modal="true"]') ?? document;
    for (const element of Array.from(modal.querySelectorAll<HTMLElement>(selector))) {
      if (element.tabIndex < 0 || element.matches(':disabled')) continue;
      if (element.closest('[inert]')) continue;
      // Not laid out at all (display: none above it): out of the tab order already.
      if (!element.checkVisibility()) continue;
      const testId = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      if (allowed.includes(element.getAttribute('data-testid') ?? '')) continue;
      const name =
        `${element.tagName.toLowerCase()}${testId ? ` in [data-testid="${testId}"]` : ''} ` +
        `"${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
      const box = element.getBoundingClientRect();
      if (!element.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)) {
        unseen.push(`${name}: hidden by its visibility`);
      } else if (box.width < 1 || box.height < 1) {
        unseen.push(`${name}: of no size`);
      } else {
        // The part of it on screen: inside the window and every scrolling box
        // around it. A control scrolled out of a list, whole or in part, is
        // reached by scrolling, and only its shown part is looked at.
        let [left, top_, right, bottom] = [box.left, box.top, box.right, box.bottom];
        left = Math.max(left, 0);
        top_ = Math.max(top_, 0);
        right = Math.min(right, innerWidth);
        bottom = Math.min(bottom, innerHeight);
        for (let box = element.parentElement; box; box = box.parentElement) {
          const { overflowX, overflowY } = getComputedStyle(box);
          if (overflowX === 'visible' && overflowY === 'visible') continue;
          const clip = box.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top_ = Math.max(top_, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        if (right - left < 1 || bottom - top_ < 1) continue;
        const x = (left + right) / 2;
        const y = (top_ + bottom) / 2;
        const top = document.elementFromPoint(x, y);
        if (top && top !== element && !element.contains(top) && !top.contains(element)) {
          unseen.push(`${name}: covered by ${top.tagName.toLowerCase()}`);
        }
      }
    }
    return unseen;
  }, UNSEEN_ON_PURPOSE);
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

  const unseen = await unseenTabStops(page);
  expect
    .soft(unseen, `tab stops on "${screen}" that cannot be seen:\n  ${unseen.join('\n  ')}`)
    .toEqual([]);
}
