/*
 * Exercises selecting, deleting, revoking, copying and forwarding chat messages through
 * `ChatSelection` and `ChatForward`, with mocked engine calls and recorded user messages. `chat`
 * builds one host object that plays every collaborator at once, so what the code under test
 * changes in the list or the selection is read straight back from `host`. Control messages for a
 * deletion end in the engine's `sendMessage` mock, while forwarded copies end in the `sent` array.
 * `deps` and `ui` are renewed before each test and read when `chat` is called, so a test that
 * replaces them must do so before building its chat.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageManager } from '@bridge/manager/message_manager';
import { AttachedInfoElem, CustomElem, Message, SoundElem } from '@bridge/models/message';
import type { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { UserInfo } from '@bridge/models/user_info';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { recordUi, type RecordingUi, type SheetItem } from '../../common/ui_actions';
import { TranslationService } from '../../res/strings';
import { testDeps, type TestDeps } from '../../testing/test_deps';
import { ChatForward, type ForwardHost, type ForwardTarget, type SendTarget } from './chat_forward';
import { ChatSelection, type SelectionHost } from './chat_selection';

/**
 * The month argument counts from zero, so 5 is June; the time is local, and the tests use it only
 * to put messages in order.
 */
const at = (hh: number, mm: number) => new Date(2026, 5, 15, hh, mm).getTime();
/**
 * By default a message from peer `b` to the user `a`, already sent (status 2). `init` is spread
 * last and so overrides any default. The content equals the id, which is why merged summaries read
 * like `Bo：m1`.
 */
const msg = (id: string, init: ConstructorParameters<typeof Message>[0] = {}) =>
  new Message({ clientMsgID: id, serverMsgID: `s-${id}`, sendID: 'b', recvID: 'a', sessionType: 1, contentType: 101, status: 2, content: id, ...init });

/** The engine calls the chat makes, answered at once unless a test says otherwise. */
function fakeEngine() {
  // Each call is a `vi.fn`, so a test can count calls, read arguments or swap in a rejection.
  // Results keep a trace of their input: a forwarded `m1` becomes `copy-m1`, so a test can tell
  // the copy from the original.
  return {
    createCustomMessage: vi.fn(async (data: string) => new Message({ clientMsgID: 'control', contentType: 110, customElem: new CustomElem({ data }) })),
    sendMessage: vi.fn(async (m: Message, _push?: OfflinePushInfo, _to?: object) => m),
    deleteMessageFromLocalAndSvr: vi.fn(async () => null),
    revokeMessage: vi.fn(async () => null),
    createForwardMessage: vi.fn(async (m: Message) => new Message({ ...m, clientMsgID: `copy-${m.clientMsgID}` })),
    createMergerMessage: vi.fn(async (list: Message[], title: string, summary: string[]) => new Message({ clientMsgID: 'merged', contentType: 107, content: JSON.stringify({ ids: list.map((m) => m.clientMsgID), title, summary }) })),
  };
}

/**
 * Taken from the fake itself rather than from `MessageManager`, so the mock members such as
 * `mock.calls` stay typed.
 */
type Engine = ReturnType<typeof fakeEngine>;

/**
 * Pass either `uid` or `gid`: the two chat-kind flags are derived from which one is set. `list`
 * must be oldest first, because row numbers are counted from its end.
 */
function chat(kind: { uid?: string; gid?: string }, list: Message[], engine: Engine) {
  // Filled by the host's own `sendMessage`, not by the engine's mock; an undefined second item
  // means the caller gave no target.
  const sent: Array<[Message, SendTarget | undefined]> = [];
  const changed: Message[] = [];
  /** The chat's parts in one object: its peer, its list, the selection, the engine and the send path. */
  const host: SelectionHost['chat'] & SelectionHost['list'] & SelectionHost['selected'] & ForwardHost['chat'] & ForwardHost['engine'] & ForwardHost['sender'] & { messageList: Message[] } = {
    uid: kind.uid,
    gid: kind.gid,
    name: 'Bo',
    isSingleChat: !!kind.uid,
    isGroupChat: !!kind.gid,
    messageList: list,
    multiSelMode: false,
    multiSelList: [] as Message[],
    messageManager: engine as unknown as MessageManager,
    selfInfo: new UserInfo({ userID: 'a', nickname: 'Ann' }),
    // Row 0 is the newest.
    indexOfMessage: (i: number) => host.messageList[host.messageList.length - 1 - i],
    // Puts a new array in place instead of editing the old one, so a test must read
    // `host.messageList` afterwards; the `list` it passed in still holds the removed messages.
    removeMessages(ids: string[]) {
      host.messageList = host.messageList.filter((m) => !ids.includes(m.clientMsgID!));
    },
    messageChanged: (m: Message) => changed.push(m),
    sendMessage: async (m: Message, t?: SendTarget) => void sent.push([m, t]),
  };
  // The same object under five names satisfies both `SelectionHost` and `ForwardHost`, so a
  // selection made through one class is seen by the other.
  const parts = { chat: host, list: host, selected: host, engine: host, sender: host };
  return { host, parts, sent, changed, selection: new ChatSelection(parts, deps) };
}

/**
 * The reverse of `indexOfMessage`: with m1, m3, m5 in the list, m5 is row 0 and m1 is 3 - 1 - 0 =
 * row 2. An id not in the list gives a row one past the oldest.
 */
const rowOf = (host: { messageList: Message[] }, id: string) => host.messageList.length - 1 - host.messageList.findIndex((m) => m.clientMsgID === id);
/**
 * Reads the targets from the JSON the control message was created with, in their written order; it
 * throws if the engine had no such call.
 */
const targetsOf = (engine: Engine, call = 0) => (JSON.parse(engine.createCustomMessage.mock.calls[call][0]) as { target: Array<{ clientMsgID: string }> }).target.map((t) => t.clientMsgID);

let deps: TestDeps;
let ui: RecordingUi;
beforeEach(() => {
  deps = testDeps();
  ui = deps.ui;
  // The locale is shared by the whole module and the last forwarding test switches it to Chinese,
  // so it is set again before each test that compares texts.
  TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
});

/** Runs the one entry of the sheet the last call opened. */
async function tapSheetEntry(): Promise<void> {
  // Takes the latest sheet, since earlier ones stay recorded; without an opened sheet this throws
  // and fails the test.
  const [items] = ui.callsOf('showBottomSheet').at(-1)! as [SheetItem[]];
  items[0].onTap!();
  // The callback passes at once, so this only yields briefly. It does not wait for the entry's
  // work to finish, so callers wait for the outcome themselves.
  await vi.waitFor(() => undefined);
}

describe('multi-select and delete for both', () => {
  it('the selection stays oldest first whatever the order of taps; the control message names the targets in that order, to the peer only', async () => {
    const engine = fakeEngine();
    const list = [msg('m1', { createTime: at(10, 1) }), msg('m3', { createTime: at(10, 3) }), msg('m5', { createTime: at(10, 5) })];
    const { host, selection } = chat({ uid: 'b' }, list, engine);
    // Opening the mode also selects the row it was opened from, so m5 is already in the selection
    // before the two taps below.
    selection.openMultiSelMode(rowOf(host, 'm5'));
    selection.multiSelMsg(rowOf(host, 'm1'), true);
    selection.multiSelMsg(rowOf(host, 'm3'), true);
    expect([host.multiSelMode, host.multiSelList.map((m) => m.clientMsgID)]).toEqual([true, ['m1', 'm3', 'm5']]);
    // Taking m3 out and putting it back must return it to the middle; appending it would give m1,
    // m5, m3 in the control message checked below.
    selection.multiSelMsg(rowOf(host, 'm3'), false);
    selection.multiSelMsg(rowOf(host, 'm3'), true);
    selection.mergeDelete();
    await tapSheetEntry();
    await vi.waitFor(() => expect(host.messageList).toEqual([]));
    expect(targetsOf(engine)).toEqual(['m1', 'm3', 'm5']);
    const [, push, to] = engine.sendMessage.mock.calls[0];
    expect([push?.title, push?.desc, to]).toEqual(['delete message', undefined, { userID: 'b', groupID: '' }]);
    expect([host.multiSelMode, host.multiSelList, ui.toasts]).toEqual([false, [], ['Delete Success']]);
  });

  it('one message goes only after the peer was told and the engine deleted it', async () => {
    const engine = fakeEngine();
    let deleted!: () => void;
    // Holds the deletion open until the test releases it. `deleted` is assigned only once the
    // engine is called, hence the wait for that call before it is used.
    engine.deleteMessageFromLocalAndSvr.mockImplementation(() => new Promise((r) => (deleted = () => r(null))));
    const { host, selection } = chat({ uid: 'b' }, [msg('m1'), msg('m2')], engine);
    const done = selection.deleteMsg(rowOf(host, 'm1'));
    await vi.waitFor(() => expect(engine.deleteMessageFromLocalAndSvr).toHaveBeenCalled());
    // The peer's notice has been sent but the deletion is pending, so both rows must still be
    // there.
    expect(host.messageList.map((m) => m.clientMsgID)).toEqual(['m1', 'm2']);
    deleted();
    await done;
    expect([host.messageList.map((m) => m.clientMsgID), ui.toasts]).toEqual([['m2'], ['删除成功']]);
    // A single delete carries its own push title and toast, different from those of a selection
    // delete.
    expect(engine.sendMessage.mock.calls[0][1]?.title).toBe('对方已撤回消息');
  });

  it.each([
    ['the peer cannot be told (network down)', 'send'],
    ['the engine refuses the deletion', 'delete'],
  ] as const)('when %s, the rows stay and the error is shown (one message and a selection)', async (_what, failing) => {
    for (const multi of [false, true]) {
      // `beforeEach` runs once for both rounds of this loop, so fresh recorders are made here;
      // otherwise the second round would also count the first one's toast.
      deps = testDeps();
      ui = deps.ui;
      const engine = fakeEngine();
      const error = new PlatformError('1003', 'network down');
      if (failing === 'send') engine.sendMessage.mockRejectedValue(error);
      else engine.deleteMessageFromLocalAndSvr.mockRejectedValue(error);
      const { host, selection } = chat({ uid: 'b' }, [msg('m1'), msg('m2')], engine);
      const err = vi.spyOn(console, 'error').mockImplementation(() => {});
      if (multi) {
        selection.openMultiSelMode(0);
        // Called directly to skip the confirmation sheet and to await the whole deletion.
        await selection._deleteMsg();
      } else {
        await selection.deleteMsg(0);
      }
      err.mockRestore();
      expect([host.messageList.length, ui.toasts]).toEqual([2, ['network down']]);
      // Shows the order of the steps: a failed send stops before the engine's deletion (0 calls),
      // while a refused deletion was tried once, for the single selected message.
      expect(engine.deleteMessageFromLocalAndSvr).toHaveBeenCalledTimes(failing === 'send' ? 0 : 1);
    }
  });

  it('in a group nothing is deleted: the single delete does nothing, the selection delete says so and keeps the selection', async () => {
    const engine = fakeEngine();
    const { host, selection } = chat({ gid: 'g' }, [msg('m1', { sessionType: 2, groupID: 'g' })], engine);
    await selection.deleteMsg(0);
    selection.openMultiSelMode(0);
    await selection._deleteMsg();
    expect(engine.createCustomMessage).not.toHaveBeenCalled();
    // The one toast comes from the selection delete, which shows that the single delete before it
    // stayed silent.
    expect([ui.toasts, host.multiSelMode, host.multiSelList.length, host.messageList.length]).toEqual([["Can't delete message in group"], true, 1, 1]);
  });

  it('an empty selection still tells the peer (an empty target list) and reports success; no row changes', async () => {
    const engine = fakeEngine();
    const { host, selection } = chat({ uid: 'b' }, [msg('m1')], engine);
    selection.openMultiSelMode(0);
    // Unselecting the row that opened the mode leaves the mode on with nothing selected.
    selection.multiSelMsg(0, false);
    await selection._deleteMsg();
    expect([targetsOf(engine), host.messageList.length, ui.toasts]).toEqual([[], 1, ['Delete Success']]);
  });
});

describe('revoke and copy', () => {
  it('a sent own message of any age turns into the revoke notice once the engine agrees', async () => {
    const engine = fakeEngine();
    // Five days old (5 times 86,400,000 ms), to show that age sets no limit on revoking.
    const old = msg('m1', { sendID: 'a', recvID: 'b', sendTime: Date.now() - 5 * 86_400_000 });
    const { selection, changed } = chat({ uid: 'b' }, [old], engine);
    await selection.revokeMsg(0);
    // The message object itself is altered, from type 101 to 111, and that same object is reported
    // once as changed so its row can draw again.
    expect([old.contentType, changed]).toEqual([111, [old]]);
  });

  it.each([
    ['still sending', 1],
    ['whose send failed', 3],
  ])('a message %s is not revoked', async (_what, status) => {
    const engine = fakeEngine();
    const m = msg('m1', { sendID: 'a', status });
    const { selection } = chat({ uid: 'b' }, [m], engine);
    await selection.revokeMsg(0);
    // The type is checked along with the call count, so a row turned into a notice without asking
    // the engine would fail too.
    expect([engine.revokeMessage.mock.calls.length, m.contentType]).toEqual([0, 101]);
  });

  it('a refused revoke leaves the message and shows why', async () => {
    const engine = fakeEngine();
    engine.revokeMessage.mockRejectedValue(new PlatformError('1002', 'only the sender may revoke a message'));
    const m = msg('m1', { sendID: 'a' });
    const { selection } = chat({ uid: 'b' }, [m], engine);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await selection.revokeMsg(0);
    warn.mockRestore();
    expect([m.contentType, ui.toasts]).toEqual([101, ['only the sender may revoke a message']]);
  });

  it('copy puts the text on the clipboard and says so', () => {
    // The clipboard helper is app-wide and says so through the installed overlays.
    const installed = recordUi();
    const { selection } = chat({ uid: 'b' }, [msg('m1', { content: 'hello' })], fakeEngine());
    selection.copy(0);
    expect(installed.toasts).toEqual(['Copy successfully']);
  });
});

describe('forwarding', () => {
  function forwardChat(kind: { uid?: string; gid?: string }, list: Message[], target: ForwardTarget | undefined) {
    const engine = fakeEngine();
    const c = chat(kind, list, engine);
    // Answers at once with the given target; undefined plays a picker closed without a choice.
    const pickTarget = vi.fn(async () => target);
    return { ...c, engine, pickTarget, forward: new ChatForward(c.parts, { pickTarget }, deps) };
  }

  // These messages are built while the tests are collected, before any `beforeEach`, so `msg` must
  // not depend on `deps`.
  it.each([
    ['a voice message', msg('v', { contentType: 103, soundElem: new SoundElem({ duration: 2 }) })],
    ['a burn-after-reading message', msg('p', { attachedInfoElem: new AttachedInfoElem({ isPrivateChat: true }) })],
    ['a message still sending', msg('s', { sendID: 'a', status: 1 })],
    ['a message whose send failed', msg('f', { sendID: 'a', status: 3 })],
  ])('%s is not forwarded and opens no picker', async (_what, m) => {
    const { forward, pickTarget, sent } = forwardChat({ uid: 'b' }, [m], { uId: 'c' });
    await forward.forward(0);
    expect([ui.toasts, pickTarget.mock.calls.length, sent.length]).toEqual([['暂不支持转发此消息'], 0, 0]);
  });

  // Columns: case name, open chat, picked target, expected send target. An empty expected object
  // means the open chat itself; an id is named only when the copy goes elsewhere. `toEqual`
  // ignores undefined fields, so a target whose ids are undefined also matches `{}`.
  it.each([
    ['one-to-one, to the open peer', { uid: 'b' }, { uId: 'b', gId: null }, {}],
    ['one-to-one, to another friend', { uid: 'b' }, { uId: 'c', gId: null }, { userId: 'c' }],
    ['one-to-one, to a group', { uid: 'b' }, { uId: null, gId: 'g2' }, { groupId: 'g2' }],
    ['a group, to the open group', { gid: 'g' }, { uId: null, gId: 'g' }, {}],
    ['a group, to a friend', { gid: 'g' }, { uId: 'b', gId: null }, { userId: 'b' }],
    ['a group, to another group', { gid: 'g' }, { uId: null, gId: 'g2' }, { groupId: 'g2' }],
  ])('%s: the copy goes to exactly that target', async (_what, kind, target, expected) => {
    const { forward, sent } = forwardChat(kind, [msg('m1')], target);
    await forward.forward(0);
    expect(sent.map(([m, t]) => [m.clientMsgID, t])).toEqual([['copy-m1', expected]]);
  });

  it('a picker left without a target sends nothing', async () => {
    const { forward, sent, engine } = forwardChat({ uid: 'b' }, [msg('m1')], undefined);
    await forward.forward(0);
    expect([sent.length, engine.createForwardMessage.mock.calls.length]).toEqual([0, 0]);
  });

  it('a merged forward of three holds all three and sums up the two oldest; the one-to-one title names both sides', async () => {
    const list = [msg('m1', { createTime: 1, senderNickname: 'Bo' }), msg('m2', { createTime: 2, senderNickname: 'Ann' }), msg('m3', { createTime: 3, senderNickname: 'Bo' })];
    const { forward, host, engine, sent } = forwardChat({ uid: 'b' }, list, { uId: 'c' });
    // A copy, so that changes to the selection array cannot alter the chat's list.
    host.multiSelList = [...list];
    forward.mergeForward();
    await tapSheetEntry();
    await vi.waitFor(() => expect(sent.length).toBe(1));
    const [ids, title, summary] = engine.createMergerMessage.mock.calls[0];
    // All three messages go into the merge, but the summary stops after two lines; the title puts
    // the user's own name before the peer's.
    expect([ids.map((m) => m.clientMsgID), title, summary]).toEqual([['m1', 'm2', 'm3'], 'Ann和BoChat record', ['Bo：m1', 'Ann：m2']]);
    expect(sent[0][1]).toEqual({ userId: 'c' });
  });

  it('a voice note in the selection is dropped with a hint; only voice notes: nothing is sent and the mode stays', async () => {
    const voice = msg('v', { contentType: 103, createTime: 1, soundElem: new SoundElem({ duration: 2 }) });
    const text = msg('t', { createTime: 2, senderNickname: 'Bo' });
    const { forward, host, engine, sent } = forwardChat({ gid: 'g' }, [voice, text], { gId: 'g' });
    host.multiSelMode = true;
    host.multiSelList = [voice, text];
    // The group id comes first and the user id second; naming the open group yields the empty
    // target checked below.
    await forward.sendMergeMsg('g', null);
    expect(engine.createMergerMessage.mock.calls[0].slice(1)).toEqual(['群聊Chat record', ['Bo：t']]);
    expect(sent[0][1]).toEqual({});
    host.multiSelList = [voice];
    await forward.sendMergeMsg('g', null);
    // The count still at 1 shows the second attempt created nothing. The voice note was taken out
    // of the selection, the mode stayed on, and each attempt showed one hint.
    expect([engine.createMergerMessage.mock.calls.length, host.multiSelMode, host.multiSelList, ui.toasts.length]).toEqual([1, true, [], 2]);
    expect(ui.toasts[0]).toBe('你选择的消息中,不支持的特殊消息将不会转发给朋友');
    TranslationService.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
    // The title follows the locale at the time of the call, so the same `forward` object answers
    // in Chinese after the switch.
    expect(forward.mergeTitle()).toBe('群聊聊天记录');
  });
});
