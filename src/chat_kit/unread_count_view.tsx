import { useRef, useState, type CSSProperties } from 'react';
import { sp } from '@toolkit/screen_util';
import { KitColors } from './util/kit_theme';

export interface UnreadCountViewProps {
  count?: number | null;
  /** Every caller passes the badge red (`KitColors.badge`). */
  color?: string;
  /** Width and height of the badge; every caller passes 13. */
  size?: number;
  /** The badge that can be pulled with a long press; pulling never changes the count. */
  draggableBadge?: boolean;
  /** Older name of `draggableBadge`. */
  compact?: boolean;
}

/** Badge text for a count: none below 1, the number up to 99, "..." from 100. */
export function unreadText(count: number | null | undefined): string | null {
  const n = count ?? 0;
  if (!(n >= 1)) return null;
  return n < 100 ? String(Math.trunc(n)) : '...';
}

const PULL_DELAY_MS = 400;

/** A small red count badge; nothing at all below 1. */
export function UnreadCountView({ count, color = KitColors.badge, size = 13, draggableBadge, compact }: UnreadCountViewProps) {
  const text = unreadText(count);
  const [pull, setPull] = useState<{ x: number; y: number } | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  if (text == null) return null;
  const label: CSSProperties = { color: KitColors.white, fontSize: sp(8), lineHeight: 1, whiteSpace: 'nowrap' };
  if (!(draggableBadge ?? compact)) {
    return (
      <span
        data-testid="unread-count"
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          background: color,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <span style={label}>{text}</span>
      </span>
    );
  }
  const release = () => {
    clearTimeout(timer.current);
    origin.current = null;
    setPull(null);
  };
  const stretch = pull ? Math.min(Math.hypot(pull.x, pull.y) / 40, 1) : 0;
  return (
    <span data-testid="unread-count" data-draggable="true" style={{ width: size, height: size, display: 'inline-block', position: 'relative', flex: 'none' }}>
      <span
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          minWidth: size,
          height: size,
          borderRadius: size / 2,
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          transform: pull ? `translate(${pull.x}px, ${pull.y}px) scale(${1 + stretch * 0.2}, ${1 - stretch * 0.15})` : undefined,
          transition: pull ? undefined : 'transform 180ms cubic-bezier(.3,1.6,.6,1)',
        }}
        onPointerDown={(e) => {
          const start = { x: e.clientX, y: e.clientY };
          (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
          timer.current = setTimeout(() => {
            origin.current = start;
            setPull({ x: 0, y: 0 });
          }, PULL_DELAY_MS);
        }}
        onPointerMove={(e) => {
          const o = origin.current;
          if (o) setPull({ x: e.clientX - o.x, y: e.clientY - o.y });
        }}
        onPointerUp={release}
        onPointerCancel={release}
      >
        <span style={label}>{text}</span>
      </span>
    </span>
  );
}
