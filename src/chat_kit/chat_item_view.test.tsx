// @vitest-environment happy-dom
import { CommonUtil } from './util/common_util';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AtElem,
  AttachedInfoElem,
  CustomElem,
  FaceElem,
  FileElem,
  GroupHasReadInfo,
  LocationElem,
  MergeElem,
  Message,
  PictureElem,
  PictureInfo,
  QuoteElem,
  SoundElem,
  VideoElem,
} from '@bridge/models';
import { ChatItemView, type ChatItemViewProps } from './chat_item_view';
import { MatchPattern, PatternType } from './at_text_model';
import { KeyboardVisibility } from './util/keyboard_visibility';
import { KitEnv } from './util/kit_env';
import { MsgStreamEv } from './util/msg_stream_ev';
import { UILocalizations } from './util/ui_localizations';

/**
 * Also the uid installed in `KitEnv` below, so a message with this sender counts as the user's
 * own.
 */
const ME = 'me';
const link = { color: '#1B72EC', fontSize: 14 };
/**
 * The patterns carry a tap handler that does nothing, as these tests check only how matched text
 * is displayed.
 */
const pagePatterns = [PatternType.AT, PatternType.EMAIL, PatternType.URL, PatternType.MOBILE, PatternType.TEL].map(
  (t) => new MatchPattern(t, link, () => {}),
);
/**
 * The default sender in `msg`, so a message is a received one unless a test sets `sendID`.
 */
const PEER = 'peer';

// The expected labels are English and own messages are recognised by the uid, so both globals must
// be set before the first render.
beforeAll(() => {
  UILocalizations.set('en_US');
  KitEnv.install({ user: { uid: () => ME, faceURL: () => 'http://h/me.png' } });
});
// Puts the shared language and environment back, so nothing set here outlives this suite.
afterAll(() => {
  UILocalizations.set();
  KitEnv.reset();
});
// The rows are unmounted first, while fake timers are still in force, so that a row's timers are
// cleared on the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives each message its own id, which the selection and status tests depend on.
 */
let seq = 0;
/**
 * A received, read message with status 2, unless `init` says otherwise. The spread comes last and
 * also copies keys set to undefined, so `senderNickname: undefined` really removes "Bob".
 */
function msg(contentType: number, init: Partial<Message> = {}): Message {
  return new Message({
    clientMsgID: `c${++seq}`,
    sendID: PEER,
    senderNickname: 'Bob',
    senderFaceUrl: 'http://h/bob.png',
    contentType,
    isRead: true,
    status: 2,
    sendTime: 1,
    ...init,
  });
}

/**
 * Notice texts by content type. A type without an entry makes the tip builder return undefined.
 */
const tips: Record<number, string> = {
  1501: 'Bob created the group',
  1204: 'You are now friends',
  1701: 'Burn after reading was opened',
  3001: 'The other party is not your friend',
};

/**
 * Renders one row with its own subjects and records what it reports. The default index is 2, so a
 * reported tap appears as `[2]`; index 0 is avoided because the newest row treats its sending
 * spinner differently.
 */
function renderRow(message: Message, extra: Partial<ChatItemViewProps> = {}) {
  const clicks: number[] = [];
  const clickSubject = new Subject<number>();
  clickSubject.subscribe((i) => clicks.push(i));
  const sendStatusSubject = new Subject<MsgStreamEv<boolean>>();
  const sendProgressSubject = new Subject<MsgStreamEv<number>>();
  const props: ChatItemViewProps = {
    isSingleChat: true,
    message,
    index: 2,
    clickSubject,
    sendStatusSubject,
    sendProgressSubject,
    textStyle: { color: '#fff', fontSize: 15 },
    sendTime: '10:01',
    // A message without a content type looks up 0, which has no entry, and so gets no tip.
    tipBuilder: (m) => tips[m.contentType ?? 0],
    atUserNameMap: { u1: 'Ann' },
    matchPatterns: pagePatterns,
    ...extra,
  };
  const view = render(<ChatItemView {...props} />);
  // `props` is returned so that a test can rerender the same row with one value changed while the
  // subjects stay the same.
  return { ...view, clicks, sendStatusSubject, sendProgressSubject, props };
}

/**
 * Opens the row's menu and returns its entry keys in display order. Null means the row has no menu
 * anchor at all, which differs from an empty list for a menu without entries. The menu is left
 * open, so call this last in a test.
 */
function menuOf(): string[] | null {
  const anchor = screen.queryByTestId('popup-anchor');
  if (!anchor) return null;
  fireEvent.contextMenu(anchor);
  const items = screen.queryAllByRole('menuitem').map((e) => e.getAttribute('data-menu') ?? '');
  return items;
}

/**
 * Taps the innermost body there is: the bubble, else the frame, else the row itself. The last step
 * lets notices, which have neither, be tapped too, to prove that they report nothing.
 */
function tapContent() {
  const target = screen.queryByTestId('chat-bubble') ?? screen.queryByTestId('chat-frame') ?? screen.getByTestId('chat-item');
  fireEvent.click(target);
}

/**
 * Makes a new Message from the fields of any message, whatever its type, so the rows of the shared
 * table are not handed to the component themselves.
 */
const text = (m: Message) => new Message({ ...m });
/**
 * A location's name and address travel as JSON inside its description string.
 */
const loc = JSON.stringify({ url: 'http://h/map.png', name: 'Cafe', addr: '1 Main St' });

// Every content type through the row: what it shows, what a tap reports, which menu entries it gets.
const D = ['delete'];
/**
 * One case per row. An empty `shows` skips the text check and leaves the proof to `testId`; a null
 * `menu` means no menu anchor. Menu keys are compared in order, so moving an entry in the menu
 * breaks these cases.
 */
const contentTypes: {
  kind: string;
  message: Message;
  shows: string | RegExp;
  testId?: string;
  tap: boolean;
  menu: string[] | null;
  custom?: ChatItemViewProps['customItemBuilder'];
}[] = [
  { kind: '101 own text', message: msg(101, { sendID: ME, content: 'hello' }), shows: 'hello', tap: true, menu: ['copy', ...D, 'forward', 'reply', 'revoke', 'multiChoice'] },
  { kind: '101 received text', message: msg(101, { content: 'hi' }), shows: 'hi', tap: true, menu: ['copy', ...D, 'forward', 'reply', 'multiChoice'] },
  {
    kind: '102 received picture',
    message: msg(102, { pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ url: 'http://h/p.jpg', width: 80, height: 60 }) }) }),
    shows: '', testId: 'picture-view', tap: true, menu: [...D, 'forward', 'reply', 'multiChoice', 'add'],
  },
  { kind: '103 received voice', message: msg(103, { soundElem: new SoundElem({ duration: 3 }) }), shows: '3``', tap: true, menu: [...D, 'multiChoice'] },
  {
    kind: '104 own video',
    message: msg(104, { sendID: ME, videoElem: new VideoElem({ snapshotUrl: 'http://h/s.jpg', snapshotWidth: 100, snapshotHeight: 50 }) }),
    shows: '', testId: 'video-view', tap: true, menu: [...D, 'forward', 'reply', 'revoke', 'multiChoice'],
  },
  { kind: '105 file', message: msg(105, { fileElem: new FileElem({ fileName: 'a.pdf', fileSize: 2048 }) }), shows: /a\.pdf.*2\.0 KB/, tap: true, menu: [...D, 'forward', 'multiChoice'] },
  { kind: '105 file without size', message: msg(105, { fileElem: new FileElem({ fileName: 'a.pdf' }) }), shows: /0 B/, tap: true, menu: [...D, 'forward', 'multiChoice'] },
  { kind: '106 mention', message: msg(106, { content: JSON.stringify({ text: 'hi @u1 x' }) }), shows: 'hi@Ann x', tap: true, menu: [...D, 'forward', 'multiChoice'] },
  { kind: '107 merged record', message: msg(107, { mergeElem: new MergeElem({ title: 'Chat of Bob', abstractList: ['Bob: hi', 'Ann: yo'] }) }), shows: /Chat of Bob.*Bob: hi.*Ann: yo/, tap: true, menu: [...D, 'forward', 'multiChoice'] },
  { kind: '107 without merge element', message: msg(107), shows: '', testId: 'merge-msg', tap: true, menu: [...D, 'forward', 'multiChoice'] },
  { kind: '108 card', message: msg(108, { content: JSON.stringify({ nickname: 'Carol', faceURL: null }) }), shows: /Carol.*Contact Card/, tap: true, menu: [...D, 'forward', 'multiChoice'] },
  {
    kind: '109 location',
    message: msg(109, { locationElem: new LocationElem({ description: loc, latitude: 1, longitude: 2 }) }),
    shows: /Cafe.*1 Main St/, tap: true, menu: [...D, 'forward', 'reply', 'multiChoice'],
  },
  { kind: '110 custom', message: msg(110, { customElem: new CustomElem({ data: '{}' }) }), shows: '[Message types not supported]', tap: true, menu: [...D, 'forward', 'multiChoice'] },
  {
    kind: '114 quote',
    message: msg(114, { quoteElem: new QuoteElem({ text: 'agreed', quoteMessage: msg(101, { content: 'plan', senderNickname: 'Ann' }) }) }),
    shows: /agreed.*Ann：plan/, tap: true, menu: [...D, 'forward', 'reply', 'multiChoice'],
  },
  {
    kind: '115 own custom face',
    message: msg(115, { sendID: ME, faceElem: new FaceElem({ data: JSON.stringify({ url: 'http://h/f.gif', width: 50, height: 50 }) }) }),
    shows: '', testId: 'custom-emoji', tap: true, menu: [...D, 'forward', 'revoke', 'multiChoice', 'add'],
  },
  // Not on the server yet: neither forwarded nor revoked.
  { kind: '101 own text still sending', message: msg(101, { sendID: ME, content: 'hello', status: 1 }), shows: /hello/, tap: true, menu: ['copy', ...D, 'reply', 'multiChoice'] },
  { kind: '101 own text whose send failed', message: msg(101, { sendID: ME, content: 'hello', status: 3 }), shows: /hello/, tap: true, menu: ['copy', ...D, 'reply', 'multiChoice'] },
  { kind: '111 own revoked', message: msg(111, { sendID: ME }), shows: 'You revoke a message', tap: false, menu: null },
  { kind: '111 revoked by sender without nickname', message: msg(111, { senderNickname: undefined }), shows: ' revoke a message', tap: false, menu: null },
  {
    kind: 'call record',
    message: msg(110, { sendID: ME }),
    // The builder's result is shown instead of the unsupported text that a plain 110 gets, while
    // the menu still follows the message's type and sender.
    custom: () => <span>Call duration 00:12</span>,
    shows: 'Call duration 00:12', tap: true, menu: [...D, 'forward', 'revoke', 'multiChoice'],
  },
  { kind: 'control message (empty view)', message: msg(110), custom: () => <span />, shows: '', testId: 'chat-bubble', tap: true, menu: [...D, 'forward', 'multiChoice'] },
  { kind: '1501 group notification', message: msg(1501), shows: 'Bob created the group', tap: false, menu: null },
  { kind: '1204 friend notification', message: msg(1204), shows: 'You are now friends', tap: false, menu: null },
  { kind: '1701 burn-after-reading notice', message: msg(1701), shows: 'Burn after reading was opened', tap: false, menu: null },
  { kind: '3001 local tip', message: msg(3001, { sendID: ME }), shows: 'The other party is not your friend', tap: false, menu: null },
  { kind: 'unknown type', message: msg(4242), shows: '[Message types not supported]', tap: true, menu: [...D, 'forward', 'multiChoice'] },
  // Content that is not what its kind promises falls back to the unsupported text in a bubble.
  { kind: '106 not JSON', message: msg(106, { content: 'oops' }), shows: /\[Message types not supported\]/, tap: true, menu: [...D, 'forward', 'multiChoice'] },
  { kind: '109 without latitude', message: msg(109, { locationElem: new LocationElem({ description: loc, longitude: 2 }) }), shows: /\[Message types not supported\]/, tap: true, menu: [...D, 'forward', 'reply', 'multiChoice'] },
  { kind: '105 without name', message: msg(105, { fileElem: new FileElem({ fileSize: 1 }) }), shows: /\[Message types not supported\]/, tap: true, menu: [...D, 'forward', 'multiChoice'] },
  { kind: '114 without quoted message', message: msg(114, { quoteElem: new QuoteElem({ text: 'x' }) }), shows: /\[Message types not supported\]/, tap: true, menu: [...D, 'forward', 'reply', 'multiChoice'] },
];

describe('ChatItemView: every content type', () => {
  // The tap comes before the menu check, because `menuOf` leaves the menu open.
  it.each(contentTypes)('$kind', ({ message, shows, testId, tap, menu, custom }) => {
    // The cases with malformed content are expected to log, which would only clutter the output
    // here; the log itself is tested further down.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { clicks } = renderRow(text(message), { customItemBuilder: custom });
    const row = screen.getByTestId('chat-item');
    if (testId) expect(within(row).getAllByTestId(testId).length).toBeGreaterThan(0);
    if (typeof shows === 'string') {
      // An exact match once the send time is taken out, so any extra text in the row fails the
      // case.
      if (shows !== '') expect(row.textContent?.replace('  10:01 ', '')).toBe(shows);
    } else {
      // Patterns are matched against the whole row, time included, so they tolerate surrounding
      // text.
      expect(row.textContent).toMatch(shows);
    }
    tapContent();
    expect(clicks).toEqual(tap ? [2] : []);
    expect(menuOf()).toEqual(menu);
  });

  // A throwing builder must not take the row down: the hint falls back to the serialised message
  // and the error is logged.
  it('a failing tip builder shows the message as JSON in a grey hint', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const m = msg(1502);
    renderRow(m, {
      tipBuilder: () => {
        throw new Error('bad');
      },
    });
    // Looking for the id in JSON form proves that the message itself is shown, not merely some
    // error text.
    expect(screen.getByTestId('hint-row').textContent).toContain(`"clientMsgID":"${m.clientMsgID}"`);
    expect(log.mock.calls.some(([l]) => String(l).startsWith('--------message content parse error----->e:'))).toBe(true);
  });

  // Here the content is at fault and not the tip builder, and the logged prefix differs: "message
  // parse error" instead of "message content parse error".
  it('content errors are logged with their prefix', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    renderRow(msg(106, { content: 'not json' }));
    expect(log.mock.calls.some(([l]) => String(l).startsWith('--------message parse error----->e:'))).toBe(true);
  });
});

describe('ChatItemView: keyboard', () => {
  // Each case gives the accessible name expected of the body; null stands for a body that must not
  // be a button.
  it.each([
    ['text', msg(101, { content: 'hi' }), null],
    ['picture', msg(102, { pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ url: 'http://h/p.jpg', width: 80, height: 60 }) }) }), 'Picture'],
    ['voice', msg(103, { soundElem: new SoundElem({ duration: 3 }) }), 'Voice 3``'],
    // Named by what it shows: the file's name, its size and its type's mark.
    ['file', msg(105, { fileElem: new FileElem({ fileName: 'a.pdf', fileSize: 2048 }) }), new RegExp(`^a\\.pdf ${CommonUtil.formatBytes(2048)}`)],
    ['card', msg(108, { content: JSON.stringify({ nickname: 'Carol', faceURL: null }) }), 'Contact Card Carol'],
    ['location', msg(109, { locationElem: new LocationElem({ description: loc, latitude: 1, longitude: 2 }) }), 'Location'],
  ])('a %s body that opens or plays is a named button pressed by Enter; a text is not one', (_kind, message, name) => {
    const { clicks } = renderRow(text(message));
    // Without a name the query matches any button, so for the text message it proves that the row
    // contains none at all.
    const body = within(screen.getByTestId('chat-item')).queryByRole('button', name ? { name } : undefined);
    if (name === null) {
      expect(body).toBeNull();
      return;
    }
    // The body must be reachable with the Tab key, not just clickable.
    expect(body?.tabIndex).toBe(0);
    // Only a keydown is sent, with no click event, so the reported tap has to come from the row's
    // key handling.
    fireEvent.keyDown(body!, { key: 'Enter' });
    expect(clicks).toEqual([2]);
  });
});

describe('ChatItemView: status marks', () => {
  // A null `mark` means that neither image may appear. The group case has `isRead` false, so its
  // read mark can come only from the single id in the group's reader list.
  it.each([
    { name: 'own sent, unread', m: { sendID: ME, isRead: false }, mark: 'ic_sended' },
    { name: 'own, one group reader', m: { sendID: ME, isRead: false, attachedInfoElem: new AttachedInfoElem({ groupHasReadInfo: new GroupHasReadInfo({ hasReadUserIDList: ['x'] }) }) }, mark: 'ic_readed' },
    { name: 'own, read', m: { sendID: ME, isRead: true }, mark: 'ic_readed' },
    { name: 'own failed', m: { sendID: ME, status: 3, isRead: false }, mark: null, failed: true },
    { name: 'received', m: { isRead: false }, mark: null },
  ])('$name', ({ m, mark, failed }) => {
    const { sendStatusSubject } = renderRow(msg(101, { content: 'x', ...m }));
    // Collects both kinds of mark, so a row that showed sent and read together would fail as well.
    const marks = [...document.querySelectorAll('[data-kit-image="ic_sended"],[data-kit-image="ic_readed"]')].map((e) => e.getAttribute('data-kit-image'));
    expect(marks).toEqual(mark ? [mark] : []);
    expect(screen.queryByTestId('send-failed') !== null).toBe(!!failed);
    if (failed) {
      // A success event for another message id must leave this row's failure mark in place, since
      // the rows share one status subject.
      act(() => sendStatusSubject.next(new MsgStreamEv('other', true)));
      expect(screen.queryByTestId('send-failed')).not.toBeNull();
    }
  });

  // The row at index 0 holds its spinner back for a second, so a quick send does not flash one; at
  // index 3 it shows straight away.
  it.each([
    [0, false, true],
    [3, true, true],
  ])('sending at index %i: spinner at once %s, after 1 s %s', (index, atOnce, later) => {
    // Installed before rendering, so that timers the row starts on mount run on the fake clock.
    vi.useFakeTimers();
    renderRow(msg(101, { sendID: ME, status: 1, content: 'x' }), { index });
    // Advancing by 0 runs timers that are already due without letting any time pass.
    act(() => vi.advanceTimersByTime(0));
    expect(screen.queryByTestId('sending-spinner') !== null).toBe(atOnce);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('sending-spinner') !== null).toBe(later);
  });

  // The status changes at 500 ms, and the clock then runs to 2500 ms, well past the one-second
  // delay. A delay timer that ignored the new status would show the spinner by then.
  it('a newest message whose send ends within a second never shows a spinner', () => {
    vi.useFakeTimers();
    const m = msg(101, { sendID: ME, status: 1, content: 'x' });
    const { rerender, props } = renderRow(m, { index: 0 });
    act(() => vi.advanceTimersByTime(500));
    // The copy keeps the `clientMsgID`, so the row sees the same message with a new status and not
    // a different one.
    rerender(<ChatItemView {...props} message={new Message({ ...m, status: 2 })} />);
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('sending-spinner')).toBeNull();
  });

  it('nickname only in group chats', () => {
    renderRow(msg(101, { content: 'x' }), { isSingleChat: true });
    expect(screen.queryByTestId('left-name')).toBeNull();
    // Removes the first row, so the second query can find only the group chat's row.
    cleanup();
    renderRow(msg(101, { content: 'x' }), { isSingleChat: false });
    expect(screen.getByTestId('left-name').textContent).toBe('Bob');
  });
});

describe('ChatItemView: burn after reading', () => {
  // Covers the countdown from the unread state to its end, with an unmount in between.
  it('the countdown shows once read, calls onDestroyMessage at 0 and restarts when built again', () => {
    vi.useFakeTimers();
    const onDestroyMessage = vi.fn();
    // Starts unread, because reading the message is what sets the countdown going.
    const m = msg(101, { content: 'x', isRead: false });
    const { rerender, props, unmount } = renderRow(m, { isPrivateChat: true, readDuration: 5, onDestroyMessage });
    expect(screen.queryByTestId('timing-view')).toBeNull();
    rerender(<ChatItemView {...props} message={new Message({ ...m, isRead: true })} />);
    expect(screen.getByTestId('timing-view').textContent).toBe('00:05');
    // Two of the five seconds pass, which leaves 00:03.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('timing-view').textContent).toBe('00:03');
    unmount();
    // The same message mounted again starts from the full five seconds: the remaining time belongs
    // to the mounted row, not to the message.
    renderRow(new Message({ ...m, isRead: true }), { isPrivateChat: true, readDuration: 5, onDestroyMessage });
    expect(screen.getByTestId('timing-view').textContent).toBe('00:05');
    act(() => vi.advanceTimersByTime(5000));
    // Also proves that unmounting stopped the first countdown. It had 3 s left, so within these 5
    // s it would have called the same mock a second time.
    expect(onDestroyMessage).toHaveBeenCalledTimes(1);
  });
});

describe('ChatItemView: multi-select', () => {
  // `toggles` tells whether a tap changes the selection, `box` whether a check box is shown, and
  // `left` is the row's left padding while selecting. The hint row shows that the first two are
  // independent.
  it.each([
    { name: 'ordinary row toggles and loses its left space', m: msg(101, { content: 'x' }), priv: false, toggles: true, box: true, left: '0px' },
    { name: 'hint row toggles without a box', m: msg(1501), priv: false, toggles: true, box: false, left: '10px' },
    { name: 'burn-after-reading row neither', m: msg(101, { content: 'x' }), priv: true, toggles: false, box: false, left: '0px' },
  ])('$name', ({ m, priv, toggles, box, left }) => {
    const onMultiSelChanged = vi.fn();
    // The list holds a different Message object with only the same `clientMsgID`, so the row has
    // to find itself by id and not by identity.
    const { clicks } = renderRow(m, { multiSelMode: true, isPrivateChat: priv, onMultiSelChanged, multiSelList: [new Message({ clientMsgID: m.clientMsgID })] });
    expect(screen.queryByTestId('chat-radio') !== null).toBe(box);
    fireEvent.click(screen.queryByTestId('chat-bubble') ?? screen.getByTestId('hint-row'));
    // The row starts out selected, so the tap reports false, meaning deselected.
    expect(onMultiSelChanged.mock.calls).toEqual(toggles ? [[false]] : []);
    // While selecting, a tap must not also open the content through the click subject.
    expect(clicks).toEqual([]);
    expect(screen.getByTestId('chat-item').style.paddingLeft).toBe(left);
    // No menu opens while selecting.
    const anchor = screen.queryByTestId('popup-anchor');
    // Rows without an anchor skip this step; the check below then holds for them too.
    if (anchor) fireEvent.contextMenu(anchor);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('ChatItemView: menu', () => {
  // Two ways of closing the menu in one test: choosing an entry, and a change of keyboard
  // visibility.
  it('an entry closes the menu and then runs its action; a keyboard change closes it', () => {
    const onTapCopyMenu = vi.fn();
    renderRow(msg(101, { content: 'x' }), { onTapCopyMenu });
    fireEvent.contextMenu(screen.getByTestId('popup-anchor'));
    fireEvent.click(screen.getByText('Copy'));
    expect(onTapCopyMenu).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
    // The menu opens again at once after an entry was chosen; the 300 ms pause tested below
    // follows a touch outside.
    fireEvent.contextMenu(screen.getByTestId('popup-anchor'));
    expect(screen.queryByRole('menu')).not.toBeNull();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The event comes from outside React, so `act` is needed to apply the resulting state change
    // before the check.
    act(() => KeyboardVisibility.emit(true));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a touch outside closes the menu, and a long press within 300 ms opens nothing', () => {
    // The clock stands still until it is advanced, so the second long press falls within the 300
    // ms for certain.
    vi.useFakeTimers();
    renderRow(msg(101, { content: 'x' }));
    const anchor = screen.getByTestId('popup-anchor');
    fireEvent.contextMenu(anchor);
    expect(screen.queryByRole('menu')).not.toBeNull();
    // The coordinates lie far away from the menu, so the touch counts as one outside it.
    fireEvent.pointerDown(document.body, { clientX: 5000, clientY: 5000 });
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.contextMenu(anchor);
    // The touch that dismisses a menu can turn into a long press on the same row; without the
    // pause the menu would come straight back.
    expect(screen.queryByRole('menu')).toBeNull();
    // Exactly 300 ms is already enough for the next long press to work.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.contextMenu(anchor);
    expect(screen.queryByRole('menu')).not.toBeNull();
  });
});

describe('ChatItemView: visibility', () => {
  type Cb = (entries: Partial<IntersectionObserverEntry>[]) => void;
  // The callbacks of the observers created so far. Tests call them directly to play the part of a
  // browser that has done its layout.
  let callbacks: Cb[] = [];
  // Kept so that `afterAll` can restore the global for whatever runs after this block.
  const Original = globalThis.IntersectionObserver;
  beforeAll(() => {
    // Records its callback and otherwise does nothing, so visibility changes only when a test
    // feeds in an entry.
    globalThis.IntersectionObserver = class {
      constructor(cb: Cb) {
        callbacks.push(cb);
      }
      observe() {}
      disconnect() {}
      unobserve() {}
      takeRecords() {
        return [];
      }
    } as unknown as typeof IntersectionObserver;
  });
  afterAll(() => {
    globalThis.IntersectionObserver = Original;
  });

  // Builds the parts of an observer entry that describe visibility. A ratio of 0.5 with 50 px
  // visible implies a row 100 px high; for ratio 0 the height is set to 0, which avoids dividing
  // by zero.
  const entry = (ratio: number, visibleHeight: number, rootHeight: number): Partial<IntersectionObserverEntry> => ({
    intersectionRatio: ratio,
    isIntersecting: ratio > 0,
    intersectionRect: { height: visibleHeight } as DOMRectReadOnly,
    // The row's own height, as the visible share of it implies.
    boundingClientRect: { height: ratio > 0 ? visibleHeight / ratio : 0 } as DOMRectReadOnly,
    rootBounds: { height: rootHeight } as DOMRectReadOnly,
  });

  // Each sample is share visible, visible height and viewport height; `reports` lists the expected
  // calls in order. In the tall case 600 of 800 px is too little, 799.5 px already counts as
  // covering, and the next sample at 800 px reports nothing new. Being 2 px short, at 798, does
  // not count.
  it.each([
    { name: 'a short row fully on screen', samples: [[0.5, 50, 800], [1, 100, 800], [0, 0, 800]], reports: [true, false] },
    { name: 'a short row half on screen', samples: [[0.5, 50, 800]], reports: [] },
    // A row taller than the screen never reaches a share of 1; covering the viewport is enough.
    { name: 'a tall row covering the viewport', samples: [[0.3, 600, 800], [0.4, 799.5, 800], [0.4, 800, 800]], reports: [true] },
    { name: 'a tall row short of the viewport by 2 px', samples: [[0.39, 798, 800]], reports: [] },
  ])('$name', ({ samples, reports }) => {
    // Drops the callbacks of earlier cases, whose rows are gone.
    callbacks = [];
    const onVisibilityChanged = vi.fn();
    const m = msg(101, { content: 'x' });
    renderRow(m, { onVisibilityChanged });
    // The newest callback is looked up again for each sample, so the test still works if the row
    // has made a new observer after a state change.
    for (const [r, vh, rh] of samples) act(() => callbacks.at(-1)!([entry(r, vh, rh)]));
    // The third argument is the visibility. Comparing the whole list also catches repeated reports
    // of an unchanged state.
    expect(onVisibilityChanged.mock.calls.map((c) => c[2])).toEqual(reports);
    // The first two arguments identify the row: its index and its message.
    if (reports.length) expect(onVisibilityChanged.mock.calls[0].slice(0, 2)).toEqual([2, m]);
  });

  // Unmounting sends no observer entry, so the row has to report the change itself; otherwise its
  // owner would go on counting it as visible.
  it('a visible row that the list drops reports hidden', () => {
    callbacks = [];
    const onVisibilityChanged = vi.fn();
    const { unmount } = renderRow(msg(101, { content: 'x' }), { onVisibilityChanged });
    act(() => callbacks.at(-1)!([entry(1, 100, 800)]));
    unmount();
    expect(onVisibilityChanged.mock.calls.map((c) => c[2])).toEqual([true, false]);
  });
});

describe('ChatItemView: quote strip', () => {
  // The quoted message sits inside the row's clickable body, so its tap must be kept from reaching
  // the row's own click as well.
  it('a tap on the quote calls onTapQuoteMsg, not the click subject; 106 quotes through its mention element', () => {
    const onTapQuoteMsg = vi.fn();
    const quoted = msg(101, { content: 'q', senderNickname: 'Ann' });
    // For type 106 the quote is taken from `atElem`, whereas the 114 case in the table above
    // carries it in `quoteElem`.
    const { clicks } = renderRow(msg(106, { content: JSON.stringify({ text: 'x' }), atElem: new AtElem({ quoteMessage: quoted }) }), { onTapQuoteMsg });
    fireEvent.click(screen.getByTestId('quote-view'));
    expect(onTapQuoteMsg).toHaveBeenCalledTimes(1);
    expect(clicks).toEqual([]);
    // The strip shows the quoted sender's nickname, a full-width colon and the text.
    expect(screen.getByTestId('quote-view').textContent).toBe('Ann：q');
  });
});
