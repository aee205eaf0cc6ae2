/*
 * Shows a received file's name and size with a round button that downloads it into a file store. A
 * tap starts one download, whose progress comes back as a share of the total for the ring to draw.
 * State holds what is drawn, while refs hold what the running download must read fresh: the lock,
 * whether the page is still mounted, and the latest props. A failure frees the button for another
 * try; after success the lock stays.
 */
import { useEffect, useRef, useState } from 'react';
import type { AxiosInstance } from 'axios';
import { h, sp, w } from '@toolkit/screen_util';
import { downloadToStore, sharedFileStore } from '@platform/file_download/file_download';
import type { FileStore } from '@platform/file_store/file_store';
import { TitleBar } from './title_bar';
import { CommonUtil } from './util/common_util';
import { KitImage } from './util/image_util';
import { KitEnv } from './util/kit_env';
import { UILocalizations } from './util/ui_localizations';
import { KitColors } from './util/kit_theme';

/**
 * One minute, passed to each download as its receive timeout.
 */
export const FILE_RECEIVE_TIMEOUT_MS = 60000;

export interface ChatFilePreviewProps {
  url: string;
  fileName: string;
  isAvailable: boolean;
  fileSize: number;
  httpClient: AxiosInstance;
  /** Where the file is written, inside the file store. */
  savePath: string;
  /** Called once, when the whole file is at `savePath` (not after the page has gone). */
  onDownloadFinished?: () => void;
  onDownloadStarted?: () => void;
  /** Cancels a running download (the caller's token); the page itself never cancels. */
  cancelSignal?: AbortSignal;
  /** The file store written to; the app's shared store by default. */
  store?: FileStore;
  onBack?: () => void;
}

/** Draws the progress ring: a share of the circle, or a spinning arc when the total is unknown. */
function Ring({ value, size }: { value: number | null; size: number }) {
  const stroke = 3;
  // A stroke is centred on its path, so half of it lies outside the radius. At size 50 the radius
  // is 23.5 and the outer edge lands on 25, just inside the box.
  const r = (size - stroke) / 2;
  // The circumference turns a share into a dash length: at size 50 it is about 147.7, so a share
  // of 0.25 draws about 36.9. The gap after the dash is a full circumference, which keeps a second
  // dash from showing.
  const c = 2 * Math.PI * r;
  const known = value !== null;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      data-testid="file-download-ring"
      aria-valuenow={known ? Math.round(value * 100) : undefined}
      style={{ position: 'absolute', inset: 0, animation: known ? undefined : 'kit-spin 0.9s linear infinite' }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={KitColors.ringTrack} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={KitColors.primary}
        strokeWidth={stroke}
        strokeDasharray={`${(known ? Math.max(0, Math.min(1, value)) : 0.25) * c} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/** The page of a received file that is not on the device yet: name, size and the download button. */
export function ChatFilePreview(props: ChatFilePreviewProps) {
  const [downloading, setDownloading] = useState(false);
  // Received over total; null while the total is unknown.
  const [progress, setProgress] = useState<number | null>(0);
  // A ref and not state, because it changes at once: two taps before the next render would both
  // still read the old state and start two downloads.
  const busy = useRef(false);
  const mounted = useRef(true);
  const live = useRef(props);
  // Runs after every render, so a download that began earlier finds the callbacks of the latest
  // render here.
  useEffect(() => {
    live.current = props;
  });
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and the
    // effect once more on mounting and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startDownload = async () => {
    if (busy.current) return;
    busy.current = true;
    setDownloading(true);
    // One snapshot serves the whole start, so the address, store and path belong together even if
    // the props change during the download.
    const p = live.current;
    p.onDownloadStarted?.();
    try {
      await downloadToStore({
        client: p.httpClient,
        url: p.url,
        store: p.store ?? sharedFileStore(),
        savePath: p.savePath,
        receiveTimeoutMs: FILE_RECEIVE_TIMEOUT_MS,
        signal: p.cancelSignal,
        onProgress: (received, total) => {
          // The download may outlive the page, so progress is dropped after unmounting. A null
          // total is passed on as null, which makes the ring spin; 512 of 2048 gives 0.25.
          if (mounted.current) setProgress(total === null ? null : received / total);
        },
      });
    } catch (e) {
      console.error('file download failed', e);
      // Freed before the mounted check, so the lock is released on every failure. A cancel ends
      // here too and shows the same toast as a network error, but only while the page is there.
      busy.current = false;
      if (!mounted.current) return;
      setDownloading(false);
      setProgress(0);
      KitEnv.toast(UILocalizations.downloadFailed);
      return;
    }
    if (!mounted.current) return;
    // Needed when the total was never known: the ring goes from spinning to full.
    setProgress(1);
    // Read from the live props and not from the snapshot, so the parent's current callback is the
    // one that runs.
    live.current.onDownloadFinished?.();
  };

  // Shared by the button and the ring, so the ring exactly fills the button.
  const iconSize = w(50);
  return (
    <div data-testid="file-preview" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: KitColors.panel }}>
      <TitleBar onBack={props.onBack} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(22)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: h(88), flex: 'none' }} />
        <KitImage name="ic_file_grey" width={w(56)} height={h(56)} />
        <div style={{ height: h(40), flex: 'none' }} />
        <div data-testid="file-name" style={{ fontSize: sp(20), color: KitColors.text, textAlign: 'center', wordBreak: 'break-all' }}>
          {props.fileName}
        </div>
        <div style={{ height: h(34), flex: 'none' }} />
        <div data-testid="file-size" style={{ fontSize: sp(16), color: KitColors.text, textAlign: 'center' }}>
          {UILocalizations.fileSize.replace('%s', CommonUtil.formatBytes(props.fileSize))}
        </div>
        <div style={{ height: h(120), flex: 'none' }} />
        {props.isAvailable ? (
          <button
            type="button"
            data-testid="file-download-button"
            data-downloading={downloading}
            aria-label={UILocalizations.download}
            aria-busy={downloading}
            onClick={() => void startDownload()}
            style={{ position: 'relative', width: iconSize, height: iconSize, border: 0, padding: 0, background: 'none', cursor: downloading ? 'default' : 'pointer' }}
          >
            <Ring value={progress} size={iconSize} />
            <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <KitImage name={downloading ? 'ic_download_continue' : 'ic_download_stop'} width={w(23)} height={h(23)} />
            </span>
          </button>
        ) : (
          <div data-testid="file-unavailable" style={{ color: KitColors.error, fontSize: sp(16), textAlign: 'center' }}>
            {UILocalizations.fileUnavailable}
          </div>
        )}
      </div>
    </div>
  );
}
