import { useRef, useState, type CSSProperties } from 'react';

export interface UnreadCountViewProps {
  count?: number | null;
  color?: string;
  /** Diameter of the plain circle in logical pixels. */
  size?: number;
  /** The small badge that can be pulled away with a long press and snaps back. */
  compact?: boolean;
}

/** Badge text for a count: none below 1, the number up to 99, "..." from 100. */
export function unreadText(count: number | null | undefined): string | null {
  const n = count ?? 0;
  if (n < 1) return null;
  return n > 99 ? '...' : String(n);
}

/** The kit's unread badge. */
export function UnreadCountView({ count, color = '#F44038', size = 18, compact = false }: UnreadCountViewProps) {
  const text = unreadText(count);
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  if (text == null) return null;
  const base: CSSProperties = {
    background: color,
    color: '#fff',
    minWidth: size,
    height: size,
    borderRadius: size / 2,
    fontSize: Math.max(9, size * 0.6),
    lineHeight: `${size}px`,
    textAlign: 'center',
    padding: text.length > 1 ? '0 4px' : 0,
    boxSizing: 'border-box',
    display: 'inline-block',
    whiteSpace: 'nowrap',
  };
  if (!compact) return <span data-testid="unread-count" style={base}>{text}</span>;
  const release = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    origin.current = null;
    setDrag(null);
  };
  return (
    <span
      data-testid="unread-count"
      style={{
        ...base,
        minWidth: size * 0.9,
        height: size * 0.9,
        lineHeight: `${size * 0.9}px`,
        touchAction: 'none',
        transform: drag ? `translate(${drag.x}px, ${drag.y}px)` : undefined,
        transition: drag ? undefined : 'transform 150ms ease-out',
      }}
      onPointerDown={(e) => {
        const start = { x: e.clientX, y: e.clientY };
        pressTimer.current = setTimeout(() => {
          origin.current = start;
          setDrag({ x: 0, y: 0 });
        }, 400);
      }}
      onPointerMove={(e) => {
        if (origin.current) setDrag({ x: e.clientX - origin.current.x, y: e.clientY - origin.current.y });
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {text}
    </span>
  );
}
