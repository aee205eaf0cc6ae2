// The chat kit's colours, named by what they paint. Values are CSS colours.
// The icons' artwork keeps its own fills (util/kit_icons.tsx).
//
// The app hands the kit its own colours for the slots it shares (through
// `KitEnv.install`); every other slot, and every slot before that or in a test,
// keeps the kit's own value below. Views read `KitColors` while they render, so
// they always see the palette in force.

const kitOwnColors = {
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
  /** The failed-picture mark. */
  loadErrorIcon: 'rgba(153,153,153,0.56)',
  /** The round progress of a picture or video: track (the fill is `link`). */
  progressRingTrack: 'rgba(150,150,150,0.3)',
  /** The circle the long-press ripple grows. */
  rippleCircle: 'rgba(29,107,237,0.4)',
  /** The frame around frameless contents (pictures, videos, cards, locations). */
  contentFrame: '#E6E6E6',
  /** The shadow under a contact card. */
  cardShadow: 'rgba(0,0,0,0.1)',
  /** The flash under a tapped avatar. */
  tapHighlight: 'rgba(0,0,0,0.1)',
  /** The fold of the file type mark. */
  fileIconFold: 'rgba(255,255,255,0.45)',
  /** The veil over a picture or video that is being sent. */
  sendingVeil: 'rgba(0,0,0,0.5)',
  /** The picture viewer's close button. */
  viewerButton: 'rgba(0,0,0,0.4)',
  /** The picture viewer's download button. */
  viewerDownload: 'rgba(128,128,128,0.5)',
  /** The shadow above the input bar. */
  inputShadow: 'rgba(0,0,0,0.05)',
  /** The shadow above the tools panel. */
  panelShadow: 'rgba(0,0,0,0.06)',
  /** The selected emoji set's tab. */
  selectedTab: 'rgba(0,0,0,0.06)',
  /** The line above the emoji panel's set tabs. */
  emojiDivider: '#EAEAEA',
  /** The line above the location dialog's button. */
  dialogDivider: '#EEEEEE',
  /** The hold-to-talk button while it is held, and its shadow. */
  recordPressed: 'rgba(29,107,237,0.3)',
  recordShadow: 'rgba(0,0,0,0.08)',
  /** Dims the chat while a voice note is recorded. */
  recordBackdrop: 'rgba(0,0,0,0.6)',
} as const;

/** Every colour slot of the kit. */
export type KitColorName = keyof typeof kitOwnColors;

/** A palette for the kit: a CSS colour for each slot. */
export type KitPalette = { readonly [K in KitColorName]: string };

/** The kit's own palette: the defaults of every slot. */
export const KitDefaultColors: KitPalette = Object.freeze({ ...kitOwnColors });

let installed: Partial<Record<KitColorName, string>> = {};

/**
 * The colours the app installed for the slots it shares; the kit's own for the
 * rest. An unknown slot, or a value that is not a non-blank string, is passed
 * over (the slot keeps the kit's colour). Called by `KitEnv` only.
 */
export function installKitPalette(palette: Partial<KitPalette> | undefined): void {
  const next: Partial<Record<KitColorName, string>> = {};
  for (const [name, value] of Object.entries(palette ?? {})) {
    if (Object.hasOwn(kitOwnColors, name) && typeof value === 'string' && value.trim() !== '') next[name as KitColorName] = value;
  }
  installed = next;
}

/** The palette in force, slot by slot; read it while rendering. */
export const KitColors: KitPalette = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(kitOwnColors) as KitColorName[]).map((name) => [name, { enumerable: true, get: () => installed[name] ?? kitOwnColors[name] }]),
    ),
  ) as KitPalette,
);
