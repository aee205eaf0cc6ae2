/*
 * Vitest suite for reading chat records from decoded JSON, writing them back, and comparing and
 * updating messages. Most cases hand a plain object to a record's static `fromJson` and check the
 * fields it yields, the JSON `toJson` writes, or the `JsonTypeError` thrown. One message fixture
 * with every key set ties the cases together: it is the round-trip input, the expected key order,
 * and the source of most single-element fixtures. The fixtures are shared between tests and none
 * of them changes one, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from './json_check';
import {
  AtElem,
  AttachedInfoElem,
  CustomElem,
  FaceElem,
  FileElem,
  GroupHasReadInfo,
  isSameMessage,
  LocationElem,
  MergeElem,
  Message,
  NotificationElem,
  PictureElem,
  PictureInfo,
  QuoteElem,
  SoundElem,
  VideoElem,
} from './message';
import { OfflinePushInfo } from './offline_push_info';
import { ReadReceiptInfo } from './read_receipt_info';
import { RevokedInfo } from './revoked_info';

/** Reading then writing gives back the same object, keys in the same order. */
function expectRoundTrip(read: (json: unknown) => { toJson(): JsonObject }, json: JsonObject) {
  const written = read(json).toJson();
  // Strict equality tells a missing key from one holding undefined but ignores key order, which is
  // why the key lists are compared separately. That second check covers the top level only; the
  // order inside nested records is not looked at here.
  expect(written).toStrictEqual(json);
  expect(Object.keys(written)).toEqual(Object.keys(json));
}

const picture = { uuid: 'p', type: 'png', size: 10, width: 2, height: 3, url: 'http://x/p.png' };
/**
 * The null `ex` has to be spelled out: an unset key is written as null, and a fixture without the
 * key would not be strictly equal to the output.
 */
const offlinePush = { title: '你收到了一条新消息', desc: '', ex: null, iOSPushSound: '+1', iOSBadgeCount: true };

/**
 * Goes through `Message` so that the nested fixture carries every message key, with null for the
 * unset ones. The bare three-key literal would come back from a round trip with many more keys and
 * fail the comparison.
 */
const quoted = (id: string): JsonObject => Message.fromJson({ clientMsgID: id, contentType: 101, content: 'q' }).toJson();

/** A message with every key set, in writer order. */
const fullMessage: JsonObject = {
  clientMsgID: 'c1',
  serverMsgID: 's1',
  createTime: 1700000000000,
  sendTime: 1700000000001,
  sendID: 'u1',
  recvID: 'u2',
  msgFrom: 100,
  contentType: 102,
  platformID: 5,
  senderNickname: 'Ann',
  senderFaceUrl: 'http://x/a.png',
  groupID: 'g1',
  content: 'hello',
  seq: 9,
  isRead: false,
  hasReadTime: 3,
  status: 2,
  offlinePush,
  attachedInfo: 'raw',
  ex: '{"isPrivate":true}',
  ext: { a: 1 },
  sessionType: 2,
  pictureElem: { sourcePath: '/tmp/p.png', sourcePicture: picture, bigPicture: picture, snapshotPicture: picture },
  soundElem: { uuid: 's', soundPath: '/tmp/s.aac', sourceUrl: 'http://x/s', dataSize: 4, duration: 2 },
  videoElem: {
    videoPath: '/tmp/v.mp4', videoUUID: 'v', videoUrl: 'http://x/v', videoType: 'mp4', videoSize: 100, duration: 7,
    snapshotPath: '/tmp/v.jpg', snapshotUUID: 'vs', snapshotSize: 5, snapshotUrl: 'http://x/vs', snapshotWidth: 4, snapshotHeight: 3,
  },
  fileElem: { filePath: '/tmp/f.pdf', uuid: 'f', sourceUrl: 'http://x/f', fileName: 'f.pdf', fileSize: 8 },
  atElem: {
    text: '@Bob hi',
    atUserList: ['u3'],
    isAtSelf: false,
    atUsersInfo: [{ atUserID: 'u3', groupNickname: 'Bob' }],
    quoteMessage: quoted('q1'),
  },
  locationElem: { description: '{"name":"here"}', longitude: 104.5, latitude: 30.5 },
  customElem: { data: '{"customType":901}', extension: 'e', description: 'd' },
  quoteElem: { text: 'reply', quoteMessage: quoted('q2') },
  mergeElem: { title: 'Chat record', abstractList: ['Ann: hi', 'Bob: yo'], multiMessage: [quoted('m1'), quoted('m2')] },
  notificationElem: { detail: '{}', defaultTips: 'tips' },
  faceElem: { index: 1, data: '{"url":"x"}' },
  attachedInfoElem: {
    groupHasReadInfo: { hasReadUserIDList: ['u2'], hasReadCount: 1, groupMemberCount: 3 },
    isPrivateChat: true,
    hasReadTime: 3,
    notSenderNotificationPush: false,
  },
};

describe('Message JSON', () => {
  it('round-trips every field in writer key order', () => {
    // `fromJson` can be passed around unbound because it refers to its class by name and not
    // through `this`.
    expectRoundTrip(Message.fromJson, fullMessage);
  });

  // The expected keys come from the full fixture, so a key added to the message's field table must
  // be added there too, at the same position.
  it('writes every key as null for an empty message', () => {
    const json = new Message().toJson();
    expect(Object.keys(json)).toEqual(Object.keys(fullMessage));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // The fallback applies only when the top-level value is unset, and null is read as unset. With 3
  // on top and 7 attached the result is 3; with null on top it is 7.
  it.each([
    ['only the attached read time', { attachedInfoElem: { hasReadTime: 7 } }, 7],
    ['neither', {}, undefined],
    ['a top-level time, which wins', { hasReadTime: 3, attachedInfoElem: { hasReadTime: 7 } }, 3],
    ['a null top-level time', { hasReadTime: null, attachedInfoElem: { hasReadTime: 7 } }, 7],
  ])('takes hasReadTime from %s', (_, json, expected) => {
    expect(Message.fromJson({ clientMsgID: 'c', ...json }).hasReadTime).toBe(expected);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments; `[[1, 'x']]`
  // therefore passes the single list `[1, 'x']`. The 0 row guards against a truthiness check,
  // which would lose it.
  it.each([[{ a: 1 }], [true], [0], ['text'], [[1, 'x']]])('keeps ext %j unchanged and writes it back', (ext) => {
    const m = Message.fromJson({ ext });
    expect(m.ext).toStrictEqual(ext);
    expect(m.toJson().ext).toStrictEqual(ext);
  });

  // The titles name the kind that is required, the rows hold a wrong one. An error in a nested
  // record is not caught on the way up, so one bad leaf rejects the whole message. `atUsersInfo:
  // [1]` fails although that list is lenient: leniency covers a value that is not a list, not the
  // elements of a real one.
  it.each([
    ['a text clientMsgID', { clientMsgID: 5 }],
    ['an integer sendTime', { sendTime: '1' }],
    ['an integer (not float) seq', { seq: 1.5 }],
    ['a boolean isRead', { isRead: 'true' }],
    ['an object element', { pictureElem: 'x' }],
    ['an object offlinePush', { offlinePush: [] }],
    ['a text picture url', { pictureElem: { bigPicture: { url: 1 } } }],
    ['object mention infos', { atElem: { atUsersInfo: [1] } }],
    ['an object quoted message under a mention', { atElem: { quoteMessage: 'x' } }],
    ['object merged messages', { mergeElem: { multiMessage: ['x'] } }],
    ['texts in the read list', { attachedInfoElem: { groupHasReadInfo: { hasReadUserIDList: [1] } } }],
    ['a list of readers', { attachedInfoElem: { groupHasReadInfo: { hasReadUserIDList: 'u1' } } }],
    ['a number longitude', { locationElem: { longitude: '104' } }],
    ['an integer hasReadTime', { hasReadTime: true }],
  ])('fails unless given %s', (_, json) => {
    expect(() => Message.fromJson(json)).toThrow(JsonTypeError);
  });

  it('fails on a message that is not an object', () => {
    // The reader takes decoded values and parses nothing, so the text `'[]'` is rejected as a
    // string.
    expect(() => Message.fromJson('[]')).toThrow(JsonTypeError);
    expect(() => Message.fromJson(null)).toThrow(JsonTypeError);
  });
});

describe('content elements', () => {
  // `PictureElem` and `GroupHasReadInfo` are tested separately below since they break the null
  // rule: from `{}` the first writes only `sourcePath`, the second an empty list and two zeros.
  it.each([
    ['PictureInfo', PictureInfo.fromJson, picture],
    ['SoundElem', SoundElem.fromJson, fullMessage.soundElem],
    ['VideoElem', VideoElem.fromJson, fullMessage.videoElem],
    ['FileElem', FileElem.fromJson, fullMessage.fileElem],
    ['LocationElem', LocationElem.fromJson, fullMessage.locationElem],
    ['CustomElem', CustomElem.fromJson, fullMessage.customElem],
    ['NotificationElem', NotificationElem.fromJson, fullMessage.notificationElem],
    ['FaceElem', FaceElem.fromJson, fullMessage.faceElem],
    ['AttachedInfoElem', AttachedInfoElem.fromJson, fullMessage.attachedInfoElem],
    ['OfflinePushInfo', OfflinePushInfo.fromJson, offlinePush],
    ['RevokedInfo', RevokedInfo.fromJson, {
      revokerID: 'u1', revokerRole: 1, revokerNickname: 'Ann', clientMsgID: 'c1', revokeTime: 5,
      sourceMessageSendTime: 4, sourceMessageSendID: 'u2', sourceMessageSenderNickname: 'Bob', sessionType: 1,
    }],
  ] as const)('%s round-trips and writes unset keys as null', (_, read, fixture) => {
    const json = fixture as JsonObject;
    expectRoundTrip(read, json);
    const empty = read({}).toJson();
    expect(Object.keys(empty)).toEqual(Object.keys(json));
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['a list', ['u1', 2], ['u1', '2']],
    ['a text', 'u1', undefined],
    ['an object', { a: 1 }, undefined],
  ])('AtElem takes atUserList given as %s in text form', (_, atUserList, expected) => {
    expect(AtElem.fromJson({ atUserList }).atUserList).toEqual(expected);
  });

  it('AtElem ignores a non-list atUsersInfo', () => {
    expect(AtElem.fromJson({ atUsersInfo: 'x' }).atUsersInfo).toBeUndefined();
  });

  // Anything but a JSON object is dropped here, whereas `AtElem` throws for the same key. The last
  // row passes a list holding a message, which does not count as an object either.
  it.each([['x'], [5], [[{ clientMsgID: 'q' }]]])('QuoteElem drops a quoted message given as %j', (quoteMessage) => {
    const q = QuoteElem.fromJson({ text: 't', quoteMessage });
    expect(q.text).toBe('t');
    expect(q.quoteMessage).toBeUndefined();
  });

  // Objects become JSON text, so `{ k: 1 }` gives `{"k":1}` and not the `[object Object]` of a
  // plain string conversion.
  it.each([
    ['mixed elements in text form', ['Ann: hi', 7, true, { k: 1 }], ['Ann: hi', '7', 'true', '{"k":1}']],
    ['a non-list left unset', 'Ann: hi', undefined],
  ])('MergeElem reads abstractList: %s', (_, abstractList, expected) => {
    const merge = MergeElem.fromJson({ abstractList, multiMessage: 'x' });
    expect(merge.abstractList).toEqual(expected);
    expect(merge.multiMessage).toBeUndefined();
  });

  it('LocationElem widens integer coordinates', () => {
    const loc = LocationElem.fromJson({ longitude: 104, latitude: 30.5 });
    expect([loc.longitude, loc.latitude]).toEqual([104, 30.5]);
  });

  // The defaults are filled in while reading JSON; the constructor alone leaves these fields
  // unset.
  it.each([
    ['an empty object', {}],
    ['nulls', { hasReadUserIDList: null, hasReadCount: null, groupMemberCount: null }],
  ])('GroupHasReadInfo from %s has an empty list and zero counts', (_, json) => {
    const info = GroupHasReadInfo.fromJson(json);
    expect([info.hasReadUserIDList, info.hasReadCount, info.groupMemberCount]).toEqual([[], 0, 0]);
  });

  // Of four keys two remain: `sourcePath` is unset yet still written as null, while the two
  // missing pictures vanish.
  it('PictureElem leaves unset pictures out instead of writing null', () => {
    const json = new PictureElem({ bigPicture: new PictureInfo({ url: 'u' }) }).toJson();
    expect(Object.keys(json)).toEqual(['sourcePath', 'bigPicture']);
    expect(json.sourcePath).toBeNull();
    expect(PictureElem.fromJson({ sourcePicture: null, bigPicture: picture }).sourcePicture).toBeUndefined();
  });
});

describe('ReadReceiptInfo', () => {
  // `uid` takes precedence over `userID`, and a null `uid` counts as absent.
  it.each([
    [{ uid: 'a', userID: 'b' }, 'a'],
    [{ uid: null, userID: 'b' }, 'b'],
    [{ userID: 'b' }, 'b'],
    [{}, undefined],
  ])('takes the reader from %j', (json, expected) => {
    expect(ReadReceiptInfo.fromJson(json).userID).toBe(expected);
  });

  it('writes its keys without groupID and ids in text form', () => {
    const json = ReadReceiptInfo.fromJson({
      userID: 'u', groupID: 'g', msgIDList: ['m1', 2], readTime: 5, msgFrom: 1, contentType: 101, sessionType: 1,
    }).toJson();
    expect(json).toStrictEqual({ userID: 'u', msgIDList: ['m1', '2'], readTime: 5, msgFrom: 1, contentType: 101, sessionType: 1 });
    expect(Object.keys(json)).toEqual(['userID', 'msgIDList', 'readTime', 'msgFrom', 'contentType', 'sessionType']);
  });

  it.each([[{ uid: 1 }], [{ readTime: '5' }]])('fails on %j', (json) => {
    expect(() => ReadReceiptInfo.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('Message identity', () => {
  // A plain object with the same id is not equal because the check asks for a `Message` instance.
  // Two unset ids do match, so messages without an id all count as the same one.
  it.each([
    ['same id', new Message({ clientMsgID: 'a' }), new Message({ clientMsgID: 'a', content: 'x' }), true],
    ['both ids unset', new Message(), new Message(), true],
    ['other id', new Message({ clientMsgID: 'a' }), new Message({ clientMsgID: 'b' }), false],
    ['unset against set', new Message(), new Message({ clientMsgID: 'a' }), false],
    ['not a message', new Message({ clientMsgID: 'a' }), { clientMsgID: 'a' }, false],
    ['null', new Message(), null, false],
  ])('%s', (_, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    expect(isSameMessage(a, b)).toBe(expected);
  });

  it('update takes over every field of the same message, unset ones included, sharing nested records', () => {
    const shown = new Message({ clientMsgID: 'a', content: 'draft', status: 1, ext: true });
    // The overrides must follow the spread, or the fixture's id `c1` would win and `update` would
    // ignore the message.
    const sent = Message.fromJson({ ...fullMessage, clientMsgID: 'a', content: null });
    shown.update(sent);
    expect(shown.content).toBeUndefined();
    expect(shown.clientMsgID).toBe('a');
    // Identity, not equality: both messages now hold the same picture record, so a change made
    // through one shows in the other.
    expect(shown.pictureElem).toBe(sent.pictureElem);
    expect(shown.toJson()).toStrictEqual(sent.toJson());
  });

  it('update ignores another message', () => {
    const shown = new Message({ clientMsgID: 'a', content: 'keep' });
    shown.update(new Message({ clientMsgID: 'b', content: 'other' }));
    expect(shown.toJson()).toStrictEqual(new Message({ clientMsgID: 'a', content: 'keep' }).toJson());
  });
});
