/*
 * Supplies what opens or plays when a chat message is tapped, as one stateless object that the
 * chat page assigns to its logic's `taps.openers` when none is set. Pictures, videos and files go
 * straight to `MediaUtil`, while records and the map open as pages. Voice takes two steps: one
 * method settles on a playable address, the other starts a given address and hands back the means
 * to stop it.
 */
import type { Message } from '@bridge/models/message';
import { MediaUtil } from '../../utils/media_util';
import { MapView } from '../../widgets/media/map_view';
import { PreviewMergeMsg } from '../../widgets/media/preview_merge_msg';
import { openPage, popRoute } from '../../widgets/route_ops';
import type { MapPlace, MessageOpeners, VoicePlayback } from './chat_taps';

/**
 * The pages and the player behind taps on messages: the gallery, the video player, files by
 * their kind (or the download page), the chat-record preview, the map and audio playback.
 */
export const chatMessageOpeners: MessageOpeners = {
  async openPicture(pictures: readonly Message[], index: number, tag: string | null): Promise<void> {
    await MediaUtil.openPicture(pictures, { index, tag });
  },

  openVideo: (m) => MediaUtil.openVideo(m),

  openFile: (m) => MediaUtil.openFile(m),

  async openMergeRecord(messages, title, onTapMessage): Promise<void> {
    await PreviewMergeMsg.open(messages, title, onTapMessage);
  },

  async openMap(place: MapPlace): Promise<void> {
    await openPage('MapView', () => (
      <MapView latitude={place.latitude} longitude={place.longitude} placeName={place.name} address={place.addr} onBack={() => popRoute()} />
    ));
  },

  async voiceSource(m: Message): Promise<string | undefined> {
    const elem = m.soundElem;
    const own = await MediaUtil.ownLocalPath(m, elem?.soundPath);
    // A blank path, a file that no longer exists or an empty file URL all fall through to the
    // remote address below.
    if (own && own.trim() !== '' && (await MediaUtil.env.exists(own))) {
      const url = await MediaUtil.env.fileUrl(own);
      if (url) return url;
    }
    const remote = elem?.sourceUrl;
    return remote && remote.trim() !== '' ? remote : undefined;
  },

  async play(source: string, onEnded: () => void): Promise<VoicePlayback> {
    const audio = new Audio(source);
    audio.onended = () => onEnded();
    audio.currentTime = 0;
    // The browser may refuse playback or fail to load the source; the promise then rejects and the
    // caller gets no handle.
    await audio.play();
    return {
      stop() {
        // Cleared before the pause, so a playback stopped by hand never reports an end.
        audio.onended = null;
        audio.pause();
      },
    };
  },
};
