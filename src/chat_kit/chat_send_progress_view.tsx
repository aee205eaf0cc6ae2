import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { MsgStreamEv } from './util/msg_stream_ev';
import { KitColors } from './util/kit_theme';

export interface ChatSendProgressViewProps {
  width: number;
  height: number;
  msgId: string;
  progressSubject: Observable<MsgStreamEv<number>>;
}

/**
 * The upload overlay of a picture or video: hidden at 100, otherwise the
 * percent over a half-dark box. It follows the progress events of its own
 * message only, from the moment it is shown.
 */
export function ChatSendProgressView({ width, height, msgId, progressSubject }: ChatSendProgressViewProps) {
  const [progress, setProgress] = useState(100);
  useEffect(() => {
    const sub = progressSubject.subscribe((ev) => {
      if (ev.msgId === msgId) setProgress(ev.value);
    });
    return () => sub.unsubscribe();
  }, [progressSubject, msgId]);
  if (progress === 100) return null;
  return (
    <div
      data-testid="send-progress"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width,
        height,
        background: KitColors.sendingVeil,
        color: KitColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {`${progress}%`}
    </div>
  );
}
