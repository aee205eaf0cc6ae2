import { IndexedDbFileStore, type FileStore } from '@platform/file_store/file_store';
import { HttpUtil } from '../../common/http_util';
import { browserFileEnv } from '../../utils/browser_file_env';
import type { MediaEnv } from '../../utils/media_env_types';
import { showToast } from '../overlays/toast';
import { openPage, popRoute } from '../route_ops';
import { mediaPages } from './media_pages';

/** The media side of the app in a browser or web view: the file side, and the pages it opens. */
export function browserMediaEnv(store: FileStore = new IndexedDbFileStore()): MediaEnv {
  const env: MediaEnv = {
    ...browserFileEnv(store),
    pages: mediaPages,
    crop: async (path, target, settings) => {
      const src = await env.fileUrl(path);
      if (!src) throw new Error(`no picture at ${path}`);
      // The cropper is large and rarely used: it is fetched the first time a picture is cropped.
      const { CropPage } = await import('./crop_page');
      const cropped = await new Promise<Blob | null>((resolve) => {
        void openPage('CropPage', () => (
          <CropPage
            src={src}
            settings={settings}
            onDone={(blob) => {
              resolve(blob);
              popRoute();
            }}
          />
        )).then(() => resolve(null));
      });
      if (!cropped) return false;
      await env.write(target, cropped);
      return true;
    },
    openPage: (name, page, replace) => openPage(name, () => page(() => popRoute()), { replace }),
    openFileDownloadPage: async (args) => {
      // The download page is fetched the first time a file without a local copy is opened.
      const { ChatFilePreview } = await import('@kit/chat_file_preview');
      void openPage('ChatFilePreview', () => (
        <ChatFilePreview
          url={args.url}
          fileName={args.fileName}
          isAvailable={args.available}
          fileSize={args.fileSize}
          httpClient={HttpUtil.dio}
          savePath={args.savePath}
          store={store}
          onDownloadStarted={args.onDownloadStarted}
          onDownloadFinished={() => void args.onDownloadFinished()}
        />
      ));
    },
    toast: showToast,
  };
  return env;
}
