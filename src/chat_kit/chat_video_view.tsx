/*
 * Draws a video message as a fixed-size box with three layers: the cover at the bottom, the play
 * mark centred above it, and the send progress on top. The box is worked out first and its width
 * and height are handed to the cover and the progress layer, so they line up. The cover comes from
 * a local snapshot if one is found, otherwise from the network address.
 */
import { useState } from 'react';
import type { Observable } from 'rxjs';
import { ScreenUtil } from '@toolkit/screen_util';
import { ChatSendProgressView } from './chat_send_progress_view';
import { ImageUtil, NetworkImage } from './util/image_util';
import { videoBox } from './util/media_size';
import type { MsgStreamEv } from './util/msg_stream_ev';
import { useLocalFile } from './util/use_local_file';

export interface ChatVideoViewProps {
  /** Not read here: a tap goes through the row to the chat page, which opens the player. */
  videoPath?: string | null;
  videoUrl?: string | null;
  snapshotUrl?: string | null;
  snapshotPath?: string | null;
  width?: number | null;
  height?: number | null;
  widgetWidth: number;
  isReceived: boolean;
  msgId: string;
  sendProgressSubject: Observable<MsgStreamEv<number>>;
  initProgress?: number;
}

/** A video message: its cover with the play mark and the upload overlay. */
export function ChatVideoView(props: ChatVideoViewProps) {
  // The initializer runs on the first render only, so later changes to the width, height or screen
  // size don't resize a mounted message.
  const [box] = useState(() =>
    videoBox(props.width, props.height, props.widgetWidth, { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight }),
  );
  const local = useLocalFile(props.snapshotPath, !props.isReceived);
  // The network snapshot is used only once the local lookup has ended in 'none'. In any other
  // unfinished state, or with no address, an empty block of the same size holds the place.
  let cover;
  if (local.phase === 'found') cover = <NetworkImage url={local.src} width={box.width} height={box.height} fit="fitWidth" />;
  else if (local.phase === 'none' && props.snapshotUrl != null && props.snapshotUrl !== '')
    cover = <NetworkImage url={props.snapshotUrl} width={box.width} height={box.height} fit="fitWidth" />;
  else cover = <span style={{ display: 'block', width: box.width, height: box.height }} />;
  return (
    <div
      data-testid="video-view"
      data-hero-tag={props.msgId}
      style={{ position: 'relative', width: box.width, height: box.height, overflow: 'hidden' }}
    >
      {cover}
      <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {ImageUtil.play()}
      </span>
      <ChatSendProgressView width={box.width} height={box.height} msgId={props.msgId} progressSubject={props.sendProgressSubject} />
    </div>
  );
}
