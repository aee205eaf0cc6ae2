import { useEffect, useState } from 'react';
import { UILocalizations } from './util/ui_localizations';
import type { Observable } from 'rxjs';
import { w } from '@toolkit/screen_util';
import { ImageUtil } from './util/image_util';
import type { MsgStreamEv } from './util/msg_stream_ev';

export interface ChatSendFailedViewProps {
  msgId: string;
  isReceived: boolean;
  sendStatusSubject: Observable<MsgStreamEv<boolean>>;
  /** The message had failed when the view was created; later values are not read. */
  isFailed: boolean;
  onTap?: () => void;
}

/** The failed mark of an own message; it follows the send results of its message. */
export function ChatSendFailedView({ msgId, isReceived, sendStatusSubject, isFailed, onTap }: ChatSendFailedViewProps) {
  const [failed, setFailed] = useState(isFailed);
  useEffect(() => {
    const sub = sendStatusSubject.subscribe((ev) => {
      if (ev.msgId === msgId) setFailed(!ev.value);
    });
    return () => sub.unsubscribe();
  }, [sendStatusSubject, msgId]);
  if (isReceived || !failed) return null;
  return (
    <button
      type="button"
      data-testid="send-failed"
      aria-label={UILocalizations.resend}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      style={{
        width: w(25),
        height: w(25),
        padding: 0,
        border: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      {ImageUtil.sendFailed()}
    </button>
  );
}
