/*
 * Draws the upload bar of one message: it subscribes to a progress stream, keeps the latest value
 * whose msgId matches its own, and renders a filled strip until that value reaches 100.
 */
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { MsgStreamEv } from './util/msg_stream_ev';
import { KitColors } from './util/kit_theme';

export interface ChatLinearProgressViewProps {
  width: number;
  height: number;
  /** Accepted for symmetry with the overlays; the bar always starts hidden. */
  initProgress?: number;
  msgId: string;
  sendProgressSubject: Observable<MsgStreamEv<number>>;
}

/** The thin upload bar of a file message; hidden at 100. */
export function ChatLinearProgressView({ width, height, msgId, sendProgressSubject }: ChatLinearProgressViewProps) {
  // Starting at 100 keeps the bar out of the page until an event for this message reports another
  // value.
  const [progress, setProgress] = useState(100);
  useEffect(() => {
    const sub = sendProgressSubject.subscribe((ev) => {
      if (ev.msgId === msgId) setProgress(ev.value);
    });
    return () => sub.unsubscribe();
  }, [sendProgressSubject, msgId]);
  if (progress === 100) return null;
  // Clamped before scaling: 42 gives a 42% fill, while -5 gives an empty one.
  const share = Math.max(0, Math.min(100, progress)) / 100;
  return (
    <div
      data-testid="linear-progress"
      role="progressbar"
      aria-valuenow={progress}
      style={{ width, maxWidth: '100%', height, background: KitColors.progressTrack, overflow: 'hidden' }}
    >
      <div style={{ width: `${share * 100}%`, height: '100%', background: KitColors.progressFill }} />
    </div>
  );
}
