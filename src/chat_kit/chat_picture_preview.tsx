import { useEffect, useRef, useState } from 'react';
import { ImageViewer } from 'antd-mobile';
import { h, sp, w } from '@toolkit/screen_util';
import { downloadTarget } from './util/download_name';
import { ImageUtil, KitImage, ProgressRing } from './util/image_util';
import { KitEnv } from './util/kit_env';
import { UILocalizations } from './util/ui_localizations';
import { KitColors } from './util/kit_theme';
import { isPictureAddress } from './util/link_util';

export { downloadTarget } from './util/download_name';

import { PicInfo } from './pic_info';
export { PicInfo } from './pic_info';

/** What the gallery needs of an HTTP client (the app's shared axios client fits). */
export interface DownloadClient {
  get(url: string, config: { responseType: 'blob'; timeout: number }): Promise<{ data: Blob }>;
}

export interface ChatPicturePreviewProps {
  picList: readonly PicInfo[];
  /** The page shown first. */
  index?: number;
  /** Older name of `index`. */
  initIndex?: number;
  /** Shared-element tag; absent: no transition. */
  tag?: string | null;
  /** Downloads through this client when no `download` is given. */
  httpClient?: DownloadClient;
  /** Downloads a picture to a path (receive time-out given in ms). */
  download?: (url: string, savePath: string, receiveTimeoutMs: number) => Promise<void>;
  /** The temporary folder; asked of the device when absent. */
  tempDir?: string;
  /** Turns a local path into a loadable address; the kit's file access when absent. */
  resolveFile?: (path: string) => Promise<string | null>;
  onDownloadStarted?: (url: string, savePath: string) => void;
  /** Older name of `onDownloadStarted`. */
  onStartDownload?: (url: string, savePath: string) => void;
  onDownloadFinished?: (url: string, savePath: string) => void;
  /** A failed download; shows a toast when absent. */
  onDownloadFailed?: (url: string, error: unknown) => void;
  /** The close button: pops the page. */
  onClose?: () => void;
}

export const RECEIVE_TIMEOUT_MS = 120000;

/** The close button shared by both viewers. */
export function ViewerCloseButton({ onClose }: { onClose?: () => void }) {
  return (
    <button
      type="button"
      aria-label={UILocalizations.close}
      data-testid="viewer-close"
      onClick={onClose}
      style={{
        position: 'fixed',
        left: w(30),
        top: h(35),
        width: 38,
        height: 38,
        borderRadius: 10,
        border: 0,
        background: KitColors.viewerButton,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1010,
        cursor: 'pointer',
      }}
    >
      <KitImage name="ic_close" width={18} height={18} color={KitColors.white} />
    </button>
  );
}

function ErrorView() {
  return (
    <div
      data-testid="picture-error"
      style={{ width: w(375), maxWidth: '100%', background: KitColors.pictureError, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '24px 0' }}
    >
      {ImageUtil.error(w(80), h(70))}
      <span style={{ height: h(19) }} />
      <span style={{ color: KitColors.white, fontSize: sp(18) }}>{UILocalizations.picLoadError}</span>
    </div>
  );
}

/** One page: the file or the address, a ring while loading, the error view when it fails. */
function GalleryPicture({ src, imgRef }: { src: string; imgRef: React.RefObject<HTMLImageElement> }) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({ src, phase: 'loading' });
  const phase = state.src === src ? state.phase : 'loading';
  if (!isPictureAddress(src) || phase === 'failed') return <ErrorView />;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {phase === 'loading' && (
        <span data-testid="picture-loading" style={{ position: 'absolute', width: 20, height: 20 }}>
          <ProgressRing size={20} strokeWidth={2} />
        </span>
      )}
      <img
        ref={imgRef}
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setState({ src, phase: 'loaded' })}
        onError={() => setState({ src, phase: 'failed' })}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', opacity: phase === 'loaded' ? 1 : 0 }}
      />
    </div>
  );
}

/**
 * The address each page shows: its local file when one exists there, else
 * its network address (shown while the file is looked up).
 */
function useGallerySources(list: readonly PicInfo[], resolveFile?: (path: string) => Promise<string | null>): string[] {
  const resolver = useRef(resolveFile);
  useEffect(() => {
    resolver.current = resolveFile;
  });
  const [files, setFiles] = useState<{ list: readonly PicInfo[]; srcs: (string | null)[] } | null>(null);
  useEffect(() => {
    let alive = true;
    const lookup = (path: string) => (resolver.current ? resolver.current(path).catch(() => null) : KitEnv.resolveFile(path));
    void Promise.all(list.map((p) => (p.file ? lookup(p.file) : Promise.resolve(null)))).then((srcs) => {
      if (alive) setFiles({ list, srcs });
    });
    return () => {
      alive = false;
    };
  }, [list]);
  return list.map((p, i) => (files?.list === list ? files.srcs[i] : null) ?? p.url ?? '');
}

/** The full-screen gallery: swipe between pictures, pinch to zoom, download the shown one. */
export function ChatPicturePreview(props: ChatPicturePreviewProps) {
  const { picList, tag, onClose, resolveFile } = props;
  const first = props.index ?? props.initIndex ?? 0;
  const current = useRef(first);
  const running = useRef(new Set<string>());
  const srcs = useGallerySources(picList, resolveFile);
  // The viewer is drawn inside this page, under its buttons.
  const [host, setHost] = useState<HTMLDivElement | null>(null);

  const startDownload = async () => {
    const i = Math.trunc(current.current) || 0;
    if (i >= picList.length || i < 0) return;
    const url = picList[i].url;
    // An entry with a file but no address has nothing to fetch.
    if (!url) return;
    // A second tap while this picture is still downloading is ignored.
    if (running.current.has(url)) return;
    running.current.add(url);
    try {
      const dir = props.tempDir ?? (await KitEnv.downloads.tempDir());
      const savePath = downloadTarget(dir, url);
      (props.onDownloadStarted ?? props.onStartDownload)?.(url, savePath);
      if (props.download) {
        await props.download(url, savePath, RECEIVE_TIMEOUT_MS);
      } else if (props.httpClient) {
        const res = await props.httpClient.get(url, { responseType: 'blob', timeout: RECEIVE_TIMEOUT_MS });
        await KitEnv.downloads.write(savePath, res.data);
      } else {
        throw new Error('no HTTP client to download with');
      }
      props.onDownloadFinished?.(url, savePath);
    } catch (e) {
      if (props.onDownloadFailed) props.onDownloadFailed(url, e);
      else KitEnv.toast(UILocalizations.downloadFailed);
    } finally {
      running.current.delete(url);
    }
  };

  return (
    <div data-testid="picture-preview" data-hero-tag={tag ?? undefined} style={{ position: 'fixed', inset: 0, background: KitColors.black, zIndex: 1000 }}>
      <div ref={setHost} style={{ position: 'absolute', inset: 0 }} />
      {host && <ImageViewer.Multi
        getContainer={() => host}
        images={srcs}
        visible
        defaultIndex={first}
        maxZoom={5}
        onIndexChange={(i) => {
          current.current = i;
        }}
        imageRender={(src, { ref }) => <GalleryPicture src={src} imgRef={ref as React.RefObject<HTMLImageElement>} />}
      />}
      <ViewerCloseButton onClose={onClose} />
      <div style={{ position: 'fixed', left: 0, top: h(676), width: '100%', display: 'flex', justifyContent: 'center', zIndex: 1010 }}>
        <button
          type="button"
          data-testid="picture-download"
          onClick={() => void startDownload()}
          style={{
            width: w(100),
            height: h(30),
            borderRadius: 16,
            border: 0,
            background: KitColors.viewerDownload,
            color: KitColors.white,
            fontSize: sp(14),
            cursor: 'pointer',
          }}
        >
          {UILocalizations.download}
        </button>
      </div>
    </div>
  );
}
