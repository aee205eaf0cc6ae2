/*
 * Checks what a tap on each kind of message opens, plays or refuses, by running the real ChatTaps
 * over a fake host and fake openers. A test builds its message list, gets the fakes from the
 * set-up function, awaits a tap and then reads the recorded calls. Dependencies are renewed before
 * each test, so toasts and navigation calls do not carry over. Lists are written oldest first,
 * while rows count from the newest, which is why expected row numbers run backwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationElem, MergeElem, Message, PictureElem, QuoteElem, SoundElem } from '@bridge/models/message';
import { UserInfo } from '@bridge/models/user_info';
import type { RecordingUi } from '../../common/ui_actions';
import { TranslationService } from '../../res/strings';
import { testDeps, type TestDeps } from '../../testing/test_deps';
import { ChatTaps, type MessageOpeners, type TapsHost } from './chat_taps';

/**
 * `init` is spread last, so a test's own fields win over these defaults.
 */
const msg = (id: string, init: ConstructorParameters<typeof Message>[0] = {}) =>
  new Message({ clientMsgID: id, sendID: 'b', sessionType: 1, contentType: 101, status: 2, ...init });
const picture = (id: string) => msg(id, { contentType: 102, pictureElem: new PictureElem({ sourcePath: `/p/${id}.png` }) });
/**
 * An empty `url` makes the fake `voiceSource` answer undefined, which stands for a note with
 * nothing to play.
 */
const voice = (id: string, url = `http://h/${id}.aac`) => msg(id, { contentType: 103, soundElem: new SoundElem({ duration: 2, sourceUrl: url }) });
const place = JSON.stringify({ name: 'Cafe', addr: '1 Main St', url: 'http://h/map.png' });

/**
 * Call this inside a test: it reads `deps`, which is assigned in `beforeEach`.
 */
function setUp(list: Message[]) {
  // One entry for each start of playback, in order; a tap that only stops a note adds none.
  const playing: Array<{ source: string; stopped: boolean; end: () => void }> = [];
  const openers = {
    openPicture: vi.fn(async (_l: readonly Message[], _i: number, _t: string | null) => {}),
    openVideo: vi.fn(async () => {}),
    openFile: vi.fn(async () => {}),
    openMergeRecord: vi.fn(async (_m: readonly Message[], _t: string, _tap: (m: Message) => void) => {}),
    openMap: vi.fn(async () => {}),
    voiceSource: vi.fn(async (m: Message) => m.soundElem?.sourceUrl || undefined),
    play: vi.fn(async (source: string, onEnded: () => void) => {
      // Keeping `onEnded` as `end` lets a test finish a note at will. `stop` only sets the flag
      // and does not call `end`, so stopping and playing out stay separate cases.
      const p = { source, stopped: false, end: onEnded };
      playing.push(p);
      return { stop: () => (p.stopped = true) };
    }),
  } satisfies MessageOpeners;
  const host: TapsHost = {
    messageList: list,
    // Row 0 is the newest message, the last in the list: with two messages, index 0 gives
    // `list[1]`.
    indexOfMessage: (i) => list[list.length - 1 - i],
    rowIndexOf: (id) => {
      const at = list.findIndex((m) => m.clientMsgID === id);
      // The inverse of `indexOfMessage`: the first of two messages gets row 2 - 1 - 0 = 1. The -1
      // must be kept apart, or a missing message would come out as row `list.length`.
      return at < 0 ? -1 : list.length - 1 - at;
    },
  };
  return { host, openers, playing, taps: new ChatTaps(host, openers, deps) };
}

let deps: TestDeps;
let ui: RecordingUi;
beforeEach(() => {
  deps = testDeps();
  ui = deps.ui;
  // The hint is compared as English text, so the locale has to be fixed first.
  TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
});

describe('taps on messages', () => {
  it("the third of five pictures opens the gallery on it with the chat's pictures in send order; one outside the list opens alone", async () => {
    const list = [picture('p1'), msg('t'), picture('p2'), picture('p3'), picture('p4'), picture('p5')];
    const { taps, openers } = setUp(list);
    await taps.parseClickEvent(list[3]);
    const [pics, index, tag] = openers.openPicture.mock.calls[0];
    // `p3` sits at 3 in the chat but at 2 here, because the index counts pictures only and the
    // message `t` is filtered out.
    expect([pics.map((m) => m.clientMsgID), index, tag]).toEqual([['p1', 'p2', 'p3', 'p4', 'p5'], 2, 'p3']);
    await taps.parseClickEvent(picture('inside-a-record'));
    // The tag is left out of this comparison; only the lone picture and index 0 matter.
    expect(openers.openPicture.mock.calls[1].slice(0, 2)).toEqual([[expect.objectContaining({ clientMsgID: 'inside-a-record' })], 0]);
  });

  it('a voice note plays with its row marked; a tap on another stops the first and plays the second; a tap on the playing one stops it', async () => {
    const list = [voice('v1'), voice('v2')];
    const { taps, playing } = setUp(list);
    await taps.parseClickEvent(list[0]);
    // `v1` is the older of two notes, hence row 1; `v2` below gets row 0.
    expect([taps.voicePlaying, taps.playingIndex, playing[0].source]).toEqual([true, 1, 'http://h/v1.aac']);
    await taps.parseClickEvent(list[1]);
    expect([playing[0].stopped, playing[1].source, taps.playingIndex]).toEqual([true, 'http://h/v2.aac', 0]);
    // The same id as the playing note, so this tap stops it and starts nothing. `playing` stays at
    // two entries, and the next start is `playing[2]`.
    await taps.parseClickEvent(list[1]);
    expect([playing[1].stopped, taps.voicePlaying, taps.playingIndex]).toEqual([true, false, -1]);
    // Played to its end: the mark goes.
    await taps.parseClickEvent(list[0]);
    // Runs the callback given to `play`; it clears the state because this playback is still the
    // current one.
    playing[2].end();
    expect([taps.voicePlaying, taps.playingIndex]).toEqual([false, -1]);
  });

  it('a voice note with no file and no address plays nothing; one inside a record plays without a row mark', async () => {
    const { taps, playing } = setUp([]);
    await taps.parseClickEvent(voice('none', ''));
    expect(playing).toEqual([]);
    await taps.parseClickEvent(voice('outside'));
    // A note outside the list has no row, so -1 here does not mean silence; `voicePlaying` tells
    // the two apart.
    expect([playing.length, taps.voicePlaying, taps.playingIndex]).toEqual([1, true, -1]);
    // A new Message object with the same id: the second tap is recognised by client id, not by
    // object identity.
    await taps.parseClickEvent(voice('outside'));
    expect([playing[0].stopped, taps.voicePlaying]).toEqual([true, false]);
  });

  it("a card opens its user's profile", async () => {
    const open = deps.appNavigator.startFriendInfo.mockResolvedValue(undefined);
    // The card branch logs the message content, so the console is muted for the test.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { taps } = setUp([]);
    await taps.parseClickEvent(msg('c', { contentType: 108, content: JSON.stringify({ userID: 'c', nickname: 'Cy', faceURL: null }) }));
    // The null `faceURL` in the JSON is not a string and becomes undefined, which `toEqual` treats
    // like a field left out.
    expect(open.mock.calls[0][0]).toEqual(new UserInfo({ userID: 'c', nickname: 'Cy' }));
    log.mockRestore();
  });

  // Each row fails at a different point: parsing the card, its user id, the coordinate check and
  // the missing element.
  it.each([
    ['a card whose content is not JSON', msg('c', { contentType: 108, content: 'oops' })],
    ['a card without a user id', msg('c', { contentType: 108, content: JSON.stringify({ nickname: 'Cy' }) })],
    ['a location without coordinates', msg('l', { contentType: 109, locationElem: new LocationElem({ description: place }) })],
    ['a location without its element', msg('l', { contentType: 109 })],
  ])('%s shows a hint and opens nothing', async (_what, m) => {
    const open = deps.appNavigator.startFriendInfo.mockResolvedValue(undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { taps, openers } = setUp([]);
    await taps.parseClickEvent(m);
    expect([ui.toasts, open.mock.calls.length, openers.openMap.mock.calls.length]).toEqual([['Unsupported Message'], 0, 0]);
    log.mockRestore();
  });

  it('the quoted location of a quote opens the map of that place; a description that is not JSON shows no name', async () => {
    const quoted = msg('l', { contentType: 109, locationElem: new LocationElem({ latitude: 31.2, longitude: 121.5, description: place }) });
    const list = [msg('q', { contentType: 114, quoteElem: new QuoteElem({ text: 'there', quoteMessage: quoted }) })];
    const { taps, openers } = setUp(list);
    await taps.onTapQuoteMsg(0);
    // Zero is a valid coordinate: the check is for finite numbers, so 0, 0 opens the map. The text
    // `plain` fails to parse, which costs only the name and address.
    await taps.parseClickEvent(msg('l2', { contentType: 109, locationElem: new LocationElem({ latitude: 0, longitude: 0, description: 'plain' }) }));
    expect(openers.openMap.mock.calls).toEqual([
      [{ latitude: 31.2, longitude: 121.5, name: 'Cafe', addr: '1 Main St' }],
      [{ latitude: 0, longitude: 0, name: '', addr: '' }],
    ]);
  });

  it('a chat record opens its preview; a tap on a row there opens that message as in the chat (a record inside opens on top)', async () => {
    const inner = msg('inner', { contentType: 107, mergeElem: new MergeElem({ title: 'inner record', multiMessage: [msg('x')] }) });
    const record = msg('r', { contentType: 107, mergeElem: new MergeElem({ title: 'Ann和BoChat record', multiMessage: [msg('t1'), inner] }) });
    const { taps, openers } = setUp([record]);
    await taps.parseClickEvent(record);
    const [messages, title, onTap] = openers.openMergeRecord.mock.calls[0];
    expect([messages.map((m) => m.clientMsgID), title]).toEqual([['t1', 'inner'], 'Ann和BoChat record']);
    onTap(inner);
    // `onTap` returns nothing to await, so the test polls until the inner record has opened.
    await vi.waitFor(() => expect(openers.openMergeRecord).toHaveBeenCalledTimes(2));
    expect(openers.openMergeRecord.mock.calls[1][1]).toBe('inner record');
  });
});
