// The app's colours, named by what they paint. Values are CSS colours; the
// text styles of `PageStyle` (styles.ts) carry their own.

export const AppColors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Buttons, links, selected tabs and marks. */
  primary: '#1B72EC',
  /** Main text. */
  text: '#333333',
  /** Secondary text, hints, an offline dot. */
  textHint: '#999999',
  /** The home tab labels. */
  textSecondary: '#666666',
  /**
   * Grey texts whose shade is left open (row values, subtitles, the ID line, the agreement line):
   * dark enough to read at 4.5:1 on white and on the page background.
   */
  textMuted: '#6B6B6B',
  /** The sign-out button's text (red, at 4.5:1 on white). */
  danger: '#D32F2F',
  /** The online dot and the map's own-position mark. */
  online: '#10CC64',
  /** Unread dots and badges. */
  badge: '#F44038',
  /** Behind lists and web pages. */
  pageBackground: '#F8F8F8',
  /** Search fields and empty pictures. */
  fieldBackground: '#F0F0F0',
  /** Thin separators in forms and pickers. */
  divider: '#E7E7E7',
  /** An unselected mark. */
  unselected: '#BDBDBD',
} as const;
