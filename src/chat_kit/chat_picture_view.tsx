/*
 * Draws a picture message from one of three sources: a file on this device, a network address or
 * an error image. The first render freezes the box and the addresses in state, useLocalFile then
 * looks up the path, and the phase it reports picks what is drawn. A ring fills the box while that
 * lookup is pending.
 */
import { useState } from 'react';
import type { Observable } from 'rxjs';
import { ScreenUtil } from '@toolkit/screen_util';
import { ChatSendProgressView } from './chat_send_progress_view';
import { ImageUtil, NetworkImage, ProgressRing } from './util/image_util';
import { pictureBox } from './util/media_size';
import type { MsgStreamEv } from './util/msg_stream_ev';
import { useLocalFile } from './util/use_local_file';

export interface ChatPictureViewProps {
  sourcePath?: string | null;
  sourceUrl?: string | null;
  snapshotUrl?: string | null;
  width?: number | null;
  height?: number | null;
  widgetWidth: number;
  msgId: string;
  sendProgressSubject: Observable<MsgStreamEv<number>>;
  initProgress?: number;
  isReceived: boolean;
}

/**
 * Null, empty and whitespace-only strings all count as absent, so a snapshot address of one space
 * falls through to the source address.
 */
const given = (s: string | null | undefined): s is string => s != null && s.trim() !== '';

/**
 * A picture message. Its box and its sources are fixed when it is first shown,
 * so the addresses that arrive after the upload do not make it jump.
 */
export function ChatPictureView(props: ChatPictureViewProps) {
  // The initializer runs once per mount: later changes to the width, path or addresses are ignored
  // until the view is remounted, while msgId and the progress stream are still read live.
  const [fixed] = useState(() => ({
    box: pictureBox(props.width, props.height, props.widgetWidth, {
      width: ScreenUtil.screenWidth,
      height: ScreenUtil.screenHeight,
    }),
    sourcePath: props.sourcePath,
    sourceUrl: props.sourceUrl,
    snapshotUrl: props.snapshotUrl,
  }));
  const { box } = fixed;
  const local = useLocalFile(fixed.sourcePath, !props.isReceived);
  const networkSrc = given(fixed.snapshotUrl) ? fixed.snapshotUrl : given(fixed.sourceUrl) ? fixed.sourceUrl : undefined;

  let child;
  if (local.phase === 'pending') {
    child = (
      <span style={{ width: box.width, height: box.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressRing size={20} />
      </span>
    );
  } else if (local.phase === 'found') {
    // The overlay is positioned absolutely, so this wrapper must stay relative. The upload percent
    // appears only over a local file; a picture drawn from the network has no overlay.
    child = (
      <span style={{ position: 'relative', display: 'block', width: box.width, height: box.height }}>
        <NetworkImage url={local.src} width={box.width} height={box.height} fit="fitWidth" />
        <ChatSendProgressView width={box.width} height={box.height} msgId={props.msgId} progressSubject={props.sendProgressSubject} />
      </span>
    );
  } else if (networkSrc) {
    child = <NetworkImage url={networkSrc} width={box.width} height={box.height} fit="fitWidth" />;
  } else {
    child = ImageUtil.error(box.width, box.height);
  }
  return (
    <div
      data-testid="picture-view"
      data-hero-tag={props.msgId}
      data-src={local.phase === 'found' ? local.src : networkSrc ?? ''}
      style={{ width: box.width, height: box.height, overflow: 'hidden', display: 'block' }}
    >
      {child}
    </div>
  );
}
