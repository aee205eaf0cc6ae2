import { useEffect, useRef, useState } from 'react';
import { ViewerCloseButton } from './chat_picture_preview';
import { ProgressRing } from './util/image_util';
import { KitEnv } from './util/kit_env';
import { KitColors } from './util/kit_theme';

export interface ChatVideoPlayerViewProps {
  /** Local path of the video; played when a file exists there. */
  path?: string | null;
  /** Network address, played otherwise. */
  url?: string | null;
  /** Shared-element tag; absent: no transition. */
  tag?: string | null;
  /** Turns a local path into a playable address; the kit's file access when absent. */
  resolveFile?: (path: string) => Promise<string | null>;
  /** The close button: pops the page. */
  onClose?: () => void;
}

/**
 * The full-screen video player. Until the video is ready it shows a loading
 * column; a video that never gets ready (missing file, bad address, unknown
 * format) leaves it there, and the close button still works.
 */
export function ChatVideoPlayerView({ path, url, tag, resolveFile, onClose }: ChatVideoPlayerViewProps) {
  const [src, setSrc] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  const resolver = useRef(resolveFile);
  const source = useRef({ path, url });

  // The source is chosen once, when the page starts.
  useEffect(() => {
    let alive = true;
    const { path, url } = source.current;
    void (async () => {
      let local: string | null = null;
      if (path != null && path !== '') {
        local = resolver.current ? await resolver.current(path).catch(() => null) : await KitEnv.resolveFile(path);
      }
      if (alive) setSrc(local ?? url ?? '');
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Leaving the page releases the video.
  useEffect(
    () => () => {
      const v = videoRef.current;
      if (!v) return;
      v.pause();
      v.removeAttribute('src');
      v.load();
    },
    [],
  );

  return (
    <div
      data-testid="video-player"
      data-hero-tag={tag ?? undefined}
      style={{ position: 'fixed', inset: 0, background: KitColors.black, zIndex: 1000 }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {!ready && (
          <div data-testid="video-loading" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: KitColors.white }}>
            <ProgressRing size={36} strokeWidth={4} />
            <span style={{ height: 20 }} />
            <span>Loading</span>
          </div>
        )}
        {src !== null && src !== '' && (
          <video
            ref={videoRef}
            data-testid="video-element"
            src={src}
            controls
            autoPlay
            playsInline
            onLoadedData={() => setReady(true)}
            style={{ width: '100%', maxHeight: '100%', display: ready ? 'block' : 'none' }}
          />
        )}
      </div>
      <ViewerCloseButton onClose={onClose} />
    </div>
  );
}
