/*
 * Builds a fixed table of pictures once, when the module is imported, and keeps no other state.
 * Most entries are bare SVG shapes, so whoever looks one up has to put it inside an svg element
 * with a matching view box. Line icons share one set of stroke attributes, tool icons pass through
 * a helper that adds a white tile with its own coordinates, and avatars are generated from a list
 * of background colours. The constants must stand above the table, which reads them while it is
 * being built; the helper functions are hoisted and may stand below it.
 */
import type { ReactElement } from 'react';

// The kit's named pictures, drawn as small SVGs of our own (24 x 24 view box).
// Pictures that may be tinted use currentColor; the rest carry their colours.

const AVATAR_COLOURS = ['#F7B24C', '#5496EB', '#4CC9A4', '#F06C6C', '#9A7BEA', '#3BB4E0', '#F08F4C', '#7E8FA6'];

/**
 * Draws a plain head-and-shoulders figure on a square of the given colour. The head is centred at
 * 12, 9.5 with radius 4, so it ends at y 13.5, and the shoulders begin at y 16. The gap matters
 * because both shapes are slightly transparent: if they overlapped, the shared area would show as
 * a whiter patch. The shoulders run down to y 24, the bottom edge of the box, so the figure looks
 * cut off by the frame rather than floating in it.
 */
function avatar(colour: string): ReactElement {
  // SVG paints in document order, so the background has to come first or it would cover the
  // figure. The fragment adds no element of its own, which puts the three shapes straight into the
  // caller's svg and its 24-unit coordinates. The square has no rounded corners; a round avatar
  // needs clipping by the code that shows it.
  return (
    <>
      <rect width="24" height="24" fill={colour} />
      <circle cx="12" cy="9.5" r="4" fill="#fff" opacity="0.9" />
      <path d="M4.5 24c0-4.8 3.4-8 7.5-8s7.5 3.2 7.5 8z" fill="#fff" opacity="0.9" />
    </>
  );
}

/**
 * Spread this before any attribute that should differ, because the later one wins: the back and
 * close icons thicken the line to 2.2, and the tool icons swap currentColor for a fixed blue and
 * so no longer follow the text colour. Without the fill of none, SVG would fill the outlines with
 * black. The round caps also draw the dots: a segment such as h.01 is almost without length, and
 * only its caps make it visible. The const assertion keeps 'round' a literal type, as the typed
 * SVG attributes require.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The key type is any string, so a misspelt name passes the type check and gives undefined at run
 * time. Avatar names come from the position in the colour list, counted from 1: the first colour
 * becomes ic_avatar_01 and the eighth ic_avatar_08. Reordering that list therefore changes the
 * picture behind a name, and a tenth colour would be called ic_avatar_010. The avatars are spread
 * last and would replace an entry of the same name. The two recording backgrounds use a 375 x 125
 * box that stretches to its container without keeping proportions; their curve peaks at y 5,
 * inside the box.
 */
export const KIT_ICONS: Readonly<Record<string, ReactElement>> = {
  ic_menu_copy: (
    <g {...stroke}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
    </g>
  ),
  ic_menu_del: (
    <g {...stroke}>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </g>
  ),
  ic_menu_forward: (
    <g {...stroke}>
      <path d="M14 5l7 7-7 7M21 12H9a6 6 0 0 0-6 6v1" />
    </g>
  ),
  ic_menu_reply: (
    <g {...stroke}>
      <path d="M10 5L3 12l7 7M3 12h12a6 6 0 0 1 6 6v1" />
    </g>
  ),
  ic_menu_revoke: (
    <g {...stroke}>
      <path d="M4 9h11a5 5 0 0 1 0 10H8M8 5L4 9l4 4" />
    </g>
  ),
  ic_menu_multichoice: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12l3 3 5-6" />
    </g>
  ),
  ic_menu_add_emoji: (
    <g {...stroke}>
      <circle cx="11" cy="12" r="8" />
      <path d="M8 14.5a4 4 0 0 0 6 0M8.5 9.5h.01M13.5 9.5h.01M19 3v6M16 6h6" />
    </g>
  ),
  ic_video_play: (
    <>
      <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.45)" stroke="#fff" strokeWidth="1.2" />
      <path d="M10 7.5v9l7-4.5z" fill="#fff" />
    </>
  ),
  ic_video_play_small: (
    <>
      <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.45)" />
      <path d="M10 7.5v9l7-4.5z" fill="#fff" />
    </>
  ),
  ic_back: <path d="M16 3L7 12l9 9" {...stroke} strokeWidth={2.2} />,
  ic_close: <path d="M6 6l12 12M18 6L6 18" {...stroke} strokeWidth={2.2} />,
  ic_not_disturb: (
    <g fill="none" stroke="#999" strokeWidth="1.6" strokeLinecap="round">
      <path d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6zM10 19a2 2 0 0 0 4 0M4 4l16 16" />
    </g>
  ),
  ic_send_failed: (
    <>
      <circle cx="12" cy="12" r="11" fill="#F44038" />
      <path d="M12 6v8" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.6" r="1.4" fill="#fff" />
    </>
  ),
  ic_sended: (
    <>
      <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="1.6" />
      <path d="M7.5 12.5l3 3 6-7" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </>
  ),
  ic_readed: (
    <>
      <circle cx="12" cy="12" r="11" fill="#fff" />
      <path d="M7.5 12.5l3 3 6-7" fill="none" stroke="#1B72EC" strokeWidth="2" strokeLinecap="round" />
    </>
  ),
  ic_keyboard: (
    <g {...stroke}>
      <rect x="2.5" y="6" width="19" height="12" rx="2" />
      <path d="M6 10h.01M10 10h.01M14 10h.01M18 10h.01M8 14h8" />
    </g>
  ),
  ic_emoji: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M8 14a5 5 0 0 0 8 0M9 9.5h.01M15 9.5h.01" />
    </g>
  ),
  ic_tools: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7.5v9M7.5 12h9" />
    </g>
  ),
  ic_tools_album: toolTile(<path d="M14 16l9-9 9 9v10H14zM20 13h.01" {...stroke} stroke="#5496EB" />),
  ic_tools_camera: toolTile(
    <g {...stroke} stroke="#5496EB">
      <path d="M13 17h4l2-3h10l2 3h4v12H13z" />
      <circle cx="24" cy="22.5" r="3.5" />
    </g>,
  ),
  ic_tools_location: toolTile(
    <g {...stroke} stroke="#5496EB">
      <path d="M24 33s-8-7.5-8-13a8 8 0 0 1 16 0c0 5.5-8 13-8 13z" />
      <circle cx="24" cy="20" r="3" />
    </g>,
  ),
  ic_tools_file: toolTile(<path d="M17 13h10l5 5v17H17zM27 13v5h5" {...stroke} stroke="#5496EB" />),
  ic_tools_carte: toolTile(
    <g {...stroke} stroke="#5496EB">
      <rect x="13" y="15" width="22" height="18" rx="2" />
      <circle cx="20" cy="22" r="2.5" />
      <path d="M16 29a4 4 0 0 1 8 0M27 21h5M27 25h5" />
    </g>,
  ),
  ic_tools_audio_call: toolTile(
    <path
      d="M18 14l3 0 2 5-2.5 1.5a11 11 0 0 0 6 6L28 24l5 2v3a2 2 0 0 1-2 2A17 17 0 0 1 16 16a2 2 0 0 1 2-2z"
      {...stroke}
      stroke="#5496EB"
    />,
  ),
  ic_voice_input_nor: (
    <>
      <circle cx="12" cy="12" r="12" fill="#1D6BED" />
      <rect x="9.5" y="5" width="5" height="9" rx="2.5" fill="#fff" />
      <path d="M7 11.5a5 5 0 0 0 10 0M12 16.5V19" fill="none" stroke="#fff" strokeWidth="1.5" strokeLinecap="round" />
    </>
  ),
  ic_load_error: (
    <g {...stroke}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M3 16l5-5 4 4 3-3 6 6M8 4l3 6-2 3 3 4" />
    </g>
  ),
  ic_radio_msg_sel: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7.5 12.5l3 3 6-7" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </>
  ),
  ic_radio_msg_nor: <circle cx="12" cy="12" r="10" fill="none" stroke="#BBBBBB" strokeWidth="1.5" />,
  ic_face_sel: (
    <g fill="none" stroke="#333" strokeWidth="1.6" strokeLinecap="round">
      <circle cx="12" cy="12" r="9.5" />
      <path d="M8 14a5 5 0 0 0 8 0M9 9.5h.01M15 9.5h.01" />
    </g>
  ),
  ic_del_face: (
    <g fill="none" stroke="#333" strokeWidth="1.6" strokeLinejoin="round" strokeLinecap="round">
      <path d="M8 5h13v14H8l-6-7z" />
      <path d="M11.5 9l5 6M16.5 9l-5 6" />
    </g>
  ),
  ic_voice_black: (
    <g fill="none" stroke="#333" strokeWidth="1.8" strokeLinecap="round">
      <path d="M6 12h.01M9.5 8.5a5 5 0 0 1 0 7M13 5a10 10 0 0 1 0 14" />
    </g>
  ),
  ic_voice_blue: (
    <g fill="none" stroke="#1B6BED" strokeWidth="1.8" strokeLinecap="round">
      <path d="M18 12h-.01M14.5 8.5a5 5 0 0 0 0 7M11 5a10 10 0 0 0 0 14" />
    </g>
  ),
  // Input bar, multi-select toolbox, voice-recording overlay and file page.
  ic_del_quote: (
    <g fill="none" stroke="#999" strokeWidth="1.8" strokeLinecap="round">
      <circle cx="12" cy="12" r="9" fill="#E5E5E5" stroke="none" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
    </g>
  ),
  ic_multi_tool_del: (
    <g fill="none" stroke="#333" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </g>
  ),
  ic_multi_tool_merge_forward: (
    <g fill="none" stroke="#333" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="M14 5l6 6-6 6M20 11h-9a7 7 0 0 0-7 7v1" />
    </g>
  ),
  ic_voice_record_cancel_grey: (
    <g>
      <circle cx="12" cy="12" r="12" fill="#4D4D4D" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#BEBEBE" strokeWidth="1.6" strokeLinecap="round" />
    </g>
  ),
  ic_voice_record_cancel_white: (
    <g>
      <circle cx="12" cy="12" r="12" fill="#FFFFFF" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#333" strokeWidth="1.6" strokeLinecap="round" />
    </g>
  ),
  ic_voice_record_zi_grey: (
    <g>
      <circle cx="12" cy="12" r="12" fill="#4D4D4D" />
      <text x="12" y="16" fontSize="11" textAnchor="middle" fill="#BEBEBE">文</text>
    </g>
  ),
  ic_voice_record_zi_white: (
    <g>
      <circle cx="12" cy="12" r="12" fill="#FFFFFF" />
      <text x="12" y="16" fontSize="11" textAnchor="middle" fill="#333">文</text>
    </g>
  ),
  ic_voice_convert_fail: (
    <g>
      <circle cx="12" cy="12" r="12" fill="#FFFFFF" />
      <path d="M12 6.5v7" stroke="#FA5251" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.2" fill="#FA5251" />
    </g>
  ),
  ic_voice_record_bg1: (
    <svg viewBox="0 0 375 125" width="100%" height="100%" preserveAspectRatio="none">
      <path d="M0 40Q187.5 -30 375 40V125H0z" fill="#FFFFFF" />
    </svg>
  ),
  ic_voice_record_bg2: (
    <svg viewBox="0 0 375 125" width="100%" height="100%" preserveAspectRatio="none">
      <path d="M0 40Q187.5 -30 375 40V125H0z" fill="#5A5A5A" />
    </svg>
  ),
  ic_voice_record_speaker: (
    <g fill="none" stroke="#999" strokeWidth="1.8" strokeLinecap="round">
      <path d="M7 12h.01M10.5 8.5a5 5 0 0 1 0 7M14 5a10 10 0 0 1 0 14" />
    </g>
  ),
  ic_voice_cancel: (
    <g fill="none" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3" />
    </g>
  ),
  ic_voice_confirm: (
    <g fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </g>
  ),
  ic_file_grey: (
    <g>
      <path d="M5 2h9l5 5v15H5z" fill="#D8D8D8" />
      <path d="M14 2v5h5" fill="#BDBDBD" />
    </g>
  ),
  ic_download_stop: (
    <g fill="none" stroke="#1D6BED" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
    </g>
  ),
  ic_download_continue: (
    <g fill="#1D6BED">
      <rect x="7" y="6" width="3" height="12" rx="1" />
      <rect x="14" y="6" width="3" height="12" rx="1" />
    </g>
  ),
  ...Object.fromEntries(AVATAR_COLOURS.map((c, i) => [`ic_avatar_0${i + 1}`, avatar(c)])),
};

// The tool tiles are drawn on a 48 x 48 box; everything else on 24 x 24.
function toolTile(inner: ReactElement): ReactElement {
  // The nested svg opens its own coordinate system and fills the surrounding one. Inside a 24 x 24
  // view box each tile unit is therefore half an outer unit, and the shared 1.8 stroke comes out
  // as 0.9, finer than on the other line icons. Artwork passed in has to be drawn around the
  // centre 24, 24. It follows the white rectangle so that it is painted on top of it.
  return (
    <svg viewBox="0 0 48 48" width="100%" height="100%">
      <rect width="48" height="48" rx="10" fill="#fff" />
      {inner}
    </svg>
  );
}
