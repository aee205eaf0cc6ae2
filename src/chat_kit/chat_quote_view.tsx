/*
 * Reduces a quoted message to a line of text and at most one thumbnail, then draws both in a
 * strip. The content type decides which element of the message is read. A network address wins; a
 * local path is recorded only when there is none, and must be found by useLocalFile before it is
 * shown. A type with no branch leaves the text empty, so only the sender and the colon appear.
 */
import { h, sp, w } from '@toolkit/screen_util';
import type { Message } from '@bridge/models';
import { ChatAtText } from './chat_at_text';
import { parseLocationDescription } from './chat_location_view';
import { KitEnv } from './util/kit_env';
import { KitImage, NetworkImage } from './util/image_util';
import { useLocalFile } from './util/use_local_file';
import { KitColors } from './util/kit_theme';

export interface ChatQuoteViewProps {
  message: Message;
  onTap?: () => void;
}

const notEmpty = (s: string | null | undefined): s is string => s != null && s !== '';

/**
 * The quote strip under a quoting message: the quoted sender, "：" and the
 * quoted text, with a thumbnail for pictures, videos and locations. A local
 * path is used only for the user's own messages and only when the file is
 * still there: another user's path means nothing on this device.
 */
export function ChatQuoteView({ message, onTap }: ChatQuoteViewProps) {
  // Without the null check, a missing sender would equal a missing uid and count as the user's
  // own.
  const own = message.sendID != null && message.sendID === KitEnv.user.uid();
  const type = message.contentType;
  let text = '';
  let networkThumb: string | undefined;
  let localPath: string | undefined;
  let play = false;
  if (type === 101) {
    text = message.content ?? '';
  } else if (type === 102) {
    const p = message.pictureElem;
    // The order matters: snapshot address, source address, then the user's own file; the first
    // non-empty one ends the chain.
    if (notEmpty(p?.snapshotPicture?.url)) networkThumb = p.snapshotPicture.url;
    else if (notEmpty(p?.sourcePicture?.url)) networkThumb = p.sourcePicture.url;
    else if (own && notEmpty(p?.sourcePath)) localPath = p.sourcePath;
  } else if (type === 104) {
    const v = message.videoElem;
    play = true;
    if (notEmpty(v?.snapshotUrl)) networkThumb = v.snapshotUrl;
    else if (own && notEmpty(v?.snapshotPath)) localPath = v.snapshotPath;
  } else if (type === 109) {
    // A description that yields no location leaves text and thumbnail unset. Otherwise the name
    // Park and the address Main St give "Park(Main St)".
    const loc = parseLocationDescription(message.locationElem?.description);
    if (loc) {
      text = `${loc.name}(${loc.addr})`;
      networkThumb = loc.url;
    }
  }
  // Called on every render, with undefined when no path was chosen, because hooks must run in the
  // same order each time.
  const local = useLocalFile(localPath);
  const thumbSrc = networkThumb ?? (local.phase === 'found' ? local.src : undefined);
  const size = h(42);
  return (
    <div
      data-testid="quote-view"
      onClick={
        onTap
          ? (e) => {
              // Keeps the tap from also reaching click handlers on the elements around the strip.
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      style={{ padding: 6, display: 'flex', alignItems: 'flex-start', gap: 4, cursor: onTap ? 'pointer' : undefined }}
    >
      <div style={{ maxWidth: w(150) }}>
        <ChatAtText text={`${message.senderNickname ?? ''}：${text}`} textStyle={{ fontSize: sp(12), color: KitColors.textSecondary }} />
      </div>
      {thumbSrc && (
        <span data-testid="quote-thumb" data-src={thumbSrc} style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
          <NetworkImage url={thumbSrc} width={size} height={size} fit="fill" loadProgress={false} />
          {play && (
            <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <KitImage name="ic_video_play_small" width={w(15)} height={h(15)} />
            </span>
          )}
        </span>
      )}
    </div>
  );
}
