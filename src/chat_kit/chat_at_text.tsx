import type { CSSProperties, ReactNode } from 'react';

export enum PatternType {
  AT = 'AT',
  EMAIL = 'EMAIL',
  MOBILE = 'MOBILE',
  TEL = 'TEL',
  URL = 'URL',
  EMOJI = 'EMOJI',
}

/** One styling rule of `ChatAtText`. */
export class MatchPattern {
  constructor(
    readonly type: PatternType,
    readonly style?: CSSProperties,
    readonly onTap?: ((text: string, type: PatternType) => void) | null,
  ) {}
}

export interface ChatAtTextProps {
  text: string;
  textStyle?: CSSProperties;
  /** Drawn in front of the text. */
  prefixSpan?: ReactNode;
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'ellipsis' | 'clip' | 'visible';
  maxLines?: number;
  textScaleFactor?: number;
  /** User id -> nickname, so a mention written with an id shows the nickname. */
  allAtMap?: Readonly<Record<string, string>>;
  patterns?: readonly MatchPattern[];
}

interface Piece {
  text: string;
  at?: string;
}

/** Splits a text into plain pieces and "@id" mentions of the ids in the map, longest id first. */
export function splitMentions(text: string, allAtMap: Readonly<Record<string, string>>): Piece[] {
  const ids = Object.keys(allAtMap).filter((id) => id !== '').sort((a, b) => b.length - a.length);
  if (ids.length === 0) return [{ text }];
  const out: Piece[] = [];
  let plain = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] === '@') {
      const id = ids.find((candidate) => text.startsWith(candidate, i + 1));
      if (id !== undefined) {
        if (plain) out.push({ text: plain });
        plain = '';
        out.push({ text: `@${allAtMap[id]}`, at: id });
        i += id.length + 1;
        continue;
      }
    }
    plain += text[i];
    i++;
  }
  if (plain) out.push({ text: plain });
  return out;
}

/** The kit's rich text for message texts. */
export function ChatAtText(props: ChatAtTextProps) {
  const {
    text,
    textStyle,
    prefixSpan,
    textAlign = 'left',
    overflow = 'ellipsis',
    maxLines,
    textScaleFactor = 1,
    allAtMap = {},
    patterns = [],
  } = props;
  const atRule = patterns.find((p) => p.type === PatternType.AT);
  const scaled: CSSProperties = { ...textStyle };
  if (typeof scaled.fontSize === 'number') scaled.fontSize = scaled.fontSize * textScaleFactor;
  const oneLine = maxLines === 1;
  const box: CSSProperties = {
    ...scaled,
    textAlign,
    maxWidth: '58vw',
    overflow: overflow === 'visible' ? 'visible' : 'hidden',
    textOverflow: overflow === 'ellipsis' ? 'ellipsis' : undefined,
    whiteSpace: oneLine ? 'nowrap' : 'pre-wrap',
    wordBreak: 'break-word',
    ...(maxLines && !oneLine
      ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' as const }
      : {}),
  };
  return (
    <div data-testid="chat-at-text" style={box}>
      {prefixSpan}
      {splitMentions(text, allAtMap).map((p, i) =>
        p.at !== undefined ? (
          <span
            key={i}
            data-at={p.at}
            style={atRule?.style}
            onClick={atRule?.onTap ? () => atRule.onTap?.(p.at ?? '', PatternType.AT) : undefined}
          >
            {p.text}
          </span>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </div>
  );
}
