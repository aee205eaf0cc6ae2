/*
 * Supplies shared text styles and translucent colours as values for React styles. Reading a ts_
 * getter on PageStyle hands its name, colour, opacity and size to textStyle, which returns the
 * stored object or builds one from cssColour and sp. The c_ getters go straight to cssColour and
 * involve neither the cache nor the screen scale. The screen size has to be set before a text
 * style is first read, because a later change does not reach styles already built.
 */
import { sp } from '@toolkit/screen_util';

/** A shared text style: spread it into a React `style`. Weight and family come from the surroundings. */
export interface TextStyle {
  readonly color: string;
  /**
   * Already scaled by sp, so it can differ from the number in the style's name. React takes a bare
   * number here as pixels.
   */
  readonly fontSize: number;
  /**
   * Left out entirely when there is no underline. A key holding undefined would overwrite a
   * textDecoration set earlier in the object it is spread into.
   */
  readonly textDecoration?: 'underline';
}

/** Alpha byte for an opacity percentage, to the nearest whole number, halves up. */
export function opacityAlpha(percent: number): number {
  // Percentages from 0 to 100 map to 0 to 255. For 50, 127.5 + 0.5 floors to 128 (0x80); for 8,
  // 20.4 + 0.5 floors to 20 (0x14).
  return Math.floor((255 * percent) / 100 + 0.5);
}

/** "#RRGGBB" when opaque, else "#RRGGBBAA" with the alpha of the opacity. */
export function cssColour(rgb: string, opacityPercent = 100): string {
  // The digits are inserted unchecked, so rgb must be six hex digits without the leading #.
  if (opacityPercent >= 100) return `#${rgb}`;
  // Padding keeps the alpha at two digits: 6 percent gives 15, written "0F". A bare "F" would
  // leave seven digits, which is not a valid CSS colour.
  return `#${rgb}${opacityAlpha(opacityPercent).toString(16).toUpperCase().padStart(2, '0')}`;
}

// Each style is built on its first read with the scale in force then and kept
// for the rest of the run, so a style object's identity never changes.
const built = new Map<string, TextStyle>();

/**
 * The name alone is the cache key. On a hit the other arguments are ignored, so two getters
 * passing the same name would both return whichever style was built first.
 */
function textStyle(name: string, rgb: string, opacityPercent: number, fontUnits: number, underline = false): TextStyle {
  let s = built.get(name);
  if (!s) {
    // Frozen because every reader of the name gets this same object; a write by one screen would
    // otherwise show up in the others. To vary a style, spread it into a new object.
    s = Object.freeze({
      color: cssColour(rgb, opacityPercent),
      fontSize: sp(fontUnits),
      ...(underline ? { textDecoration: 'underline' as const } : {}),
    });
    built.set(name, s);
  }
  return s;
}

/** The app's shared text styles and translucent colours, read by name. */
export class PageStyle {
  /**
   * These are getters rather than static fields so that sp runs at the first read; a field would
   * be computed while the module loads, before the app can set the screen size. The string passed
   * repeats the getter's own name, which keeps the cache keys unique, and 100 means opaque, giving
   * a six-digit colour.
   */
  static get ts_333333_12sp(): TextStyle {
    return textStyle('ts_333333_12sp', '333333', 100, 12);
  }
  static get ts_333333_13sp(): TextStyle {
    return textStyle('ts_333333_13sp', '333333', 100, 13);
  }
  static get ts_333333_14sp(): TextStyle {
    return textStyle('ts_333333_14sp', '333333', 100, 14);
  }
  static get ts_333333_15sp(): TextStyle {
    return textStyle('ts_333333_15sp', '333333', 100, 15);
  }
  static get ts_333333_16sp(): TextStyle {
    return textStyle('ts_333333_16sp', '333333', 100, 16);
  }
  static get ts_333333_18sp(): TextStyle {
    return textStyle('ts_333333_18sp', '333333', 100, 18);
  }
  static get ts_333333_20sp(): TextStyle {
    return textStyle('ts_333333_20sp', '333333', 100, 20);
  }
  static get ts_333333_26sp(): TextStyle {
    return textStyle('ts_333333_26sp', '333333', 100, 26);
  }
  static get ts_333333_28sp(): TextStyle {
    return textStyle('ts_333333_28sp', '333333', 100, 28);
  }
  static get ts_666666_10sp(): TextStyle {
    return textStyle('ts_666666_10sp', '666666', 100, 10);
  }
  static get ts_666666_12sp(): TextStyle {
    return textStyle('ts_666666_12sp', '666666', 100, 12);
  }
  static get ts_666666_13sp(): TextStyle {
    return textStyle('ts_666666_13sp', '666666', 100, 13);
  }
  static get ts_666666_14sp(): TextStyle {
    return textStyle('ts_666666_14sp', '666666', 100, 14);
  }
  static get ts_666666_15sp(): TextStyle {
    return textStyle('ts_666666_15sp', '666666', 100, 15);
  }
  static get ts_666666_16sp(): TextStyle {
    return textStyle('ts_666666_16sp', '666666', 100, 16);
  }
  static get ts_898989_12sp(): TextStyle {
    return textStyle('ts_898989_12sp', '898989', 100, 12);
  }
  static get ts_898989_16sp(): TextStyle {
    return textStyle('ts_898989_16sp', '898989', 100, 16);
  }
  static get ts_999999_10sp(): TextStyle {
    return textStyle('ts_999999_10sp', '999999', 100, 10);
  }
  static get ts_999999_12sp(): TextStyle {
    return textStyle('ts_999999_12sp', '999999', 100, 12);
  }
  static get ts_999999_14sp(): TextStyle {
    return textStyle('ts_999999_14sp', '999999', 100, 14);
  }
  static get ts_999999_16sp(): TextStyle {
    return textStyle('ts_999999_16sp', '999999', 100, 16);
  }
  static get ts_999999_18sp(): TextStyle {
    return textStyle('ts_999999_18sp', '999999', 100, 18);
  }
  static get ts_000000_12sp(): TextStyle {
    return textStyle('ts_000000_12sp', '000000', 100, 12);
  }
  static get ts_000000_13sp(): TextStyle {
    return textStyle('ts_000000_13sp', '000000', 100, 13);
  }
  static get ts_000000_14sp(): TextStyle {
    return textStyle('ts_000000_14sp', '000000', 100, 14);
  }
  static get ts_000000_16sp(): TextStyle {
    return textStyle('ts_000000_16sp', '000000', 100, 16);
  }
  static get ts_000000_18sp(): TextStyle {
    return textStyle('ts_000000_18sp', '000000', 100, 18);
  }
  static get ts_000000_20sp(): TextStyle {
    return textStyle('ts_000000_20sp', '000000', 100, 20);
  }
  static get ts_FFFFFF_12sp(): TextStyle {
    return textStyle('ts_FFFFFF_12sp', 'FFFFFF', 100, 12);
  }
  static get ts_FFFFFF_14sp(): TextStyle {
    return textStyle('ts_FFFFFF_14sp', 'FFFFFF', 100, 14);
  }
  static get ts_FFFFFF_15sp(): TextStyle {
    return textStyle('ts_FFFFFF_15sp', 'FFFFFF', 100, 15);
  }
  static get ts_FFFFFF_16sp(): TextStyle {
    return textStyle('ts_FFFFFF_16sp', 'FFFFFF', 100, 16);
  }
  static get ts_FFFFFF_18sp(): TextStyle {
    return textStyle('ts_FFFFFF_18sp', 'FFFFFF', 100, 18);
  }
  static get ts_9F9F9F_16sp(): TextStyle {
    return textStyle('ts_9F9F9F_16sp', '9F9F9F', 100, 16);
  }
  static get ts_ABABAB_12sp(): TextStyle {
    return textStyle('ts_ABABAB_12sp', 'ABABAB', 100, 12);
  }
  static get ts_ADADAD_18sp(): TextStyle {
    return textStyle('ts_ADADAD_18sp', 'ADADAD', 100, 18);
  }
  static get ts_1B61D6_16sp(): TextStyle {
    return textStyle('ts_1B61D6_16sp', '1B61D6', 100, 16);
  }
  static get ts_1B61D6_18sp(): TextStyle {
    return textStyle('ts_1B61D6_18sp', '1B61D6', 100, 18);
  }
  static get ts_1B72EC_14sp(): TextStyle {
    return textStyle('ts_1B72EC_14sp', '1B72EC', 100, 14);
  }
  static get ts_1B72EC_16sp(): TextStyle {
    return textStyle('ts_1B72EC_16sp', '1B72EC', 100, 16);
  }
  static get ts_1D6BED_12sp(): TextStyle {
    return textStyle('ts_1D6BED_12sp', '1D6BED', 100, 12);
  }
  static get ts_1D6BED_14sp(): TextStyle {
    return textStyle('ts_1D6BED_14sp', '1D6BED', 100, 14);
  }
  static get ts_1D6BED_16sp(): TextStyle {
    return textStyle('ts_1D6BED_16sp', '1D6BED', 100, 16);
  }
  static get ts_1D81FD_16sp(): TextStyle {
    return textStyle('ts_1D81FD_16sp', '1D81FD', 100, 16);
  }
  static get ts_2691ED_10sp(): TextStyle {
    return textStyle('ts_2691ED_10sp', '2691ED', 100, 10);
  }
  static get ts_418AE5_12sp(): TextStyle {
    return textStyle('ts_418AE5_12sp', '418AE5', 100, 12);
  }
  static get ts_E80000_16sp(): TextStyle {
    return textStyle('ts_E80000_16sp', 'E80000', 100, 16);
  }
  static get ts_F33E37_13sp(): TextStyle {
    return textStyle('ts_F33E37_13sp', 'F33E37', 100, 13);
  }
  static get ts_F33E37_15sp(): TextStyle {
    return textStyle('ts_F33E37_15sp', 'F33E37', 100, 15);
  }
  static get ts_F44038_13sp(): TextStyle {
    return textStyle('ts_F44038_13sp', 'F44038', 100, 13);
  }
  static get ts_FF6160_16sp(): TextStyle {
    return textStyle('ts_FF6160_16sp', 'FF6160', 100, 16);
  }
  /**
   * Same colour and size as ts_1B72EC_14sp, so the separate key is what keeps the underlined
   * object apart from the plain one.
   */
  static get ts_1B72EC_14sp_underline(): TextStyle {
    return textStyle('ts_1B72EC_14sp_underline', '1B72EC', 100, 14, true);
  }
  /**
   * 40 percent of 255 is exactly 102, or 0x66, so the colour is #00000066.
   */
  static get ts_000000_opacity40p_18sp(): TextStyle {
    return textStyle('ts_000000_opacity40p_18sp', '000000', 40, 18);
  }
  /** Drawn at 18 font units despite its name; screens rely on that size. */
  static get ts_000000_opacity50p_16sp(): TextStyle {
    // The key is never parsed, so the 16 in it has no effect on the size; the last argument alone
    // decides it.
    return textStyle('ts_000000_opacity50p_16sp', '000000', 50, 18);
  }
  static get ts_333333_opacity40p_14sp(): TextStyle {
    return textStyle('ts_333333_opacity40p_14sp', '333333', 40, 14);
  }
  /**
   * Colours are plain strings, compared by value, so they are rebuilt on each read without needing
   * the cache to stay equal.
   */
  static get c_333333_opacity40p(): string {
    return cssColour('333333', 40);
  }
  static get c_979797_opacity50p(): string {
    return cssColour('979797', 50);
  }
  static get c_999999_opacity40p(): string {
    return cssColour('999999', 40);
  }
  /**
   * 10 percent is 25.5, and the half goes up to 26, giving #0000001A; rounding down would end in
   * 19.
   */
  static get c_000000_opacity10p(): string {
    return cssColour('000000', 10);
  }
  /**
   * 30.6 rounds up to 31, so the alpha is 1F.
   */
  static get c_000000_opacity12p(): string {
    return cssColour('000000', 12);
  }
  static get c_000000_opacity8p(): string {
    return cssColour('000000', 8);
  }
}
