/*
 * Drives ChatLogic through the chat's media, location, card, mention and draft actions, with a
 * second signed-in client B as the receiver. One world is started for the whole suite. Each test
 * opens its own chat with scripted pickers, performs an action, then checks what B received and
 * what the local message list and the recorded overlays hold. Sends that are not awaited are
 * observed by polling, so assertions on them come after a wait.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Client } from '../../../../engine/testing/test_world';
import { GroupMemberRole } from '@bridge/models/group_info';
import { Message } from '@bridge/models/message';
import { MessageStatus, MessageType } from '@bridge/models/message_type';
import type { IMManager } from '@bridge/manager/im_manager';
import { Tavrin } from '@bridge/tavrin';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { memoryAsset, MemoryMediaPicker, TooLongAsset, type PickedAsset } from '@platform/media_picker/media_picker';
import { ErrorCode } from '@protocol/error_codes';
import type { RecordingUi } from '../../common/ui_actions';
import type { IMController } from '../../core/controller/im_controller';
import { installHolderDeps } from '../../default_deps';
import { StrRes, trArgs } from '../../res/strings';
import { aWithFriendsBC, startSignedInApp, stopSignedInApp, type SignedInApp } from '../../testing/signed_in_app';
import { testDeps } from '../../testing/test_deps';
import { ChatLogic, type ChatLogicSeams } from './chat_logic';
import type { ChatMediaSeams } from './chat_media';

installHolderDeps();

/** The status of a message the engine has sent. */
const SENT = 2;

/** A 1×1 PNG. */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

describe('media, locations and cards from the chat, against the engine and the local service', () => {
  let world: SignedInApp;
  let b: Client;
  let im: IMController;
  let bridge: IMManager;
  /** The overlays of the chat opened last. */
  let ui: RecordingUi;
  // Chats opened by the current test; openChat adds to it and afterEach empties it while closing
  // them.
  const open: ChatLogic[] = [];

  // The spread order matters: a test's media seams override the defaults, and its chat seams are
  // applied last. The default designWidth and compress return their input, so thumbnail widths
  // stay at 100 and pictures keep their path. Only onInit runs here; tests that depend on onReady
  // call it themselves. Each call also points ui at the new chat's overlays.
  function openChat(media: ChatMediaSeams, args: Record<string, unknown> = { uid: 'b', name: 'B', icon: '' }, seams: ChatLogicSeams = {}): ChatLogic {
    const deps = testDeps({ bridge, arguments: args, imController: im, media: { designWidth: (n: number) => n, compress: async (p: string) => p, files: world.files, ...media }, ...seams });
    deps.apis.setMsgMinSeq.mockResolvedValue(undefined);
    deps.apis.queryOnlineStatus.mockResolvedValue(undefined);
    ui = deps.ui;
    const logic = new ChatLogic(deps);
    logic.onInit();
    open.push(logic);
    return logic;
  }

  /** The messages B receives, by content type, until `count` arrived. */
  async function received(count: number): Promise<Message[]> {
    // Declared outside the polled callback so that messages collected in a failed attempt still
    // count in the next one.
    const got: Message[] = [];
    await vi.waitFor(
      () => {
        // Taking the events out of B's queue means a retry parses each of them only once.
        for (const e of b.events.splice(0)) {
          if (e.type !== 'onRecvNewMessage') continue;
          const m = Message.fromJson(JSON.parse(e.fields.newMessage));
          // Group notices (1000 and up) are not what these tests send.
          if ((m.contentType ?? 0) < 1000) got.push(m);
        }
        expect(got.length).toBeGreaterThanOrEqual(count);
      },
      { timeout: 5000 },
    );
    // Can hold more than count messages when several arrive in one poll, so tests that need an
    // exact number check the length themselves.
    return got;
  }

  beforeAll(async () => {
    world = await startSignedInApp(aWithFriendsBC());
    ({ im, peer: b } = world);
    // Read only after the app has started, then shared by every test.
    bridge = Tavrin.iMManager;
  }, 20_000);

  afterEach(() => {
    for (const l of open.splice(0)) l.onClose();
    b.clear();
  });

  afterAll(() => stopSignedInApp(world));

  it('an album pick of three pictures and a video sends four messages with progress to 100; the thumbnail is our own file, not the user\'s photo', async () => {
    const picker = new MemoryMediaPicker();
    const pictures = [0, 1, 2].map((i) => memoryAsset(world.files, { kind: 'picture', path: `/documents/picked/p${i}.png`, data: PNG, mimeType: 'image/png' }));
    // With no MIME type on the asset, the type must be derived from the path, which is how the
    // later check gets video/mp4.
    const video = memoryAsset(world.files, { kind: 'video', width: 1920, height: 1080, duration: 7, mimeType: null, path: '/documents/picked/clip.mp4' });
    picker.assetAnswers.push([video, ...pictures]);
    const logic = openChat({ picker });
    const progress = new Map<string, number[]>();
    // Subscribed before the tap so that no early progress value is missed; values are kept per
    // message in order of arrival.
    logic.sendProgressSubject.subscribe((e) => progress.set(e.msgId, [...(progress.get(e.msgId) ?? []), e.value]));
    // Resolves once the items are started, not once they are sent, which is why B's messages are
    // awaited next.
    await logic.onTapAlbum();
    const got = await received(4);
    expect(picker.asked).toEqual([{ kind: 'album', max: 9 }]);
    // The four sends run side by side, so arrival order is not fixed and the types are sorted
    // before comparing.
    expect(got.map((m) => m.contentType).sort()).toEqual([MessageType.picture, MessageType.picture, MessageType.picture, MessageType.video]);
    const v = got.find((m) => m.contentType === MessageType.video)!.videoElem!;
    expect([v.videoType, v.duration, v.videoUrl?.startsWith('http')]).toEqual(['video/mp4', 7, true]);
    // The height keeps the video's proportions: 100 * 1080 / 1920 = 56.25, cut to 56.
    expect(video.thumbnailsAsked).toEqual([[100, 56]]);
    const own = logic.messageList.find((m) => m.contentType === MessageType.video)!.videoElem!;
    expect(own.snapshotPath).toMatch(/^\/documents\/tmp\/thumb_/);
    // A message that never reported progress yields undefined here and fails the check.
    for (const m of logic.messageList) expect(progress.get(m.clientMsgID!)?.at(-1)).toBe(100);
  });

  it('an album pick of more than nine takes the first nine', async () => {
    const picker = new MemoryMediaPicker();
    // The scripted picker answers with 11 items although 9 is the limit asked for, so the cut has
    // to come from the chat's own code.
    const many = Array.from({ length: 11 }, (_, i) => memoryAsset(world.files, { kind: 'picture', path: `/documents/picked/m${i}.png`, data: PNG }));
    picker.assetAnswers.push(many);
    const logic = openChat({ picker });
    await logic.onTapAlbum();
    await vi.waitFor(() => expect(logic.messageList).toHaveLength(9));
    // Uploads wait their turn instead of being refused by the service's per-user cap.
    expect(await received(9)).toHaveLength(9);
  });

  // Each row ends at a different point: audio passes the picker but is neither picture nor video,
  // null returns before any file is read, and the too-long recording is caught before asset
  // handling with a toast. Only the length of the third column is compared.
  it.each<[string, () => PickedAsset | null, string[]]>([
    ['an audio asset', () => memoryAsset(world.files, { kind: 'audio', path: '/documents/picked/a.m4a' }), []],
    ['backing out', () => null, []],
    [
      'a recording over 15 s',
      () => new TooLongAsset(memoryAsset(world.files, { kind: 'video', width: 10, height: 10, duration: 16, path: '/documents/picked/long.mp4' }), 15),
      ['the hint'],
    ],
  ])('the camera sends nothing for %s', async (_what, answer, toasts) => {
    const picker = new MemoryMediaPicker();
    picker.captureAnswers.push(answer());
    const logic = openChat({ picker });
    await logic.onTapCamera();
    expect(picker.asked).toEqual([{ kind: 'camera', options: { maxVideoSeconds: 15 } }]);
    expect(logic.messageList).toEqual([]);
    expect(ui.calls.filter((c) => c.name === 'showToast')).toHaveLength(toasts.length);
  });

  it('picked files are sent each on its own; one without content or without a path is skipped with a hint', async () => {
    const path = await world.files.write('/documents/picked/report.pdf', new Uint8Array(5 * 1024).fill(7));
    const picker = new MemoryMediaPicker();
    // Both skipped entries have a null path; lost.bin shows that a positive size alone is not
    // enough. The valid file sits between them, so a skip must not end the loop.
    picker.fileAnswers.push([
      { name: 'empty.txt', path: null, size: 0 },
      { name: 'report.pdf', path, size: 5 * 1024 },
      { name: 'lost.bin', path: null, size: 10 },
    ]);
    const logic = openChat({ picker });
    await logic.onTapFile();
    const [m] = await received(1);
    expect([m.contentType, m.fileElem?.fileName, m.fileElem?.fileSize]).toEqual([MessageType.file, 'report.pdf', 5 * 1024]);
    expect(ui.calls.filter((c) => c.name === 'showToast').map((c) => c.args[0])).toEqual([trArgs('fileEmptySkipped', 'empty.txt'), trArgs('fileEmptySkipped', 'lost.bin')]);
    expect(logic.messageList.map((x) => x.status)).toEqual([SENT]);
  });

  it('a voice note, a location and a card go out with their fields; a location page left without a place sends nothing', async () => {
    await world.files.write('/documents/voice/1.m4a', new Uint8Array([1, 2, 3]));
    // Answers are handed out in order: the first location tap gets undefined, as if the page was
    // left, and the second gets the place.
    const places = [undefined, { latitude: 30.5, longitude: 104.06, description: '{"name":"天府广场"}' }];
    const logic = openChat({
      pickLocation: async () => places.shift(),
      pickCarte: async () => ({ uId: 'c', uName: 'C', uIcon: 'http://face/c' }),
    });
    await logic.sendVoice(4, '/documents/voice/1.m4a');
    logic.onTapLocation();
    // Neither tap is awaited, yet the order of answers is fixed, because the picker is called
    // synchronously within each tap.
    logic.onTapLocation();
    await logic.onTapCarte();
    const got = await received(3);
    // The location may arrive before or after the card, so messages are looked up by type, not by
    // position.
    const byType = new Map(got.map((m) => [m.contentType, m]));
    expect([byType.get(MessageType.voice)?.soundElem?.duration, byType.get(MessageType.voice)?.soundElem?.sourceUrl?.startsWith('http')]).toEqual([4, true]);
    expect(byType.get(MessageType.location)?.locationElem).toMatchObject({ latitude: 30.5, longitude: 104.06, description: '{"name":"天府广场"}' });
    // The picker's uId, uName and uIcon travel under the card's own field names, as JSON in the
    // message content.
    expect(JSON.parse(byType.get(MessageType.card)!.content!)).toEqual({ userID: 'c', nickname: 'C', faceURL: 'http://face/c' });
    expect(got).toHaveLength(3);
  });

  it('an upload the service refuses as too large fails with its resend control and a clear hint', async () => {
    const logic = openChat({});
    // The rejection is injected at the engine call and applies once, so ten bytes are enough to
    // exercise the too-large path.
    const spy = vi
      .spyOn(bridge.messageManager, 'sendMessage')
      .mockRejectedValueOnce(new PlatformError(ErrorCode.tooLarge, 'upload failed: the file is too large'));
    const path = await world.files.write('/documents/picked/big.bin', new Uint8Array(10).fill(1));
    await logic.sendFile('big.bin', path);
    await vi.waitFor(() => expect(logic.messageList[0]?.status).toBe(MessageStatus.failed));
    expect(ui.calls.filter((c) => c.name === 'showToast').map((c) => c.args[0])).toEqual([StrRes.fileTooLarge]);
    // The bridge is shared with the tests that follow, so the real method has to be put back.
    spy.mockRestore();
  });

  it('in a group: "@" and a pick write the mention; the group waits for its members before deciding on the send', async () => {
    const g = await bridge.groupManager.createGroup('', 'Team', ['a', 'b', 'c'].map((id) => new GroupMemberRole(id)));
    let panel = 0;
    const logic = openChat({}, { gid: g.groupID, name: 'Team', icon: '' }, { queryOnlineStatus: async () => {} });
    // Replaces the panel's opening with a counter, which must read 1 after the mention is chosen.
    logic.panelController.open = () => void panel++;
    logic.onReady();
    // Sent before the member list arrived: it waits for it instead of failing as "removed from the group".
    logic.inputCtrl.text = 'hi ';
    expect(logic.openAtList()).toBe('@');
    logic.inputCtrl.text = 'hi @';
    logic.choose(['b']);
    expect([logic.inputCtrl.text, logic.curMsgAtUser, panel]).toEqual(['hi  @b ', ['b'], 1]);
    await logic.sendTextMsg();
    const [m] = await received(1);
    expect([m.contentType, m.atElem?.atUserList]).toEqual([MessageType.atText, ['b']]);
    expect(logic.messageList.at(-1)?.status).toBe(SENT);
    // The user's own entry is overwritten with the "you" label after the member nicknames are
    // filled in.
    expect(logic.atUserNameMap).toMatchObject({ a: StrRes.you, b: 'B', c: 'C' });
  });

  it('the draft follows the input into the conversation list, and a quote strip names the sender and the preview', async () => {
    const drafts: string[] = [];
    const logic = openChat({}, { uid: 'b', name: 'B', icon: '', draftText: 'left over' }, { updateDraftText: (d) => drafts.push(d) });
    logic.onReady();
    expect(logic.inputCtrl.text).toBe('left over');
    logic.inputCtrl.text = 'x';
    logic.inputCtrl.text = '';
    // Restoring the draft is itself an input change and gives the first entry; cleared input is
    // stored as an empty string, not as JSON with empty text.
    expect(drafts).toEqual(['{"text":"left over","at":{}}', '{"text":"x","at":{}}', '']);
    logic.list.messageList = [new Message({ clientMsgID: 'p', sendID: 'b', senderNickname: 'Ann', contentType: MessageType.picture, sessionType: 1 })];
    logic.setQuoteMsg(0);
    expect(logic.quoteContent).toBe(`Ann：[${StrRes.picture}]`);
    // An index of -1 removes the quote and empties its strip.
    logic.setQuoteMsg(-1);
    expect([logic.quoteMsg, logic.quoteContent]).toEqual([undefined, '']);
  });
});
