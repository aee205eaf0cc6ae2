import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Elements whose text colour on their background is given by the design and kept although it
 * reaches less than 4.5:1. Each entry names, by selector, the elements drawn in that colour
 * (an element inside a matched one counts too). This is the only place such exceptions live.
 */
export const PRESCRIBED_COLOURS: ReadonlyArray<{ selector: string; why: string }> = [
  {
    selector: '[data-testid="chat-bubble"]',
    why: "message bubble colour 0xFF33CCFF is the chat's prescribed bubble colour for both sides, the text on it white",
  },
  {
    selector: '[data-testid="file-size"]',
    why: "a file message's size is prescribed at 11 sp in 0xFF666666",
  },
  {
    selector: '[data-testid="time-header"]',
    why: "the chat's time header uses the prescribed hint style, 0xFF999999 at 12 sp",
  },
  {
    selector: '[data-testid="hint-row"]',
    why: "hint rows in a chat use the prescribed hint style, 0xFF999999 at 12 sp",
  },
  {
    selector: '[data-testid="load-more"]',
    why: 'the end-of-list text of the message list is prescribed in the page style ts_999999_10sp',
  },
  {
    selector: '[data-testid="chat-subtitle"], [data-testid="chat-members"]',
    why: "the chat title bar's status line and the group's member and online counts are prescribed in ts_999999_10sp",
  },
  {
    selector: '[data-testid^="tool-"]',
    why: "the tools panel's labels use the prescribed tools text style, 11 sp in 0xFF999999",
  },
  {
    selector: '[data-testid="conversation-row"] [data-testid="conv-title"] + span',
    why: "a conversation row's time is prescribed in ts_999999_12sp",
  },
  {
    selector: '[data-testid="dialog-confirm"]',
    why: "the dialogs' confirm text is prescribed in ts_1B72EC_16sp on a light blue; that blue reaches 4.5:1 only on pure white",
  },
  {
    selector: '[data-testid="emoji-send"]',
    why: "the emoji panel's send key is prescribed as white 14 sp text on 0xFF5496EB",
  },
  {
    selector: '[data-testid="record-hint"]',
    why: "voice recording's hints (\"Release to send\", \"Release to cancel\", \"Convert\") are prescribed in 0xFFBEBEBE at 14 sp",
  },
  {
    selector: '[data-testid="merge-time"]',
    why: "a merged record's time is prescribed in ts_999999_12sp",
  },
  {
    selector: '[data-testid="member-cell"]',
    why: "a member cell's name on the create-group screen is prescribed in 0xFF999999 at 12 sp",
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

/** A picture's file name: an icon name ("ic_sended") or a file with a picture's extension. */
const FILE_NAME = /\bic_[a-z0-9_]+|[\w-]+\.(?:png|svg|webp|gif|jpe?g)\b/gi;
/** A run of Chinese characters (and the full-width punctuation among them). */
const CJK = /[\u3000-\u303f\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]+/g;
/** Roles whose name is the drawn text itself. */
const TEXT_ROLES = new Set(['StaticText', 'InlineTextBox', 'LineBreak', 'RootWebArea']);

/**
 * Every accessible name on the page as it is, where a part of it is a picture's file name, or,
 * in the English interface, Chinese, while that part is not drawn on the screen (a file someone
 * sent keeps its name; a Chinese text the design prescribes is drawn). Names come from the
 * browser's own accessibility tree.
 */
export async function badNames(page: Page, screen: string, english: boolean): Promise<Finding[]> {
  const cdp = await page.context().newCDPSession(page);
  let nodes: Array<{ ignored?: boolean; role?: { value?: unknown }; name?: { value?: unknown } }>;
  try {
    ({ nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: typeof nodes });
  } finally {
    await cdp.detach();
  }
  const drawn = await page.evaluate(() => document.body.innerText);
  const found: Finding[] = [];
  const seen = new Set<string>();
  for (const n of nodes) {
    const role = String(n.role?.value ?? '');
    const name = String(n.name?.value ?? '').trim();
    if (n.ignored || name === '' || TEXT_ROLES.has(role)) continue;
    const parts = [...(name.match(FILE_NAME) ?? []), ...(english ? (name.match(CJK) ?? []) : [])];
    const wrong = parts.filter((p) => !drawn.includes(p));
    if (wrong.length === 0 || seen.has(`${role}|${name}`)) continue;
    seen.add(`${role}|${name}`);
    found.push({ screen, rule: 'accessible-name', impact: english ? 'file name or not in English' : 'file name', target: role, html: name.slice(0, 160) });
  }
  return found;
}
