import { useState, type CSSProperties, type ReactElement } from 'react';
import { h, w } from '@toolkit/screen_util';
import { KIT_ICONS } from './kit_icons';
import { emojiGlyph } from './emoji_table';
import { KitColors } from './kit_theme';
import { isPictureAddress } from './link_util';
// Shared keyframes: the spinning rings, the playing voice icon and the sliding panels.
import './kit_keyframes.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'none';

function objectFit(fit: ImageFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'contain':
      return 'contain';
    case 'fill':
      return 'fill';
    case 'none':
      return 'none';
    // Fitting to the width of a fixed box crops a taller picture at top and
    // bottom, centred, which is what cover does for such a box.
    default:
      return 'cover';
  }
}

export interface KitImageProps {
  name: string;
  width?: number;
  height?: number;
  color?: string;
  fit?: ImageFit;
  style?: CSSProperties;
  className?: string;
  /**
   * What the picture says, in the active language, where nothing beside it says it (a read
   * mark). Without one the picture is decoration: the control or text around it carries the name.
   */
  label?: string;
}

/**
 * A named kit picture. Our own drawings are inline SVG; a name we have no
 * drawing for falls back to the asset file of that name.
 */
export function KitImage({ name, width, height, color, fit, style, className, label }: KitImageProps): ReactElement {
  const drawing = KIT_ICONS[name];
  const box: CSSProperties = { width, height, color, display: 'inline-block', flex: 'none', ...style };
  if (drawing) {
    const isFullSvg = drawing.type === 'svg';
    return (
      <span className={className} style={box} data-kit-image={name} {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}>
        {isFullSvg ? (
          drawing
        ) : (
          <svg viewBox="0 0 24 24" width="100%" height="100%" style={{ display: 'block' }}>
            {drawing}
          </svg>
        )}
      </span>
    );
  }
  return (
    <img
      className={className}
      data-kit-image={name}
      alt={label ?? ''}
      src={ImageUtil.imageResStr(name)}
      style={{ ...box, objectFit: objectFit(fit) }}
    />
  );
}

/** A circular progress ring; without a value it spins. */
export function ProgressRing({ size, value, strokeWidth = 1.5 }: { size: number; value?: number; strokeWidth?: number }) {
  const r = 10 - strokeWidth / 2;
  const c = 2 * Math.PI * r;
  const known = value !== undefined && Number.isFinite(value);
  return (
    <svg
      viewBox="0 0 20 20"
      width={size}
      height={size}
      role="progressbar"
      aria-valuenow={known ? Math.round(value * 100) : undefined}
      style={known ? undefined : { animation: 'kit-spin 0.9s linear infinite' }}
    >
      <circle cx="10" cy="10" r={r} fill="none" stroke={KitColors.progressRingTrack} strokeWidth={strokeWidth} />
      <circle
        cx="10"
        cy="10"
        r={r}
        fill="none"
        stroke={KitColors.link}
        strokeWidth={strokeWidth}
        strokeDasharray={`${known ? Math.max(0, Math.min(1, value)) * c : c * 0.25} ${c}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

export interface NetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  loadProgress?: boolean;
  clearMemoryCacheWhenDispose?: boolean;
  style?: CSSProperties;
}

/**
 * A network picture with a load state: a small ring while loading, the
 * picture when loaded, the error picture when loading failed. The failure is
 * not remembered beyond this view, so the next build of the view tries the
 * network again.
 */
export function NetworkImage({ url, width, height, fit, loadProgress = true, style }: NetworkImageProps) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({ url, phase: 'loading' });
  const phase = state.url === url ? state.phase : 'loading';
  // An address that is no picture's (a peer's `javascript:` face) is never loaded: it shows as a failed one.
  if (phase === 'failed' || !isPictureAddress(url)) return ImageUtil.error(width, height);
  return (
    <span style={{ position: 'relative', display: 'inline-block', width, height, overflow: 'hidden', flex: 'none', ...style }}>
      {phase === 'loading' && (
        <span
          data-testid="image-loading"
          style={{ position: 'absolute', left: 0, top: 0, width: 15, height: 15, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {loadProgress && <ProgressRing size={15} />}
        </span>
      )}
      <img
        src={url}
        alt=""
        decoding="async"
        loading="lazy"
        draggable={false}
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
        style={{ width: '100%', height: '100%', objectFit: objectFit(fit), display: 'block', opacity: phase === 'loaded' ? 1 : 0 }}
      />
    </span>
  );
}

/**
 * An emoji token drawn as its glyph, a square of `size`. Its name is the glyph, which a screen
 * reader speaks in the reader's own language (the token's bracketed name is Chinese).
 */
export function EmojiImage({ token, size }: { token: string; size: number }) {
  const glyph = emojiGlyph(token) ?? token;
  return (
    <span
      role="img"
      aria-label={glyph}
      data-emoji={token}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        fontSize: size * 0.82,
        lineHeight: `${size}px`,
        textAlign: 'center',
        verticalAlign: 'middle',
        fontFamily: '"Apple Color Emoji","Segoe UI Emoji","Noto Color Emoji",sans-serif',
      }}
    >
      {glyph}
    </span>
  );
}

const icon = (name: string, width: number, height: number, color?: string) => (
  <KitImage name={name} width={width} height={height} color={color} />
);

export const ImageUtil = {
  imageResStr: (name: string) => `assets/images/${name}.webp`,
  imageResStrGif: (name: string) => `assets/images/${name}.gif`,

  assetImage: (name: string, opts: { color?: string; fit?: ImageFit; width?: number; height?: number } = {}) => (
    <KitImage key={name} name={name} {...opts} />
  ),
  svg: (name: string, opts: { color?: string; width?: number; height?: number } = {}) => <KitImage name={name} {...opts} />,

  /** The glyph that stands for an emoji token of the table. */
  emojiImage: (token: string) => emojiGlyph(token) ?? token,

  error: (width?: number, height?: number) => (
    <span
      data-testid="image-error"
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width, height, flex: 'none' }}
    >
      <KitImage
        name="ic_load_error"
        color={KitColors.loadErrorIcon}
        width={width === undefined ? undefined : Math.min(width, 40)}
        height={height === undefined ? undefined : Math.min(height, 40)}
      />
    </span>
  ),

  networkImage: (props: Omit<NetworkImageProps, 'clearMemoryCacheWhenDispose'>) => (
    <NetworkImage {...props} clearMemoryCacheWhenDispose={false} />
  ),
  lowMemoryNetworkImage: (props: NetworkImageProps) => <NetworkImage clearMemoryCacheWhenDispose {...props} />,

  toolsAlbum: () => icon('ic_tools_album', h(48), h(48)),
  toolsCamera: () => icon('ic_tools_camera', h(48), h(48)),
  toolsLocation: () => icon('ic_tools_location', h(48), h(48)),
  toolsFile: () => icon('ic_tools_file', h(48), h(48)),
  toolsCarte: () => icon('ic_tools_carte', h(48), h(48)),
  toolsAudioCall: () => icon('ic_tools_audio_call', h(48), h(48)),
  voiceInputNor: () => icon('ic_voice_input_nor', h(88), h(88)),
  menuCopy: () => icon('ic_menu_copy', w(18), w(18), KitColors.white),
  menuDel: () => icon('ic_menu_del', w(18), w(18), KitColors.white),
  menuForward: () => icon('ic_menu_forward', w(16), w(16), KitColors.white),
  menuReply: () => icon('ic_menu_reply', w(18), w(18), KitColors.white),
  menuRevoke: () => icon('ic_menu_revoke', w(18), w(18), KitColors.white),
  menuMultiChoice: () => icon('ic_menu_multichoice', w(18), w(18), KitColors.white),
  menuAddEmoji: () => icon('ic_menu_add_emoji', w(19), w(19), KitColors.white),
  play: () => icon('ic_video_play', h(48), h(48)),
  back: () => icon('ic_back', w(12), h(20), KitColors.text),
  notDisturb: () => icon('ic_not_disturb', h(20), h(20)),
  sendFailed: () => icon('ic_send_failed', h(16), h(16)),
  readed: 'ic_readed',
  sended: 'ic_sended',
  keyboard: (color?: string) => icon('ic_keyboard', h(26), h(26), color),
  emoji: (color?: string) => icon('ic_emoji', h(26), h(26), color),
  tools: (color?: string) => icon('ic_tools', h(26), h(26), color),
};
