// The page the chat list benchmark opens: one chat list of N messages of
// mixed kinds (N from the address, ?n=10000), plus a scroll driver that the
// runner calls to scroll from the newest message to the oldest.
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Subject } from 'rxjs';
import { ScreenUtil } from '@toolkit/screen_util';
import { FileElem, Message, SoundElem } from '@bridge/models';
import { ChatItemView } from '@kit/chat_item_view';
import { ChatMessageList } from '@kit/chat_message_list';
import { MatchPattern, PatternType } from '@kit/at_text_model';
import { KitEnv } from '@kit/util/kit_env';
import type { MsgStreamEv } from '@kit/util/msg_stream_ev';

const params = new URLSearchParams(location.search);
const n = Number(params.get('n') ?? 100);
// Paged: the chat opens with the newest page and loads older pages of 40 at the top.
const paged = params.get('paged') === '1';
const PAGE = 40;
// Tall: the newest message is a text several screens high.
const tall = params.get('tall') === '1';
const visReports: string[] = [];
KitEnv.install({ user: { uid: () => 'me', faceURL: () => 'ic_avatar_02' } });
ScreenUtil.attach();

const words = 'hello there [微笑] see ab.com and call 13812345678 tomorrow at noon [OK] fine'.split(' ');
function makeMessage(i: number): Message {
  const own = i % 3 === 0;
  const base = {
    clientMsgID: `m${i}`,
    sendID: own ? 'me' : 'peer',
    senderNickname: own ? 'Me' : 'Peer',
    senderFaceUrl: own ? 'ic_avatar_02' : 'ic_avatar_05',
    isRead: i % 5 !== 0,
    status: 2,
    sendTime: 1_700_000_000_000 + i * 60_000,
  };
  if (i % 17 === 0) return new Message({ ...base, contentType: 105, fileElem: new FileElem({ fileName: `report-${i}.pdf`, fileSize: i * 1000 }) });
  if (i % 11 === 0) return new Message({ ...base, contentType: 103, soundElem: new SoundElem({ duration: i % 60 }) });
  if (i % 23 === 0) return new Message({ ...base, contentType: 111 });
  // Texts of one to four lines.
  const len = 3 + ((i * 7) % 40);
  const text = Array.from({ length: len }, (_, k) => words[(i + k) % words.length]).join(' ');
  return new Message({ ...base, contentType: 101, content: `#${i} ${text}` });
}

// Oldest first, as the chat keeps them; row 0 is the newest.
const messages = Array.from({ length: n }, (_, i) => makeMessage(i));
if (tall && n > 0) messages[n - 1] = new Message({ ...makeMessage(1), clientMsgID: `m${n - 1}`, content: 'long '.repeat(3000) });
const clickSubject = new Subject<number>();
const sendStatus = new Subject<MsgStreamEv<boolean>>();
const sendProgress = new Subject<MsgStreamEv<number>>();
const link = { color: '#1B72EC', fontSize: 14 };
const patterns = [PatternType.AT, PatternType.EMAIL, PatternType.URL, PatternType.MOBILE, PatternType.TEL].map((t) => new MatchPattern(t, link, () => {}));
let scroller: HTMLElement | null = null;
const jumps: number[] = [];
// While an older page comes in the scroll driver holds still, so the move of
// the top row is the list's own doing.
let settling = 0;

/** The first row whose top is inside the viewport, and where it stands. */
function anchor(): { id: string; top: number } | null {
  const top = scroller!.getBoundingClientRect().top;
  for (const el of document.querySelectorAll<HTMLElement>('[data-testid="chat-item"]')) {
    const r = el.getBoundingClientRect();
    if (r.top >= top) return { id: el.dataset.msgId!, top: r.top };
  }
  return null;
}

function App() {
  const [shown, setShown] = useState(paged ? Math.min(PAGE, n) : n);
  const list = messages.slice(messages.length - shown);
  const at = (i: number) => list[list.length - 1 - i];
  const before = useRef<{ id: string; top: number } | null>(null);
  // After a prepend, the row that was at the top of the screen must still be where it was.
  useLayoutEffect(() => {
    const b = before.current;
    if (!b) return;
    before.current = null;
    let frames = 0;
    const check = () => {
      if (++frames < 10) {
        requestAnimationFrame(check);
        return;
      }
      const el = document.querySelector<HTMLElement>(`[data-msg-id="${b.id}"]`);
      jumps.push(el ? Math.abs(el.getBoundingClientRect().top - b.top) : Infinity);
      settling--;
    };
    requestAnimationFrame(check);
  }, [shown]);
  return (
    <div style={{ height: '100vh', background: '#F8F8F8' }}>
      <ChatMessageList
        itemCount={list.length}
        itemKey={(i) => at(i).clientMsgID!}
        onLoad={async () => {
          if (!paged || shown >= n) return false;
          before.current = anchor();
          if (before.current) settling++;
          const next = Math.min(n, shown + PAGE);
          setShown(next);
          return next < n;
        }}
        scrollerRef={(el) => (scroller = el)}
        itemBuilder={(i) => (
          <ChatItemView
            isSingleChat
            message={at(i)}
            index={i}
            clickSubject={clickSubject}
            sendStatusSubject={sendStatus}
            sendProgressSubject={sendProgress}
            textStyle={{ color: '#fff', fontSize: 15 }}
            sendTime="10:01"
            showTime={i % 10 === 0 ? 'Yesterday' : undefined}
            matchPatterns={patterns}
            tipBuilder={() => null}
            onVisibilityChanged={(_i, m, visible) => visReports.push(`${m.clientMsgID}:${visible}`)}
          />
        )}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);

declare global {
  interface Window {
    benchReady: () => boolean;
    benchScroll: (step: number, maxFrames: number, settle?: number) => Promise<{ frames: number[]; maxRows: number; reachedTop: boolean; oldestShown: boolean }>;
    benchToNewest: () => Promise<void>;
    benchJumps: () => number[];
    benchVisibility: () => string[];
  }
}

window.benchReady = () => !!scroller && document.querySelectorAll('[data-testid="chat-item"]').length > 0;

/**
 * Scrolls up by `step` pixels a frame until the top has stayed reached for
 * `settle` frames; returns the durations of the frames that scrolled.
 */
window.benchScroll = (step, maxFrames, settle = 5) =>
  new Promise((resolve) => {
    const frames: number[] = [];
    let maxRows = 0;
    let last = performance.now();
    let scrolled = false;
    let stillAtTop = 0;
    let total = 0;
    const tick = (now: number) => {
      if (scrolled) frames.push(now - last);
      last = now;
      total++;
      maxRows = Math.max(maxRows, document.querySelectorAll('[data-testid="chat-item"]').length);
      const el = scroller!;
      if (el.scrollTop <= 0 && settling === 0) stillAtTop++;
      else stillAtTop = 0;
      if (stillAtTop > settle || total >= maxFrames) {
        resolve({ frames, maxRows, reachedTop: el.scrollTop <= 0, oldestShown: !!document.querySelector('[data-msg-id="m0"]') });
        return;
      }
      scrolled = settling === 0 && el.scrollTop > 0;
      if (scrolled) el.scrollTop = Math.max(0, el.scrollTop - step);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

/** Back to the newest message, and two frames to settle. */
window.benchToNewest = () =>
  new Promise((resolve) => {
    scroller!.scrollTop = scroller!.scrollHeight;
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });

/** How far the top row moved at each prepend of an older page, in pixels. */
window.benchJumps = () => [...jumps];

/** The visibility reports of the rows so far ("id:true" / "id:false"). */
window.benchVisibility = () => [...visReports];
