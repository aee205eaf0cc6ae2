import { h, sp, w } from '@toolkit/screen_util';
import { NetworkImage } from './util/image_util';
import { KitColors } from './util/kit_theme';

export interface ChatLocationViewProps {
  /** The picker's JSON text with "url", "name" and "addr". */
  description: string;
}

/** Reads the picker's description; undefined unless it is JSON with the three texts. */
export function parseLocationDescription(description: string | null | undefined): { url: string; name: string; addr: string } | undefined {
  if (description == null) return undefined;
  try {
    const v: unknown = JSON.parse(description);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
    const { url, name, addr } = v as Record<string, unknown>;
    if (typeof url !== 'string' || typeof name !== 'string' || typeof addr !== 'string') return undefined;
    return { url, name, addr };
  } catch {
    return undefined;
  }
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A location message: the place's name and address over the static map. */
export function ChatLocationView({ description }: ChatLocationViewProps) {
  const loc = parseLocationDescription(description);
  if (!loc) return <div data-testid="location-view" />;
  return (
    <div data-testid="location-view" style={{ width: w(200), background: KitColors.quoteBackground, padding: 1, boxSizing: 'border-box' }}>
      {/* The frame around frameless contents sets no line height; the texts need theirs back. */}
      <div style={{ background: KitColors.white, padding: `${h(2)}px ${w(6)}px`, display: 'flex', flexDirection: 'column', lineHeight: 'normal' }}>
        <span style={{ fontSize: sp(14), color: KitColors.text, ...oneLine }}>{loc.name}</span>
        <span style={{ fontSize: sp(12), color: KitColors.textHint, ...oneLine }}>{loc.addr}</span>
      </div>
      <NetworkImage url={loc.url} width={w(200) - 2} height={h(100)} fit="cover" style={{ display: 'block', width: '100%' }} />
    </div>
  );
}
