import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Elements whose text colour on their background is given by the design and kept although it
 * reaches less than 4.5:1. Each entry names, by selector, the elements drawn in that colour
 * (an element inside a matched one counts too). This is the only place such exceptions live.
 */
export const PRESCRIBED_COLOURS: ReadonlyArray<{ selector: string; why: string }> = [
  {
    selector: '[data-testid="chat-bubble"][data-bubble-color="#33CCFF"]',
    why: 'message bubble colour 0xFF33CCFF is the chat\'s prescribed bubble colour',
  },
];

/** Rules that fail at any impact; every other rule fails at impact serious or critical. */
export const ALWAYS_FAILING = ['meta-viewport', 'region', 'button-name', 'aria-command-name', 'aria-toggle-field-name', 'aria-input-field-name', 'aria-dialog-name'];

/** One element that breaks a rule on a screen. */
export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  html: string;
}

/**
 * Runs axe-core over the page as it is and returns what fails: a violation of one of
 * `ALWAYS_FAILING`, or of impact serious or critical, except colour contrast on an element of
 * `PRESCRIBED_COLOURS`.
 */
export async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Let a transition or a late frame settle before the check.
  await page.waitForTimeout(300);
  const results = await new AxeBuilder({ page }).analyze();
  const found: Finding[] = [];
  for (const v of results.violations) {
    const impact = v.impact ?? 'unknown';
    if (!ALWAYS_FAILING.includes(v.id) && impact !== 'serious' && impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' >>> ');
      if (v.id === 'color-contrast' && (await prescribed(page, node.target.map(String)))) continue;
      found.push({ screen, rule: v.id, impact: node.impact ?? impact, target, html: node.html.slice(0, 160) });
    }
  }
  return found;
}

/** Whether the element axe points at lies in an element of the prescribed colours. */
async function prescribed(page: Page, target: string[]): Promise<boolean> {
  if (target.length !== 1) return false;
  return page.evaluate(
    ([selector, exceptions]) => {
      const el = document.querySelector(selector);
      return el !== null && exceptions.some((s) => el.closest(s) !== null);
    },
    [target[0], PRESCRIBED_COLOURS.map((p) => p.selector)] as const,
  );
}
