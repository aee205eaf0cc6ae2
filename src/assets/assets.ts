// Pictures are referred to in the views by their logical asset path
// ("assets/images/ic_back_black.webp"). We ship our own SVG drawings under the same
// base names, so the path's folder and extension only name the picture.
const files = import.meta.glob('./images/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

const byBaseName = new Map<string, string>();
for (const [file, url] of Object.entries(files)) {
  const base = file.slice(file.lastIndexOf('/') + 1).replace(/\.svg$/, '');
  byBaseName.set(base, url);
}

/** The base name of an asset path: "assets/images/ic_x.webp" -> "ic_x". */
export function assetBaseName(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(0, dot) : last;
}

/** The URL of the picture drawn for an asset path, or "" when we have none. */
export function assetUrl(path: string): string {
  return byBaseName.get(assetBaseName(path)) ?? '';
}

/** Asset paths used by the common views. */
export const ImageRes = {
  indexBarBubble: 'assets/images/ic_index_bar_bubble_white.png',
  clearInput: 'assets/images/ic_clear_input.webp',
  areaCodeMore: 'assets/images/ic_areacode_more.webp',
  eyeClose: 'assets/images/ic_eye_close.webp',
  eyeOpen: 'assets/images/ic_eye_open.webp',
  searchGrey: 'assets/images/ic_search_grey.webp',
  backBlack: 'assets/images/ic_back_black.webp',
  backWhite: 'assets/images/ic_back_white.webp',
  backBigBlue: 'assets/images/ic_back_big_blue.webp',
  callBlack2: 'assets/images/ic_call_black2.webp',
  moreInfo: 'assets/images/ic_more_info.webp',
  tabContactsSel: 'assets/images/ic_tab_contacts_sel.png',
  tabContactsNor: 'assets/images/ic_tab_contacts_nor.png',
  tabConversationSel: 'assets/images/ic_tab_conversation_sel.png',
  tabConversationNor: 'assets/images/ic_tab_conversation_nor.png',
  tabMineSel: 'assets/images/ic_tab_mine_sel.png',
  tabMineNor: 'assets/images/ic_tab_mine_nor.png',
  radioSelBlue: 'assets/images/ic_radio_sel_blue.webp',
  radioNorBlue: 'assets/images/ic_radio_nor_blue.webp',
  radioSelWhite: 'assets/images/ic_radio_sel_white.webp',
  radioNorWhite: 'assets/images/ic_radio_nor_white.webp',
  switchOn: 'assets/images/ic_switch_on.webp',
  switchOff: 'assets/images/ic_switch_off.webp',
  notDisturb: 'assets/images/ic_not_disturb.webp',
  defaultAvatar: 'assets/images/ic_default_avatar.webp',
  locationPin: 'assets/images/ic_location_pin.webp',
  mapNav: 'assets/images/ic_map_nav.webp',
} as const;
