/*
 * Pins how user records are read, written, named and compared. `UserInfo` gets the closest look
 * because its reader also fills gaps from nested records and works out the relation flags itself.
 * The simpler records share table-driven tests for round trips and type errors. The fixtures at
 * the top serve both groups, and their key order matters because round trips compare it.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from './json_check';
import {
  BlacklistInfo,
  FriendApplicationInfo,
  FriendInfo,
  FriendshipInfo,
  PublicUserInfo,
  UserInfo,
} from './user_info';

/**
 * Both checks are needed: `toStrictEqual` compares keys and values but ignores key order, which
 * the second line covers.
 */
function expectRoundTrip(read: (json: unknown) => { toJson(): JsonObject }, json: JsonObject) {
  const written = read(json).toJson();
  expect(written).toStrictEqual(json);
  expect(Object.keys(written)).toEqual(Object.keys(json));
}

/**
 * The nickname, face URL and `ex` differ between this fixture and the next two, so a test can tell
 * which nested record supplied a value.
 */
const publicInfo = { userID: 'u1', nickname: 'Pub', faceURL: 'http://x/p', gender: 1, appMangerLevel: 0, ex: 'pe' };
/**
 * The keys follow the order of the `FriendInfo` table, with `remark` second, not the order of the
 * class's properties.
 */
const friendInfo = {
  userID: 'u1', remark: 'R', createTime: 1, addSource: 2, operatorUserID: 'u0', nickname: 'A',
  faceURL: 'http://x/f', gender: 2, phoneNumber: '1', birth: 3, email: 'a@x', ex: 'fe',
};
const blackInfo = { userID: 'u1', nickname: 'Blk', faceURL: 'http://x/b', gender: 1, createTime: 4, addSource: 1, operatorUserID: 'u0', ex: 'be' };

/**
 * The order in which `UserInfo.toJson` must write its keys.
 */
const userKeys = [
  'openID', 'publicInfo', 'friendInfo', 'blackInfo', 'isFriendship', 'isBlacklist', 'userID', 'nickname', 'faceURL',
  'gender', 'phoneNumber', 'birth', 'email', 'ex', 'createTime', 'remark', 'globalRecvMsgOpt',
];

describe('UserInfo reading', () => {
  it('fills the top level from a lone friend record', () => {
    // Nickname and user id come through the general fallback, while remark and phone number are
    // taken from the friend record alone.
    const u = UserInfo.fromJson({ friendInfo: { userID: 'u1', nickname: 'A', remark: 'R', phoneNumber: '1' } });
    expect([u.userID, u.nickname, u.remark, u.phoneNumber, u.isFriendship, u.isBlacklist]).toEqual(['u1', 'A', 'R', '1', true, false]);
    expect(u.friendInfo).toBeInstanceOf(FriendInfo);
  });

  it('prefers the blacklist record over the public profile and takes no remark from it', () => {
    // The fallback is one whole record, not a merge: once `blackInfo` is present, `publicInfo` is
    // not consulted, even for a field that `blackInfo` lacks.
    const u = UserInfo.fromJson({ blackInfo, publicInfo });
    expect([u.nickname, u.faceURL, u.ex, u.remark, u.phoneNumber, u.isBlacklist]).toEqual(['Blk', 'http://x/b', 'be', undefined, undefined, true]);
  });

  it('falls back to the public profile last', () => {
    const u = UserInfo.fromJson({ publicInfo });
    expect([u.userID, u.nickname, u.gender, u.ex, u.isFriendship, u.isBlacklist]).toEqual(['u1', 'Pub', 1, 'pe', false, false]);
  });

  it('lets present top-level values win, even empty ones', () => {
    // An empty nickname is still a present value, so `??=` leaves it alone. The remark is absent
    // at the top level and therefore comes from the friend record as "R".
    const u = UserInfo.fromJson({ userID: 'top', nickname: '', phoneNumber: '9', friendInfo });
    expect([u.userID, u.nickname, u.phoneNumber, u.remark]).toEqual(['top', '', '9', 'R']);
    // The remark "R" is not blank, so it is shown and the empty nickname is never reached.
    expect(u.getShowName()).toBe('R');
  });

  it('derives the relation flags from the nested records, not from the map', () => {
    // Both flags are true in the map but no nested record backs them, so reading overwrites them
    // with false.
    const u = UserInfo.fromJson({ userID: 'u1', isFriendship: true, isBlacklist: true });
    expect([u.isFriendship, u.isBlacklist]).toEqual([false, false]);
  });

  it('keeps a user without any id', () => {
    expect(UserInfo.fromJson({ nickname: 'x' }).userID).toBeUndefined();
  });

  // Each label names what the field should have been, and the row supplies something else. An
  // empty array does not pass for an object, and the text "1" is not converted to an integer.
  it.each([
    ['a text userID', { userID: 1 }],
    ['an integer gender', { gender: '1' }],
    ['an object friendInfo', { friendInfo: [] }],
    ['an object publicInfo', { publicInfo: 'x' }],
    ['a well-typed friend record', { friendInfo: { birth: 'soon' } }],
    ['a well-typed blacklist record', { blackInfo: { userID: 3 } }],
    ['a text openID', { openID: false }],
  ])('fails without %s', (_, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('UserInfo writing and identity', () => {
  it('writes all seventeen keys in order for a record made in code', () => {
    // The constructor copies only what it is given and derives nothing, so even the relation flags
    // stay unset and come out as null.
    const json = new UserInfo({ userID: 'u1', nickname: 'A', faceURL: 'f' }).toJson();
    expect(Object.keys(json)).toEqual(userKeys);
    expect(Object.values(json).filter((v) => v !== null)).toEqual(['u1', 'A', 'f']);
  });

  it('round-trips a full user with its nested records', () => {
    // Both flags have to be true here because both nested records are present; false would be read
    // back as true and break the round trip.
    const json: JsonObject = {
      openID: 'o', publicInfo, friendInfo, blackInfo, isFriendship: true, isBlacklist: true, userID: 'u1', nickname: 'N',
      faceURL: 'F', gender: 1, phoneNumber: 'P', birth: 5, email: 'E', ex: 'X', createTime: 6, remark: 'Rm', globalRecvMsgOpt: 0,
    };
    // `fromJson` can be passed without its class because it refers to `UserInfo` by name and not
    // through `this`.
    expectRoundTrip(UserInfo.fromJson, json);
  });

  // Blankness is judged on the trimmed text, but the stored text is returned: two spaces fall
  // through to "Bob", while " Ann " keeps its spaces.
  it.each([
    ['a blank remark', { remark: '  ', nickname: 'Bob', userID: 'u' }, 'Bob'],
    ['a padded remark, untrimmed', { remark: ' Ann ', nickname: 'Bob', userID: 'u' }, ' Ann '],
    ['an empty nickname', { nickname: '', userID: 'u9' }, 'u9'],
    ['nothing', {}, ''],
  ])('show name with %s', (_, init, expected) => {
    expect(new UserInfo(init).getShowName()).toBe(expected);
    expect(new FriendInfo(init).getShowName()).toBe(expected);
  });

  it('equals by concrete record type and userID', () => {
    class DerivedUser extends UserInfo {}
    expect(new UserInfo({ userID: 'u1' }).equals(new UserInfo({ userID: 'u1', nickname: 'x' }))).toBe(true);
    expect(new UserInfo().equals(new UserInfo())).toBe(true);
    expect(new UserInfo({ userID: 'u1' }).equals(new UserInfo({ userID: 'u2' }))).toBe(false);
    // Comparing constructors as well as `instanceof` keeps equality symmetric: base against
    // derived and derived against base both give false.
    expect(new UserInfo({ userID: 'u1' }).equals(new DerivedUser({ userID: 'u1' }))).toBe(false);
    expect(new DerivedUser({ userID: 'u1' }).equals(new UserInfo({ userID: 'u1' }))).toBe(false);
  });
});

describe('friendship records', () => {
  it.each([
    ['PublicUserInfo', PublicUserInfo.fromJson, publicInfo],
    ['FriendInfo (its own key order)', FriendInfo.fromJson, friendInfo],
    ['BlacklistInfo', BlacklistInfo.fromJson, blackInfo],
    ['FriendApplicationInfo', FriendApplicationInfo.fromJson, {
      fromUserID: 'a', fromNickname: 'A', fromFaceURL: 'fa', fromGender: 1, toUserID: 'b', toNickname: 'B', toFaceURL: 'fb',
      toGender: 2, handleResult: 0, reqMsg: 'hi', createTime: 1, handlerUserID: 'b', handleMsg: 'ok', handleTime: 2, ex: 'e',
    }],
    ['FriendshipInfo', FriendshipInfo.fromJson, { userID: 'u1', result: 1 }],
  ] as const)('%s round-trips and writes unset keys as null', (_, read, json) => {
    expectRoundTrip(read, json as JsonObject);
    // Reading an empty map is allowed, and writing it still yields the full set of keys, each
    // null.
    const empty = read({}).toJson();
    expect(Object.keys(empty)).toEqual(Object.keys(json));
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
  });

  // Values are not coerced: "1" is no integer, true is no number, and 1.5 fails because a fraction
  // is not an integer.
  it.each([
    ['FriendInfo', () => FriendInfo.fromJson({ remark: 1 })],
    ['BlacklistInfo', () => BlacklistInfo.fromJson({ createTime: '1' })],
    ['FriendApplicationInfo', () => FriendApplicationInfo.fromJson({ handleResult: '1' })],
    ['FriendshipInfo', () => FriendshipInfo.fromJson({ result: true })],
    ['PublicUserInfo', () => PublicUserInfo.fromJson({ appMangerLevel: 1.5 })],
  ])('%s fails on a wrong-typed value', (_, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});
