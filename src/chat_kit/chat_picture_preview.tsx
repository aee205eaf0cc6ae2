import { useEffect, useState } from 'react';
import { ImageViewer } from 'antd-mobile';

/** One picture of the gallery: the local file wins over the URL. */
export class PicInfo {
  constructor(
    readonly url?: string | null,
    readonly file?: string | null,
  ) {}
}

export interface ChatPicturePreviewProps {
  picList: readonly PicInfo[];
  tag?: string | null;
  initIndex?: number;
  /** The temporary directory that downloads go to. */
  tempDir?: string;
  /** Downloads a URL to a path (the caller's HTTP client, 120 s receive time-out). */
  download?: (url: string, savePath: string, receiveTimeoutMs: number) => Promise<void>;
  /** Turns a local file path into a URL the page can show; null when the file is gone. */
  resolveFile?: (path: string) => Promise<string | null>;
  onStartDownload?: (url: string, savePath: string) => void;
  onDownloadFinished?: (url: string, savePath: string) => void;
  onClose?: () => void;
}

/** Target of a picture download: the temporary directory and the URL's part from its last "/". */
export function downloadTarget(tempDir: string, url: string): string {
  return tempDir + url.slice(url.lastIndexOf('/'));
}

/** The full-screen, swipeable, zoomable picture gallery. */
export function ChatPicturePreview(props: ChatPicturePreviewProps) {
  const { picList, tag, initIndex = 0, tempDir = '', download, resolveFile, onStartDownload, onDownloadFinished, onClose } =
    props;
  const [sources, setSources] = useState<string[]>(() => picList.map((p) => p.url ?? ''));
  const [index, setIndex] = useState(initIndex);
  useEffect(() => {
    let alive = true;
    void Promise.all(
      picList.map(async (p) => {
        if (p.file && resolveFile) {
          const local = await resolveFile(p.file).catch(() => null);
          if (local) return local;
        }
        return p.url ?? '';
      }),
    ).then((list) => {
      if (alive) setSources(list);
    });
    return () => {
      alive = false;
    };
  }, [picList, resolveFile]);

  const onDownload = async () => {
    const url = picList[index]?.url;
    if (!url || !download) return;
    const target = downloadTarget(tempDir, url);
    onStartDownload?.(url, target);
    try {
      await download(url, target, 120000);
    } catch {
      return;
    }
    onDownloadFinished?.(url, target);
  };

  return (
    <div data-testid="picture-preview" data-hero-tag={tag ?? undefined}>
      <ImageViewer.Multi
        images={sources}
        visible
        defaultIndex={initIndex}
        onIndexChange={setIndex}
        onClose={onClose}
        renderFooter={() => (
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 16 }}>
            <button
              type="button"
              aria-label="download"
              onClick={() => void onDownload()}
              style={{ background: 'rgba(0,0,0,0.5)', color: '#fff', border: 0, borderRadius: 4, padding: '6px 12px' }}
            >
              ⤓
            </button>
          </div>
        )}
      />
    </div>
  );
}
