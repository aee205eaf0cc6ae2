/** One piece of a highlighted text. */
export interface TextPiece {
  text: string;
  hit: boolean;
}

/**
 * Splits `text` at every occurrence of `query`, taken literally and compared without
 * regard to case. A blank query gives the whole text as one plain piece.
 */
export function splitHighlight(text: string, query: string): TextPiece[] {
  const q = query.trim();
  if (q === '') return text === '' ? [] : [{ text, hit: false }];
  const hay = text.toUpperCase();
  const needle = q.toUpperCase();
  // Upper-casing can change a text's length (ß → SS); then positions would not match.
  if (hay.length !== text.length || needle.length !== q.length) return [{ text, hit: false }];
  const pieces: TextPiece[] = [];
  let from = 0;
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
    if (at > from) pieces.push({ text: text.slice(from, at), hit: false });
    pieces.push({ text: text.slice(at, at + needle.length), hit: true });
    from = at + needle.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), hit: false });
  return pieces;
}

/**
 * The items whose text holds the trimmed query: a plain, case-blind substring test.
 * A blank query finds nothing, and an item without a text never matches.
 */
export function literalFilter<T>(items: readonly T[], query: string, textOf: (item: T) => string | null | undefined): T[] {
  const q = query.trim();
  if (q === '') return [];
  const upper = q.toUpperCase();
  return items.filter((item) => {
    const text = textOf(item);
    return !!text && text.toUpperCase().includes(upper);
  });
}
