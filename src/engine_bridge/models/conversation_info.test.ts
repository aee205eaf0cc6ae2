/*
 * Pins down how conversation records are read from engine JSON, written back and ordered for
 * display. One complete sample map serves as input, as expected output and as the reference for
 * key order, and single cases override one key of it. The cases separate lenient keys, which fall
 * back to unset, from strict ones, which make the whole read fail.
 */
import { describe, expect, it } from 'vitest';
import { ConversationInfo, simpleSort } from './conversation_info';
import { JsonTypeError, type JsonObject } from './json_check';
import { Message } from './message';

const latest = new Message({ clientMsgID: 'm1', contentType: 101, content: 'hi', sendTime: 9 }).toJson();

/**
 * Holds each key of the `ConversationInfo` field table in table order, since tests compare
 * `Object.keys` against it. A field added to or moved in the table must change here too. The burn
 * time is text because the writer always emits text.
 */
const full: JsonObject = {
  conversationID: 'si_u1_u2',
  conversationType: 1,
  userID: 'u2',
  groupID: null,
  showName: 'Bob',
  faceURL: 'http://x/b.png',
  recvMsgOpt: 0,
  unreadCount: 4,
  latestMsg: latest,
  latestMsgSendTime: 9,
  draftText: 'draft',
  draftTextTime: 5,
  isPinned: true,
  isPrivateChat: false,
  isNotInGroup: false,
  groupAtType: 0,
  bafMessageTime: '30',
};

describe('ConversationInfo JSON', () => {
  it('round-trips in writer key order', () => {
    const written = ConversationInfo.fromJson(full).toJson();
    expect(written).toStrictEqual(full);
    // `toStrictEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(written)).toEqual(Object.keys(full));
  });

  it('writes unset keys as null and the default burn time as "10"', () => {
    const json = new ConversationInfo({ conversationID: 'c' }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json.bafMessageTime).toBe('10');
    // Filtering out nulls shows that just two keys carry a value: the id, and the burn time, whose
    // writer puts in a default instead of null.
    expect(Object.entries(json).filter(([, v]) => v !== null).map(([k]) => k)).toEqual(['conversationID', 'bafMessageTime']);
  });

  it('reads latestMsg given as JSON text like the object itself', () => {
    const fromText = ConversationInfo.fromJson({ ...full, latestMsg: JSON.stringify(latest) });
    expect(fromText.latestMsg?.toJson()).toStrictEqual(latest);
    expect(fromText.toJson()).toStrictEqual(full);
  });

  // The rows fail at different steps: `{oops` throws in `JSON.parse`, `[1]` parses but is not an
  // object, and 7 is neither text nor object. All must end as an unset preview without losing the
  // conversation.
  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON text of a list', '[1]'],
    ['a message that cannot be read', { clientMsgID: 5 }],
    ['a message text that cannot be read', '{"sendTime":"x"}'],
    ['a number', 7],
  ])('leaves latestMsg empty for %s and reads the rest', (_, latestMsg) => {
    const c = ConversationInfo.fromJson({ ...full, latestMsg });
    expect(c.latestMsg).toBeUndefined();
    expect([c.conversationID, c.unreadCount, c.showName]).toEqual(['si_u1_u2', 4, 'Bob']);
  });

  // Columns are input, value read, text written. Input is turned into text, trimmed and matched as
  // whole digits, so ' 30 ' gives 30, while 30.5 and true do not match and stay unset. Unset is
  // then written as '10', so an unreadable duration does not survive a round trip.
  it.each([
    [30, 30, '30'],
    ['30', 30, '30'],
    [' 30 ', 30, '30'],
    [30.5, undefined, '10'],
    ['30.5', undefined, '10'],
    ['soon', undefined, '10'],
    [true, undefined, '10'],
    [null, undefined, '10'],
    [undefined, undefined, '10'],
  ])('reads bafMessageTime %j as %j and writes %j', (bafMessageTime, read, written) => {
    const c = ConversationInfo.fromJson({ conversationID: 'c', bafMessageTime });
    expect(c.bafMessageTime).toBe(read);
    expect(c.toJson().bafMessageTime).toBe(written);
  });

  // Unlike `latestMsg` and `bafMessageTime`, these keys are strict: a value of the wrong type is
  // neither converted nor dropped, so the text '3' is no valid count.
  it.each([
    ['no conversationID', {}],
    ['a null conversationID', { conversationID: null }],
    ['a numeric conversationID', { conversationID: 1 }],
    ['a text unreadCount', { conversationID: 'c', unreadCount: '3' }],
    ['a text isPinned', { conversationID: 'c', isPinned: 'true' }],
    ['a numeric draftText', { conversationID: 'c', draftText: 1 }],
    ['a fractional groupAtType', { conversationID: 'c', groupAtType: 0.5 }],
  ])('fails on %s', (_, json) => {
    expect(() => ConversationInfo.fromJson(json)).toThrow(JsonTypeError);
  });

  it('equals and hashes by conversationID only', () => {
    const a = ConversationInfo.fromJson({ conversationID: 'c1', unreadCount: 1 });
    const b = ConversationInfo.fromJson({ conversationID: 'c1', unreadCount: 9 });
    expect(a.equals(b)).toBe(true);
    // Equal records must hash alike although their unread counts differ. For 'c1' both give 99 *
    // 31 + 49 = 3118.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new ConversationInfo({ conversationID: 'c2' }))).toBe(false);
    // A plain object with the same id is not equal, because `equals` requires an instance of the
    // class.
    expect(a.equals({ conversationID: 'c1' })).toBe(false);
  });
});

describe('simpleSort', () => {
  const conv = (id: string, init: Partial<ConversationInfo> = {}) => new ConversationInfo({ conversationID: id, ...init });
  const order = (list: ConversationInfo[]) => simpleSort(list).map((c) => c.conversationID);

  // In the first row the sort keys are max(5, 9) = 9 for a and max(12, 3) = 12 for b, so b leads.
  // Pinning is compared before time, which is why a pinned key of 1 beats an unpinned 1000.
  it.each([
    ['the later of draft and latest time first', [conv('a', { draftTextTime: 5, latestMsgSendTime: 9 }), conv('b', { draftTextTime: 12, latestMsgSendTime: 3 })], ['b', 'a']],
    ['pinned before a newer unpinned one', [conv('new', { latestMsgSendTime: 1000 }), conv('pin', { isPinned: true, latestMsgSendTime: 1 })], ['pin', 'new']],
    ['pinned ones by time among themselves', [conv('p1', { isPinned: true, latestMsgSendTime: 1 }), conv('x', { latestMsgSendTime: 50 }), conv('p2', { isPinned: true, draftTextTime: 2 })], ['p2', 'p1', 'x']],
    ['missing times as 0', [conv('none'), conv('draft', { draftTextTime: 3 }), conv('latest', { latestMsgSendTime: 2 })], ['draft', 'latest', 'none']],
    ['unset pinned as not pinned', [conv('u', { latestMsgSendTime: 1 }), conv('f', { isPinned: false, latestMsgSendTime: 2 })], ['f', 'u']],
  ])('puts %s', (_, list, expected) => {
    expect(order(list)).toEqual(expected);
  });

  it('sorts the given list in place and returns it', () => {
    const list = [conv('a', { latestMsgSendTime: 1 }), conv('b', { latestMsgSendTime: 2 })];
    // `toBe` checks identity: the caller's own array is reordered, so code that needs the old
    // order must copy it first.
    expect(simpleSort(list)).toBe(list);
    expect(list[0].conversationID).toBe('b');
  });
});
