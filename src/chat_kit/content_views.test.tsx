// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil, w } from '@toolkit/screen_util';
import { Message, PictureElem, PictureInfo, VideoElem, LocationElem, SoundElem } from '@bridge/models';
import { ChatPictureView } from './chat_picture_view';
import { ChatVideoView } from './chat_video_view';
import { ChatVoiceView } from './chat_voice_view';
import { ChatFileView } from './chat_file_view';
import { ChatLocationView } from './chat_location_view';
import { ChatCustomEmojiView } from './chat_custom_emoji_view';
import { ChatMergeMsgView } from './chat_merge_msg_view';
import { ChatQuoteView } from './chat_quote_view';
import { ChatCarteView } from './chat_carte_view';
import { pictureBox, videoBox } from './util/media_size';
import { KitEnv } from './util/kit_env';
import { MsgStreamEv } from './util/msg_stream_ev';
import { UILocalizations } from './util/ui_localizations';

/**
 * Handed straight to the box functions; it holds the same 375 by 812 that beforeEach gives
 * ScreenUtil, so both kinds of sizes come from one screen.
 */
const SCREEN = { width: 375, height: 812 };

beforeEach(() => {
  ScreenUtil.setScreenSize(375, 812);
  // The uid "me" decides which messages count as own: the quote cases below set sendID to "me" or
  // "bob" against it.
  KitEnv.install({ user: { uid: () => 'me', faceURL: () => undefined } });
});
afterEach(() => {
  // Views are unmounted before KitEnv is reset, so no mounted view is left reading an environment
  // that has been taken away.
  cleanup();
  KitEnv.reset();
  // Undoes the console.log spy of the custom face cases, also when one of their assertions has
  // thrown.
  vi.restoreAllMocks();
});

/** Local files that exist, by path. */
function withFiles(paths: string[]) {
  // This second install comes on top of the one in beforeEach, and the own-picture quote cases
  // need the user from there to still be in place. The "blob:" prefix lets a test tell a resolved
  // local file from a web address; null stands for a file that is gone.
  KitEnv.install({ files: { resolve: async (p) => (paths.includes(p) ? `blob:${p}` : null) } });
}

describe('picture and video boxes', () => {
  // Columns are the picture's width, its height and the expected box for a widget width of 100.
  // 800 x 600 shrinks by 100/800, which gives 75 for the height. In the last row the height 0
  // first counts as 1 and is then scaled the same way: 1 * 100/800 = 0.125.
  it.each([
    [80, 60, { width: 80, height: 60 }],
    [800, 600, { width: 100, height: 75 }],
    [100, 2000, { width: 100, height: 100 }],
    [undefined, undefined, { width: 1, height: 1 }],
    // Sizes of 0 or less are no sizes at all.
    [0, 0, { width: 1, height: 1 }],
    [-5, 300, { width: 1, height: 300 }],
    [800, 0, { width: 100, height: 0.125 }],
  ])('picture %s x %s', (pw, ph, box) => {
    expect(pictureBox(pw, ph, 100, SCREEN)).toEqual(box);
  });

  // Covers differ from pictures in a missing width: 0 becomes the full widget width of 100 here,
  // not 1. A height of -1 still becomes 1.
  it.each([
    [200, 100, { width: 100, height: 50 }],
    [0, 100, { width: 100, height: 100 }],
    [100, -1, { width: 100, height: 1 }],
    // A very tall cover is bounded like a picture: shown square.
    [100, 5000, { width: 100, height: 100 }],
  ])('video cover %s x %s', (vw, vh, box) => {
    expect(videoBox(vw, vh, 100, SCREEN)).toEqual(box);
  });
});

describe('ChatPictureView sources', () => {
  // One stream serves all the tests of this block; events carry a message id, and "m1" in the
  // props below has to match the one sent later.
  const progress = new Subject<MsgStreamEv<number>>();
  // 80 x 60 is narrower than the widget width of 100, so the box keeps these numbers and the
  // rebuild test can compare with them directly.
  const base = { msgId: 'm1', widgetWidth: 100, sendProgressSubject: progress, width: 80, height: 60 };

  // The first row offers an existing local file as well, so it proves that a received picture
  // prefers the web thumbnail. In the second row a thumbnail address of blanks counts as absent
  // and the full picture is used.
  it.each([
    { name: 'received: the thumbnail first', isReceived: true, files: ['/p.jpg'], props: { sourcePath: '/p.jpg', snapshotUrl: 'http://s', sourceUrl: 'http://o' }, src: 'http://s' },
    { name: 'received: the full picture without thumbnail', isReceived: true, files: [], props: { snapshotUrl: '  ', sourceUrl: 'http://o' }, src: 'http://o' },
    { name: 'own with its file: the file', isReceived: false, files: ['/p.jpg'], props: { sourcePath: '/p.jpg', snapshotUrl: 'http://s' }, src: 'blob:/p.jpg' },
    { name: 'own whose file was deleted: the thumbnail', isReceived: false, files: [], props: { sourcePath: '/p.jpg', snapshotUrl: 'http://s' }, src: 'http://s' },
  ])('$name', async ({ isReceived, files, props, src }) => {
    withFiles(files);
    render(<ChatPictureView {...base} {...props} isReceived={isReceived} />);
    // The file lookup is asynchronous, so the final address may appear only after the first
    // render.
    await waitFor(() => expect(screen.getByTestId('picture-view').querySelector('img')?.getAttribute('src')).toBe(src));
  });

  it('no address shows the error image; the progress overlay only over the local file', async () => {
    render(<ChatPictureView {...base} isReceived />);
    expect(screen.getByTestId('image-error')).toBeTruthy();
    // Removes the first view, otherwise the next getByTestId would find two picture views and
    // throw.
    cleanup();
    withFiles(['/p.jpg']);
    render(<ChatPictureView {...base} sourcePath="/p.jpg" isReceived={false} />);
    // The image has to be there before the event is sent: a Subject does not replay, so a progress
    // value sent before the overlay listens would be lost.
    await waitFor(() => expect(screen.getByTestId('picture-view').querySelector('img')).not.toBeNull());
    act(() => progress.next(new MsgStreamEv('m1', 40)));
    expect(screen.getByTestId('send-progress').textContent).toBe('40%');
  });

  it('keeps its first size and sources when rebuilt', () => {
    const { rerender } = render(<ChatPictureView {...base} isReceived snapshotUrl="http://s" />);
    // Same component instance with a new address and size; both must be ignored, so the assertion
    // below still expects the values of the first render.
    rerender(<ChatPictureView {...base} isReceived snapshotUrl="http://other" width={800} height={800} />);
    const el = screen.getByTestId('picture-view');
    expect([el.style.width, el.style.height, el.querySelector('img')?.getAttribute('src')]).toEqual(['80px', '60px', 'http://s']);
  });
});

describe('ChatVideoView cover', () => {
  const progress = new Subject<MsgStreamEv<number>>();
  // The last row has the cover file on disk and still expects the web address, because the local
  // path counts only for own messages.
  it.each([
    { name: 'own with its cover file', isReceived: false, files: ['/c.jpg'], src: 'blob:/c.jpg' },
    { name: 'own whose cover file is gone', isReceived: false, files: [], src: 'http://c' },
    { name: 'received, never the local path', isReceived: true, files: ['/c.jpg'], src: 'http://c' },
  ])('$name', async ({ isReceived, files, src }) => {
    withFiles(files);
    render(<ChatVideoView msgId="m" widgetWidth={100} snapshotPath="/c.jpg" snapshotUrl="http://c" width={0} height={0} isReceived={isReceived} sendProgressSubject={progress} />);
    await waitFor(() => expect(screen.getByTestId('video-view').querySelector('img')?.getAttribute('src')).toBe(src));
    // With a size of 0 x 0 the cover falls back to a height equal to the widget width.
    expect(screen.getByTestId('video-view').style.height).toBe('100px');
  });
});

describe('ChatVoiceView', () => {
  // Columns are seconds, extra width in w units and label. Each 5 seconds add 6 units: 10 s give
  // 12 and 25 s give 30. 120 s would give 144 but stop at the cap of 60, while the label still
  // shows the full 120.
  it.each([
    [0, 0, '0``'],
    [undefined, 0, '0``'],
    [10, 12, '10``'],
    [25, 30, '25``'],
    [120, 60, '120``'],
  ])('%s s: extra w%i, text %s', (duration, extra, label) => {
    render(<ChatVoiceView isReceived duration={duration} isPlaying={false} />);
    const el = screen.getByTestId('voice-view');
    // An unset margin reads as an empty string, which parseFloat would turn into NaN, hence the
    // "0". Scaled widths are fractions, so they are compared approximately.
    expect(parseFloat(el.style.marginRight || '0')).toBeCloseTo(w(extra));
    expect(screen.getByTestId('voice-duration').textContent).toBe(label);
  });

  it('own notes put the text first and grow to the left', () => {
    render(<ChatVoiceView isReceived={false} duration={25} isPlaying />);
    const el = screen.getByTestId('voice-view');
    expect(el.firstElementChild?.getAttribute('data-testid')).toBe('voice-duration');
    // The extra width moves to the left margin for own notes: 25 / 5 * 6 = 30 units.
    expect(parseFloat(el.style.marginLeft)).toBeCloseTo(w(30));
  });
});

describe('ChatFileView', () => {
  it('shows the name and 0 B; the bar stays hidden until an event for the message', () => {
    const progress = new Subject<MsgStreamEv<number>>();
    render(<ChatFileView msgId="f" fileName="r.pdf" fileSize={0} width={158} sendProgressSubject={progress} />);
    expect(screen.getByTestId('file-size').textContent).toBe('0 B');
    expect(screen.getByTestId('file-view').querySelector('[data-file-icon="pdf"]')).not.toBeNull();
    expect(screen.queryByTestId('linear-progress')).toBeNull();
    // The stream is shared between messages, so an event with another id must leave this bar
    // hidden.
    act(() => progress.next(new MsgStreamEv('other', 10)));
    expect(screen.queryByTestId('linear-progress')).toBeNull();
    act(() => progress.next(new MsgStreamEv('f', 10)));
    expect(screen.getByTestId('linear-progress').getAttribute('aria-valuenow')).toBe('10');
    // 100 means the transfer is over, and the bar disappears again instead of staying full.
    act(() => progress.next(new MsgStreamEv('f', 100)));
    expect(screen.queryByTestId('linear-progress')).toBeNull();
  });
});

describe('location, sticker, merged record and card', () => {
  // Name and address are separate elements, so textContent joins them without a space. One missing
  // or non-text value drops the whole description, not just that field.
  it.each([
    ['valid', JSON.stringify({ url: 'http://m', name: 'Cafe', addr: 'Main St' }), 'CafeMain St'],
    ['not JSON', 'nope', ''],
    ['a missing value', JSON.stringify({ url: 'http://m', name: 'Cafe' }), ''],
    ['a value that is not a text', JSON.stringify({ url: 'http://m', name: 1, addr: 'x' }), ''],
  ])('location with %s description', (_n, description, text) => {
    render(<ChatLocationView description={description} />);
    expect(screen.getByTestId('location-view').textContent).toBe(text);
  });

  // A null size means the element must stay empty. The last column tells whether a line starting
  // with "e:" is logged: absent data is silent, data that cannot be read is reported. 200 x 100 is
  // halved to fit the widget width of 100.
  it.each([
    ['absent', undefined, null, false],
    ['bigger than the widget', JSON.stringify({ url: 'http://f', width: 200, height: 100 }), ['100px', '50px'], false],
    ['without size', JSON.stringify({ url: 'http://f' }), ['1px', '1px'], false],
    ['not JSON', '{', null, true],
    ['a url that is not a text', JSON.stringify({ url: 3 }), null, true],
  ])('custom face %s', (_n, data, size, logs) => {
    // Records the calls for the check below and keeps the expected error lines out of the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<ChatCustomEmojiView data={data} widgetWidth={100} />);
    const el = screen.getByTestId('custom-emoji');
    expect(size ? [el.style.width, el.style.height] : el.innerHTML).toEqual(size ?? '');
    expect(log.mock.calls.some(([l]) => String(l).startsWith('e:'))).toBe(logs);
  });

  it('a merged record shows every summary line, trimmed', () => {
    const lines = Array.from({ length: 10 }, (_, i) => `  line ${i}  `);
    render(<ChatMergeMsgView title="T" summaryList={lines} />);
    const shown = screen.getAllByTestId('chat-at-text').map((e) => e.textContent);
    // textContent keeps blanks, so equality with the trimmed lines proves the view trims them; it
    // also proves their order and that none of the ten is cut off.
    expect(shown).toEqual(lines.map((l) => l.trim()));
  });

  it('a crafted card and place show their markup as text and load no picture from a `javascript:` address', () => {
    const markup = '<b style="color:red">Mallory</b>';
    const { container } = render(
      <>
        <ChatCarteView nickname={markup} faceURL="javascript:alert(1)" />
        <ChatLocationView description={JSON.stringify({ url: 'javascript:alert(2)', name: markup, addr: '<i>x</i>' })} />
      </>,
    );
    // Had the markup been parsed, it would have produced b or i elements or the red style; an img
    // would mean that one of the addresses was used.
    expect(container.querySelectorAll('img, b, i, [style*="red"]')).toHaveLength(0);
    expect(screen.getByTestId('carte-view').textContent).toContain(markup);
    expect(screen.getByTestId('location-view').textContent).toBe(`${markup}<i>x</i>`);
    // The card shows no face, the place the failed picture.
    expect(screen.getByTestId('carte-view').querySelector('[data-avatar="default"]')).not.toBeNull();
    expect(screen.getByTestId('location-view').querySelector('[data-testid="image-error"]')).not.toBeNull();
  });

  it('a card shows the nickname and the kit label', () => {
    // The label depends on the kit's shared language, so the test sets it instead of relying on
    // what ran before.
    UILocalizations.set('zh');
    render(<ChatCarteView nickname="Carol" />);
    expect(screen.getByTestId('carte-view').textContent).toBe('Carol名片');
  });
});

describe('ChatQuoteView', () => {
  // init is spread last, so a row that passes its own pictureElem replaces the default one with
  // the local path entirely.
  const pic = (init: Partial<Message>) =>
    new Message({ contentType: 102, senderNickname: 'Ann', pictureElem: new PictureElem({ sourcePath: '/p.jpg' }), ...init });

  // thumb is the expected data-src, or null for no thumbnail at all. Rows without files run with
  // no local file present. A location is written as name(address), and a description that cannot
  // be parsed leaves just the sender.
  it.each([
    { name: 'text', m: new Message({ contentType: 101, senderNickname: 'Ann', content: 'hi' }), text: 'Ann：hi', thumb: null },
    { name: 'voice', m: new Message({ contentType: 103, senderNickname: 'Ann', soundElem: new SoundElem({ duration: 2 }) }), text: 'Ann：', thumb: null },
    {
      name: 'picture with thumbnail',
      m: pic({ pictureElem: new PictureElem({ snapshotPicture: new PictureInfo({ url: 'http://s' }), sourcePicture: new PictureInfo({ url: 'http://o' }) }) }),
      text: 'Ann：', thumb: 'http://s',
    },
    { name: "own picture whose file exists: the local file", m: pic({ sendID: 'me' }), files: ['/p.jpg'], text: 'Ann：', thumb: 'blob:/p.jpg' },
    { name: 'own picture whose file is gone: nothing', m: pic({ sendID: 'me' }), files: [], text: 'Ann：', thumb: null },
    // Another user's path names a file on their device, not ours.
    { name: "another user's picture path: never used", m: pic({ sendID: 'bob' }), files: ['/p.jpg'], text: 'Ann：', thumb: null },
    {
      name: 'video',
      m: new Message({ contentType: 104, senderNickname: 'Ann', videoElem: new VideoElem({ snapshotUrl: 'http://v' }) }),
      text: 'Ann：', thumb: 'http://v',
    },
    {
      name: 'location',
      m: new Message({ contentType: 109, senderNickname: 'Ann', locationElem: new LocationElem({ description: JSON.stringify({ url: 'http://m', name: 'Cafe', addr: 'Main' }) }) }),
      text: 'Ann：Cafe(Main)', thumb: 'http://m',
    },
    {
      name: 'location with a bad description',
      m: new Message({ contentType: 109, senderNickname: 'Ann', locationElem: new LocationElem({ description: 'x' }) }),
      text: 'Ann：', thumb: null,
    },
  ])('$name', async ({ m, files, text, thumb }) => {
    withFiles(files ?? []);
    render(<ChatQuoteView message={m} />);
    // Lets the pending file lookup finish first. Waiting for the expected value would not do for
    // the null rows: they would pass at once, before a wrongly used path could show up.
    await act(async () => {});
    expect(screen.getByTestId('chat-at-text').textContent).toBe(text);
    expect(screen.queryByTestId('quote-thumb')?.getAttribute('data-src') ?? null).toBe(thumb);
  });
});
