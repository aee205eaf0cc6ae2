import type { KitPalette } from '@kit/util/kit_theme';

// The app's colours, named by what they paint. Values are CSS colours; the
// text styles of `PageStyle` (styles.ts) carry their own.

export const AppColors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Buttons, links, selected tabs and marks. */
  primary: '#1B72EC',
  /** Main text. */
  text: '#333333',
  /** Secondary text, hints. */
  textHint: '#999999',
  /** The home tab labels, the update notes, the chat settings' names. */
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
  /** The chat title's dot while the peer is offline. */
  offline: '#959595',
  /** Unread dots and badges, a missed call's lines. */
  badge: '#F44038',
  /** Behind lists and web pages. */
  pageBackground: '#F8F8F8',
  /** Search fields and empty pictures. */
  fieldBackground: '#F0F0F0',
  /** The search box and a friend request's message. */
  softBackground: '#F5F5F5',
  /** Behind grouped rows (settings, chat settings, a new group) and between a sheet's items. */
  groupedBackground: '#F6F6F6',
  /** A pinned conversation's row. */
  pinnedBackground: '#F3F3F3',
  /** The contacts index's letter headers. */
  indexHeaderBackground: '#F8F9FA',
  /** The chat's input bar. */
  chatInputBackground: '#F6FAFF',
  /** Message bubbles, own and received. */
  bubble: '#33CCFF',
  /** The confirm button of the app's dialog. */
  dialogConfirmBackground: '#E8F2FF',
  /** The top of the QR code's backdrop (it fades to white). */
  qrcodeGradientTop: '#E8F1FD',
  /** Where the map is drawn, until its tiles come. */
  mapBackground: '#EEEEEE',
  /** Thin separators in forms and pickers. */
  divider: '#E7E7E7',
  /** Lines under list rows (contacts, groups, search hits, conversations). */
  listDivider: '#F0F0F0',
  /** Lines between setting rows, under the blacklist's and the call records' rows and tabs. */
  rowDivider: '#EEEEEE',
  /** The line under a conversation row's text. */
  conversationDivider: '#F1F1F1',
  /** The line between a tab bar and the page. */
  barDivider: '#e5e5e5',
  /** The line under the name field. */
  fieldUnderline: '#D8D8D8',
  /** An empty box of the verification-code field. */
  codeBoxEmpty: '#DDDDDD',
  /** An unselected mark. */
  unselected: '#BDBDBD',
  /** A blue button that cannot be pressed yet (the blue, see-through). */
  primaryDisabled: '#1B72EC66',
  /** A blue button that cannot be pressed, on an opaque ground. */
  primaryDisabledOpaque: '#9BBCEB',
  /** A blue button while its request runs. */
  primaryBusy: '#1B72EC88',
  /** The text of a row that ends a friendship. */
  destructiveText: '#E80000',
  /** Light shadows under cards and the title bar. */
  shadow: 'rgba(0,0,0,0.08)',
  /** The flash under a tapped row. */
  tapHighlight: 'rgba(0,0,0,0.08)',
  /** Dims the chat under the mention list. */
  backdrop: 'rgba(0,0,0,0.5)',
  /** Dark boxes over content: the loading box, the map's back button. */
  darkBox: 'rgba(0,0,0,0.6)',
  /** The picture cropper's toolbar (deep orange). */
  cropToolbar: '#FF5722',
  /** The cropper's bar when its caller sets no colour. */
  cropBarDefault: '#222222',
  /** The conversation row's swipe actions, each a gradient from its top-left to its bottom-right. */
  pinActionStart: '#87C0FF',
  pinActionEnd: '#0060E7',
  readActionStart: '#C9C9C9',
  readActionEnd: '#7A7A7A',
  deleteActionStart: '#FFC84C',
  deleteActionEnd: '#FFA93C',
  /** The widget gallery (development builds): section titles, the dark sample, the list sample. */
  gallerySection: '#EEF2F7',
  galleryDarkSample: '#555',
  galleryListSample: '#F4F4F4',
  galleryFrame: '#eee',
} as const;

/**
 * The app's colours for the chat kit's slots that paint the same things (texts,
 * links, badges, bubbles); the kit keeps its own colours for the rest. Installed
 * into the kit at start-up.
 */
export const kitPaletteFromApp: Partial<KitPalette> = {
  white: AppColors.white,
  black: AppColors.black,
  text: AppColors.text,
  textSecondary: AppColors.textSecondary,
  textHint: AppColors.textHint,
  link: AppColors.primary,
  badge: AppColors.badge,
  bubble: AppColors.bubble,
};
