type PinyinFn = (typeof import('pinyin-pro'))['pinyin'];

let convert: PinyinFn | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the pinyin dictionary. It is large, so it is fetched on its own, not
 * with the start: the screens that index lists by name load it before they
 * open. Loads once; a failed load is tried again at the next call.
 */
export function loadPinyin(): Promise<void> {
  const load = (loading ??= import('pinyin-pro').then(
    (m) => {
      convert = m.pinyin;
    },
    (e: unknown) => {
      if (loading === load) loading = undefined;
      throw e;
    },
  ));
  return load;
}

/** Whether `toPinyin` can be used. */
export function pinyinLoaded(): boolean {
  return convert !== undefined;
}

/**
 * Pinyin of a text for A-Z indexing: each Chinese character (traditional ones too)
 * becomes its toneless syllable, known words take their multi-character reading,
 * every other run of characters stays as written; units are joined by single blanks.
 * Needs `loadPinyin` to have finished.
 */
export function toPinyin(text: string): string {
  if (!text) return '';
  if (!convert) throw new Error('the pinyin dictionary is not loaded: await loadPinyin() first');
  return convert(text, { toneType: 'none', nonZh: 'consecutive', v: false })
    .replace(/\s+/g, ' ')
    .trim();
}
