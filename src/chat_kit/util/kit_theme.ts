// The chat kit's colours, named by what they paint. Values are CSS colours.
// The icons' artwork keeps its own fills (util/kit_icons.tsx).

export const KitColors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Main text: names, file names, titles. */
  text: '#333333',
  /** Quoted and merged-message lines. */
  textSecondary: '#666666',
  /** Secondary lines: addresses, hints, tool labels. */
  textHint: '#999999',
  /** The input bar's icons and its quote text. */
  icon: '#535353',
  /** Voice recording, the caret, download progress. */
  primary: '#1D6BED',
  /** Links and the location picker's actions. */
  link: '#1B72EC',
  /** A mention inside the text field (a blue that reads at 4.5:1 on the white field). */
  atText: '#1976D2',
  /** The file type mark. */
  fileIcon: '#1B6BED',
  /** A text avatar's background and the emoji panel's send key. */
  accent: '#5496EB',
  /** Message bubbles and the selected multi-choice mark. */
  bubble: '#33CCFF',
  /** The release-to-cancel panel of voice recording. */
  danger: '#FA5251',
  /** The unread badge. */
  badge: '#F44038',
  /** The long-press menu and its arrow. */
  menu: '#666666',
  /** The read-receipt and send-time line. */
  timing: '#006AFF',
  /** The hint text while recording. */
  recordHint: '#BEBEBE',
  /** Panels behind the tools and emoji. */
  panel: '#F6F6F6',
  /** The quote box under a message. */
  quoteBackground: '#F0F0F0',
  /** Thin separators. */
  divider: '#D8D8D8',
  /** The separator inside a contact card. */
  cardDivider: '#E9E9E9',
  /** The linear progress bar: track and fill. */
  progressTrack: '#BDBDBD',
  progressFill: '#DCEBFE',
  /** The round download progress: track. */
  ringTrack: '#CCCCCC',
  /** The location picker's loading bar: track (the fill is `link`). */
  loadingTrack: '#E8F0FE',
  /** A file that is no longer there. */
  error: '#DD000F',
  /** A picture that failed to load. */
  pictureError: '#999999',
} as const;
