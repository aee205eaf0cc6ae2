import { useEffect, useState } from 'react';

export interface ChatVideoPlayerViewProps {
  path?: string | null;
  url?: string | null;
  tag?: string | null;
  /** Turns a local file path into a playable URL; null when no file exists there. */
  resolveFile?: (path: string) => Promise<string | null>;
  onClose?: () => void;
}

/** The full-screen video player: the local file when one exists at the path, else the URL. */
export function ChatVideoPlayerView({ path, url, tag, resolveFile, onClose }: ChatVideoPlayerViewProps) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    void (async () => {
      let local: string | null = null;
      if (path && resolveFile) local = await resolveFile(path).catch(() => null);
      if (alive) setSrc(local ?? url ?? '');
    })();
    return () => {
      alive = false;
    };
  }, [path, url, resolveFile]);
  return (
    <div
      data-testid="video-player"
      data-hero-tag={tag ?? undefined}
      style={{ position: 'fixed', inset: 0, background: '#000', display: 'flex', alignItems: 'center', zIndex: 1000 }}
    >
      {src != null && <video src={src} controls autoPlay playsInline style={{ width: '100%', maxHeight: '100%' }} />}
      {onClose && (
        <button
          type="button"
          aria-label="close"
          onClick={onClose}
          style={{ position: 'absolute', top: 16, left: 16, color: '#fff', background: 'transparent', border: 0, fontSize: 24 }}
        >
          ✕
        </button>
      )}
    </div>
  );
}
