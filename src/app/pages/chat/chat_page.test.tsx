// @vitest-environment happy-dom
import { tr } from '../../res/strings';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement, memo, type FunctionComponent } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ItemViewModule from '@kit/chat_item_view';
import type { ChatItemViewProps } from '@kit/chat_item_view';
import { KitEnv } from '@kit/util/kit_env';
import { ConversationInfo } from '@bridge/models/conversation_info';
import { AttachedInfoElem, CustomElem, Message } from '@bridge/models/message';
import { ReadReceiptInfo } from '@bridge/models/read_receipt_info';
import { Tavrin } from '@bridge/tavrin';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import { InMemoryAppBadge } from '@platform/badge/app_badge';
import { InMemoryNotificationSound } from '@platform/notification_sound/notification_sound';
import { InMemoryLocalNotifications } from '@platform/notifications/local_notifications';
import { AppController } from '../../core/controller/app_controller';
import { IMController } from '../../core/controller/im_controller';
import type { SignalingController } from '../../core/controller/signaling_controller';
import { installHolderDeps } from '../../default_deps';
import { testDeps, type TestDeps } from '../../testing/test_deps';
import { ChatLogic } from './chat_logic';
import { ChatPage } from './chat_page';
import { h } from '@toolkit/screen_util';

installHolderDeps();

/** Row draws by client message id, counted where the kit's row view runs. */
const draws = new Map<string, number>();

// Vitest hoists this call above the imports, so the chat page already receives the counting view.
// The factory reads `draws` only while a row renders, by which time the map exists.
vi.mock('@kit/chat_item_view', async (importOriginal) => {
  const real = await importOriginal<typeof ItemViewModule>();
  // The real view is memoised; count inside the memo, where a draw really happens.
  const inner = (real.ChatItemView as unknown as { type: FunctionComponent<ChatItemViewProps> }).type;
  // This memo compares props shallowly and takes the place of the real view's own. A count
  // therefore rises when some prop changes identity, which is why the page must hand a row the
  // same handlers and styles each time. State changes inside the real view redraw `inner` alone
  // and are not counted.
  const Counted = memo(function Counted(props: ChatItemViewProps) {
    const id = props.message.clientMsgID ?? '';
    draws.set(id, (draws.get(id) ?? 0) + 1);
    return createElement(inner, props);
  });
  return { ...real, ChatItemView: Counted };
});

const ME = 'a';
const PEER = 'b';
/**
 * A minute back, so that history spaced by seconds (twelve rows end at T0 + 11 s) stays older than
 * messages the tests stamp with the current time.
 */
const T0 = Date.now() - 60_000;

/**
 * The content equals the id, and the receiver follows from the sender. Own messages start unread,
 * which gives a read receipt something to change; `extra` is spread last and overrides any
 * default.
 */
const text = (id: string, from: string, sendTime: number, extra: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({
    clientMsgID: id,
    sessionType: 1,
    contentType: 101,
    content: id,
    sendID: from,
    recvID: from === ME ? PEER : ME,
    sendTime,
    status: 2,
    isRead: from === ME ? false : true,
    attachedInfoElem: new AttachedInfoElem(),
    ...extra,
  });

/** The dependencies of the chat opened last. */
let deps: TestDeps;

/**
 * Needs the channel that `withChatPageEnv` installs, and returns only once the rows of `history`
 * are on screen, so callers can query them at once.
 */
async function openChat(history: Message[], signalingController?: SignalingController) {
  const im = new IMController({
    appController: new AppController({ notifications: new InMemoryLocalNotifications(), badge: new InMemoryAppBadge(true), sound: new InMemoryNotificationSound() }),
  });
  deps = testDeps({
    bridge: Tavrin.iMManager,
    arguments: { uid: PEER, name: 'B', icon: '' },
    imController: im,
    signalingController,
    call: { queryOnline: async () => true },
  });
  deps.apis.queryOnlineStatus.mockResolvedValue(undefined);
  deps.apis.setMsgMinSeq.mockResolvedValue(undefined);
  // Stubbed before the logic starts. The first request gets the fixture and later ones an empty
  // page, so a list that asks for more adds no rows twice.
  vi.spyOn(deps.bridge.messageManager, 'getHistoryMessageList').mockResolvedValueOnce(history).mockResolvedValue([]);
  const logic = new ChatLogic(deps);
  logic.onInit();
  // Filled in by hand so that a send finds the conversation already there; the send test checks
  // that none is fetched.
  logic.conversation.conversationInfo = new ConversationInfo({ conversationID: `single_${PEER}`, userID: PEER, conversationType: 1 });
  // The test DOM does no layout, so the list is told its sizes. At 800 high and 40 a row, 20 rows
  // fit; a history longer than that would not be drawn whole and the wait below would fail.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 40 }}>
      <div style={{ height: 800 }}>
        <ChatPage logic={logic} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
  // The first history page comes in, then the list draws it (every row fits on the screen).
  await vi.waitFor(async () => {
    // Waiting inside `act` lets pending promises and timers finish and React apply their updates
    // before the rows are counted.
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(document.querySelectorAll('[data-testid="chat-item"]').length).toBe(history.length);
  });
  return logic;
}

/** Draws since the last call, by message id, leaving out ids that did not draw. */
function drawsSince(): Record<string, number> {
  // Copied into a plain object first, as the map is emptied on the next line.
  const out = Object.fromEntries(draws);
  draws.clear();
  return out;
}

/** Each test of a block gets a fresh engine channel and the kit's user; what it drew is cleaned up. */
function withChatPageEnv(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Tavrin.resetForTests();
    // Installed after the reset, which would otherwise undo it, and before `openChat` reads the
    // manager.
    Tavrin.installChannel(new RecordingChannel());
    KitEnv.install({ user: { uid: () => ME, faceURL: () => undefined } });
  });

  afterEach(() => {
    // The page is unmounted first, while the stubs and the channel it may still use are in place.
    cleanup();
    vi.restoreAllMocks();
    Tavrin.resetForTests();
  });
}

describe('chat page rows draw only when their own message changes', () => {
  withChatPageEnv();
  // The map is shared by the whole module, so counts from earlier tests must go before a page
  // opens.
  beforeEach(() => draws.clear());

  // Odd indexes are own messages, so h11, the newest, is one a receipt can mark. Being a function,
  // it builds new messages for each test, and changes made to them do not leak.
  const history = () => Array.from({ length: 12 }, (_, i) => text(`h${i}`, i % 2 ? ME : PEER, T0 + i * 1000));

  it('opening draws each row on screen once', async () => {
    await openChat(history());
    const counts = drawsSince();
    expect(Object.keys(counts).length).toBe(12);
    expect(Object.values(counts).every((n) => n === 1)).toBe(true);
  });

  it('one send draws the new row when it appears and once more when the engine answers; no other row draws', async () => {
    const logic = await openChat(history());
    // Throws away the opening draws so that the next reading covers the send alone.
    drawsSince();
    let answer!: (m: Message) => void;
    // The promise's executor runs at once, so `answer` is set before the send. Until it is called
    // the send stays pending, which separates the draw for the new row from the draw for the
    // answer.
    const send = vi.spyOn(deps.bridge.messageManager, 'sendMessage').mockReturnValue(new Promise((r) => (answer = r)));
    const reload = vi.spyOn(deps.bridge.conversationManager, 'getOneConversation');
    const m = text('new', ME, Date.now(), { status: 1 });
    await act(async () => logic.sendMessage(m));
    expect(drawsSince()).toEqual({ new: 1 });
    // The conversation's settings were known: nothing is asked before the send.
    expect([send.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0]);
    await act(async () => answer(text('new', ME, m.sendTime!, { status: 2, serverMsgID: 's1' })));
    expect(drawsSince()).toEqual({ new: 1 });
    // The answer is a different object with the same client id; its status has to end up in the
    // message that was sent.
    expect(m.status).toBe(2);
  });

  it('one arrival draws one row; a read receipt draws only the rows it marks', async () => {
    const logic = await openChat(history());
    drawsSince();
    await act(async () => logic.imController.newMessageCallback!(text('in', PEER, Date.now())));
    expect(drawsSince()).toEqual({ in: 1 });
    // Names only h11, so the other own rows, h1 to h9, stay unread and must not draw, nor may the
    // row that just arrived.
    await act(async () => logic.imController.c2cReadReceiptCallback!([new ReadReceiptInfo({ userID: PEER, msgIDList: ['h11'], readTime: 5 })]));
    expect(drawsSince()).toEqual({ h11: 1 });
  });
});

/** A call record as the caller's side sends it when a call ends. */
const callRecord = (id: string, from: string, sendTime: number, state: string, duration?: number) =>
  text(id, from, sendTime, {
    contentType: 110,
    content: undefined,
    customElem: new CustomElem({ data: JSON.stringify({ customType: 901, data: { duration, state, type: 'voice' } }) }),
  });

describe('calling again from the chat', () => {
  withChatPageEnv();

  // Built anew for each test, so the calls counted on `invite` start at none.
  const signaling = () => ({ invite: vi.fn(async () => {}), byeCallback: undefined }) as unknown as SignalingController & { invite: ReturnType<typeof vi.fn> };

  it('a tap or Enter anywhere on a call record, an old one too, calls the peer; in multi-select mode a tap only selects', async () => {
    const s = signaling();
    // One record is our own and one is from the peer: calling back must reach the peer whoever
    // sent the record.
    const logic = await openChat([callRecord('old', ME, T0, 'HANGUP', 65), text('t', PEER, T0 + 1000), callRecord('new', PEER, T0 + 2000, 'CANCEL')], s);
    const records = screen.getAllByTestId('call-record');
    // One line: the voice icon, then the record's text (no texts are loaded here: their keys show).
    expect(records.map((r) => [r.querySelector('img')?.getAttribute('data-asset'), r.textContent])).toEqual([
      ['assets/images/ic_call_voice_msg.webp', 'callDuration'],
      ['assets/images/ic_call_voice_msg.webp', 'cancelledByCaller'],
    ]);
    // The clicks land on the text and then on the icon, and both bubble up to the line's single
    // handler.
    fireEvent.click(within(records[0]).getByText('callDuration'));
    fireEvent.click(records[1].querySelector('img')!);
    fireEvent.keyDown(records[0], { key: 'Enter' });
    // Checked without waiting, so `invite` has to be reached within the event itself.
    expect(s.invite.mock.calls).toEqual([[PEER], [PEER], [PEER]]);
    await act(async () => logic.openMultiSelMode(0));
    // Queried afresh, because the rows draw again when the mode changes. The count below staying
    // at 3 shows that this tap placed no call.
    fireEvent.click(screen.getAllByTestId('call-record')[1]);
    expect(s.invite).toHaveBeenCalledTimes(3);
  });

  it("the title's call button calls the peer", async () => {
    const s = signaling();
    await openChat([text('t', PEER, T0)], s);
    const button = screen.getByRole('button', { name: tr('controlCall') });
    fireEvent.click(button);
    // A simulated key press is not turned into a click here, so the control must handle Space
    // itself.
    fireEvent.keyDown(button, { key: ' ' });
    expect(s.invite.mock.calls).toEqual([[PEER], [PEER]]);
  });
});

describe('dragging the mention panel', () => {
  withChatPageEnv();

  // The share is how far down the edge is dragged. With a full height of 650, 0.6 moves it 390 and
  // leaves 260, under half (325), so it closes; 0.3 moves it 195 and leaves 455, so it stays open.
  it.each([
    ['below half', 0.6, false],
    ['above half', 0.3, true],
  ])('let go %s, the panel is open: %s; closing puts the focus back into the input as a backdrop tap does', async (_where, share, open) => {
    const logic = await openChat([text('t', PEER, T0)]);
    const focus = vi.spyOn(logic.focusNode, 'requestFocus');
    await act(async () => logic.panelController.open());
    const slide = screen.getByTestId('mention-slide');
    const full = h(650);
    expect(slide.style.height).toBe(`${full}px`);
    const handle = screen.getByRole('button', { name: tr('controlDragPanel') });
    const dy = Math.round(full * share);
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + dy });
    // The panel follows the finger, at once.
    expect([slide.style.height, slide.style.transition]).toEqual([`${full - dy}px`, 'none']);
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 + dy });
    // A browser sends a click after the pointer is released on a button. The click that ends a
    // drag must not count as a press, or the panel left open at 0.3 would close.
    fireEvent.click(handle);
    expect(logic.panelController.isOpen).toBe(open);
    expect(slide.style.height).toBe(open ? `${full}px` : '0px');
    // Closing asks for focus exactly once, although both the release and the click reach the
    // handle.
    expect(focus).toHaveBeenCalledTimes(open ? 0 : 1);
  });

  it('Esc closes the panel, but not the Esc that ends a composition in its search field', async () => {
    const logic = await openChat([text('t', PEER, T0)]);
    await act(async () => logic.panelController.open());
    // The members' page (and its search field) is not built here: the key reaches the panel itself.
    const search = screen.getByTestId('mention-slide');
    // During a composition Escape belongs to the input method, so the panel has to ignore it; the
    // same key without the flag closes it.
    fireEvent.keyDown(search, { key: 'Escape', isComposing: true });
    expect(logic.panelController.isOpen).toBe(true);
    fireEvent.keyDown(search, { key: 'Escape' });
    expect(logic.panelController.isOpen).toBe(false);
  });

  it('the handle is a native button in the Tab order: a press without a drag (a tap, Enter, Space) closes the panel', async () => {
    const logic = await openChat([text('t', PEER, T0)]);
    await act(async () => logic.panelController.open());
    const handle = screen.getByRole('button', { name: tr('controlDragPanel') });
    // A native button turns Enter and Space into a click by itself, so the single click below
    // stands for all three ways of pressing.
    expect([handle.tagName, handle.tabIndex]).toEqual(['BUTTON', 0]);
    fireEvent.click(handle);
    expect(logic.panelController.isOpen).toBe(false);
  });
});
