import type { CSSProperties } from 'react';
import { emojiPatternSource } from './util/emoji_table';
import { isSafeLink } from './util/link_util';

/** The kinds of text a rule can pick out of a message. */
export const PatternType = {
  AT: 'AT',
  EMAIL: 'EMAIL',
  MOBILE: 'MOBILE',
  TEL: 'TEL',
  URL: 'URL',
  EMOJI: 'EMOJI',
} as const;
export type PatternType = (typeof PatternType)[keyof typeof PatternType];

/** The text model of a message text; there is only the one. */
export const ChatTextModel = { match: 'match' } as const;
export type ChatTextModel = (typeof ChatTextModel)[keyof typeof ChatTextModel];

export type KitTextStyle = CSSProperties;

/** Expressions used exactly as written: no flags, "^" and "$" are the whole text. */
export const PATTERN_SOURCES: Readonly<Record<PatternType, string>> = {
  AT: '(\\s@\\S+\\s)',
  EMAIL: '\\b[\\w\\.-]+@[\\w\\.-]+\\.\\w{2,4}\\b',
  MOBILE:
    '^(\\+?86)?((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\\d{8}$',
  TEL: '^0\\d{2,3}[-]?\\d{7,8}',
  URL: '[(http(s)?):\\/\\/(www\\.)?a-zA-Z0-9@:._\\+-~#=]{2,256}\\.[a-z]{2,6}\\b([-a-zA-Z0-9@:_\\+.~#?&\\/\\/=]*)',
  EMOJI: emojiPatternSource,
};

/** One rule of the caller: what to pick out, its style and its tap action. */
export class MatchPattern {
  constructor(
    readonly type: PatternType,
    readonly style?: KitTextStyle,
    readonly onTap?: (text: string, type: PatternType) => void,
  ) {}
}

/** A piece of a shown message text. */
export type AtTextSegment =
  | { kind: 'text'; text: string; style?: KitTextStyle }
  | { kind: 'emoji'; token: string }
  | {
      kind: 'match';
      type: Exclude<PatternType, 'EMOJI'>;
      /** What is shown. */
      text: string;
      style?: KitTextStyle;
      /** The tap, already bound to the completed link; absent when not tappable. */
      onTap?: () => void;
    };

/** Turns "&lt;" back into "<", then every tag and character entity into one blank. */
export function cleanMessageText(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/<[^>]*>|&[^;]+;/g, ' ');
}

/** Completes a found text to a link of its kind. */
export function completeLink(text: string, type: PatternType): string {
  switch (type) {
    case 'URL':
      return text.startsWith('http') ? text : `http://${text}`;
    case 'EMAIL':
      return text.startsWith('mailto:') ? text : `mailto:${text}`;
    case 'TEL':
    case 'MOBILE':
      return text.startsWith('tel:') ? text : `tel:${text}`;
    default:
      return text;
  }
}

/** The user ID inside a mention token: the first "@" removed, then trimmed. */
export function mentionUserId(token: string): string {
  return token.replace('@', '').trim();
}

interface TableEntry {
  source: string;
  rule: MatchPattern;
}

/** The caller's rules in priority order, a later rule of a type replacing an earlier one in place, then emoji. */
function ruleTable(patterns: readonly MatchPattern[]): TableEntry[] {
  const table = new Map<string, MatchPattern>();
  for (const p of patterns) {
    if (p.type === 'EMOJI') continue;
    table.set(PATTERN_SOURCES[p.type], p);
  }
  table.set(PATTERN_SOURCES.EMOJI, new MatchPattern('EMOJI'));
  return [...table].map(([source, rule]) => ({ source, rule }));
}

/** Splits a message text into plain, emoji, mention and link pieces. */
export function buildAtTextSegments(
  rawText: string,
  options: {
    patterns?: readonly MatchPattern[];
    atUserNameMap?: Readonly<Record<string, string>>;
    textStyle?: KitTextStyle;
  } = {},
): AtTextSegment[] {
  const { patterns = [], atUserNameMap = {}, textStyle } = options;
  const text = cleanMessageText(rawText);
  const table = ruleTable(patterns);
  const search = new RegExp(table.length > 1 ? `(${table.map((e) => e.source).join('|')})` : PATTERN_SOURCES.EMOJI, 'g');
  const singles = table.map((e) => ({ re: new RegExp(e.source), rule: e.rule }));

  const out: AtTextSegment[] = [];
  const plain = (s: string) => {
    if (s !== '') out.push({ kind: 'text', text: s, style: textStyle });
  };
  let last = 0;
  for (const m of text.matchAll(search)) {
    const found = m[0];
    if (found === '') {
      search.lastIndex++;
      continue;
    }
    plain(text.slice(last, m.index));
    last = m.index + found.length;
    const rule = singles.find((s) => s.re.test(found))?.rule;
    if (!rule) {
      plain(found);
      continue;
    }
    if (rule.type === 'EMOJI') {
      out.push({ kind: 'emoji', token: found });
      continue;
    }
    let shown = found;
    let argument = found;
    if (rule.type === 'AT') {
      const uid = mentionUserId(found);
      argument = uid;
      const nick = Object.prototype.hasOwnProperty.call(atUserNameMap, uid) ? atUserNameMap[uid] : undefined;
      if (nick !== undefined) shown = `@${nick} `;
    }
    const type = rule.type;
    const link = completeLink(argument, type);
    // Only web, mail and phone links are tappable; a mention passes its user ID.
    const tappable = rule.onTap && (type === 'AT' || isSafeLink(link));
    out.push({
      kind: 'match',
      type,
      text: shown,
      style: rule.style ?? textStyle,
      onTap: tappable ? () => rule.onTap?.(link, type) : undefined,
    });
  }
  plain(text.slice(last));
  return out;
}
