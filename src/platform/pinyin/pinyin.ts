import { pinyin } from 'pinyin-pro';

/**
 * Pinyin of a text for A-Z indexing: each Chinese character (traditional ones too)
 * becomes its toneless syllable, known words take their multi-character reading,
 * every other run of characters stays as written; units are joined by single blanks.
 */
export function toPinyin(text: string): string {
  if (!text) return '';
  return pinyin(text, { toneType: 'none', nonZh: 'consecutive', v: false })
    .replace(/\s+/g, ' ')
    .trim();
}
