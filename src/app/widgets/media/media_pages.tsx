/*
 * Builds the picture gallery and the video player from kit components and connects their callbacks
 * to the MediaEnv passed with each call. Neither page touches storage itself: lookups, downloads,
 * gallery saves and toasts go through that env. The gallery also needs the temporary directory, so
 * it sits behind a gate that waits for it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ChatPicturePreview } from '@kit/chat_picture_preview';
import { ChatVideoPlayerView } from '@kit/chat_video_player_view';
import { StrRes } from '../../res/strings';
import { lookupMimeType } from '../../utils/media_util';
import type { MediaEnv, MediaPages } from '../../utils/media_env_types';

/** Reads the temporary directory once before the gallery is drawn (it names download targets). */
function TempDirGate({ env, render }: { env: MediaEnv; render: (tempDir: string) => ReactNode }) {
  const [dir, setDir] = useState<string | null>(null);
  useEffect(() => {
    // A directory that arrives after unmounting, or after a different env was passed, is dropped
    // rather than stored.
    let alive = true;
    void env.tempDir().then((d) => {
      if (alive) setDir(d);
    });
    return () => {
      alive = false;
    };
  }, [env]);
  return dir == null ? null : <>{render(dir)}</>;
}

/** The kit's gallery and player as the app's media pages. */
export const mediaPages: MediaPages = {
  picturePreview: (env, list, tag, index, onClose) => (
    <TempDirGate
      env={env}
      render={(tempDir) => (
        <ChatPicturePreview
          picList={list}
          tag={tag}
          initIndex={index}
          tempDir={tempDir}
          resolveFile={(p) => env.fileUrl(p)}
          download={(url, path, receiveTimeoutMs) => env.download(url, path, { receiveTimeoutMs })}
          onStartDownload={() => env.toast(StrRes.startDownload)}
          onDownloadFinished={(_url, saved) => {
            // The type is looked up from the saved path, with JPEG assumed when none is found. The
            // toast waits for the outcome of the save.
            void env
              .saveToGallery(saved, lookupMimeType(saved) ?? 'image/jpeg')
              .then((r) => env.toast(r.isSuccess ? StrRes.picSaveToPath : StrRes.pictureSavingFailed));
          }}
          onClose={onClose}
        />
      )}
    />
  ),
  videoPlayer: (env, path, tag, url, onClose) => (
    <ChatVideoPlayerView path={path} url={url} tag={tag} resolveFile={(p) => env.fileUrl(p)} onClose={onClose} />
  ),
};
