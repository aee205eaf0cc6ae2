/*
 * Checks that group, member, join request and invitation records keep their values and key order
 * through reading and writing, and that malformed maps are refused. The sample maps double as
 * input and expected output, so their key order matters as much as their values. Later cases cover
 * sparse input, shuffled keys and the fixed form of a member role.
 */
import { describe, expect, it } from 'vitest';
import { GroupApplicationInfo, GroupInfo, GroupInviteResult, GroupMemberRole, GroupMembersInfo } from './group_info';
import { JsonTypeError, type JsonObject } from './json_check';

/**
 * Reads and writes once, then compares values and key order separately, because `toStrictEqual`
 * accepts keys in any order. The sample must hold every key of the record, as the writer emits
 * unset ones as null.
 */
function expectRoundTrip(read: (json: unknown) => { toJson(): JsonObject }, json: JsonObject) {
  const written = read(json).toJson();
  expect(written).toStrictEqual(json);
  expect(Object.keys(written)).toEqual(Object.keys(json));
}

const group: JsonObject = {
  groupID: 'g1', groupName: 'Team', notification: 'n', introduction: 'i', faceURL: 'f', ownerUserID: 'u1', createTime: 1,
  memberCount: 3, status: 0, creatorUserID: 'u1', groupType: 2, ex: 'e', needVerification: 0, lookMemberInfo: 1,
  applyMemberFriend: 1, notificationUpdateTime: 5, notificationUserID: 'u2',
};

/**
 * Spelled out apart from the sample member, so the expected order does not depend on how that
 * literal is arranged.
 */
const memberKeys = [
  'groupID', 'userID', 'roleLevel', 'joinTime', 'nickname', 'faceURL', 'ex', 'joinSource', 'operatorUserID',
  'muteEndTime', 'appMangerLevel', 'inviterUserID',
];
const member: JsonObject = {
  groupID: 'g1', userID: 'u2', roleLevel: 1, joinTime: 9, nickname: 'Bob', faceURL: 'f', ex: 'e', joinSource: 2,
  operatorUserID: 'u1', muteEndTime: 0, appMangerLevel: 0, inviterUserID: 'u1',
};

const application: JsonObject = {
  groupID: 'g1', groupName: 'Team', notification: 'n', introduction: 'i', groupFaceURL: 'gf', createTime: 1, status: 0,
  creatorUserID: 'u1', groupType: 2, ownerUserID: 'u1', memberCount: 3, userID: 'u5', nickname: 'Eve', userFaceURL: 'uf',
  gender: 2, handleResult: 1, reqMsg: 'let me in', handledMsg: 'welcome', reqTime: 7, handleUserID: 'u1', handledTime: 8,
  ex: 'e', inviterUserID: 'u3', joinSource: 3,
};

describe('group records', () => {
  it.each([
    ['GroupInfo', GroupInfo.fromJson, group],
    ['GroupMembersInfo', GroupMembersInfo.fromJson, member],
    ['GroupApplicationInfo', GroupApplicationInfo.fromJson, application],
    ['GroupInviteResult', GroupInviteResult.fromJson, { userID: 'u1', result: 0 }],
  ] as const)('%s round-trips in writer key order', (_, read, json) => {
    // `read` is called detached from its class. That works because each `fromJson` refers to its
    // class by name and not through `this`.
    expectRoundTrip(read, json);
  });

  it('reads a group with only its id, every other key written as null', () => {
    const json = GroupInfo.fromJson({ groupID: 'g1' }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(group));
    // With nulls removed only the id is left, so no other group field gets a default on writing.
    expect(Object.values(json).filter((v) => v !== null)).toEqual(['g1']);
  });

  it('reads a member whatever the key order and writes its own order', () => {
    // Text keys keep insertion order, so reversing the entries gives a map with the same values in
    // the opposite order. The output must follow the field table, not the input.
    const shuffled = Object.fromEntries(Object.entries(member).reverse());
    const json = GroupMembersInfo.fromJson(shuffled).toJson();
    expect(json).toStrictEqual(member);
    expect(Object.keys(json)).toEqual(memberKeys);
    // An empty member still writes the full key list.
    expect(Object.keys(new GroupMembersInfo().toJson())).toEqual(memberKeys);
  });

  it('writes a join request with the group-request key names, inviter before join source', () => {
    const keys = Object.keys(new GroupApplicationInfo().toJson());
    // The field table, not the order of the class's declarations, decides this: the class declares
    // `joinSource` before `inviterUserID`.
    expect(keys.slice(-3)).toEqual(['ex', 'inviterUserID', 'joinSource']);
    expect(keys).toContain('handledMsg');
    expect(keys).not.toContain('handleMsg');
    expect(GroupApplicationInfo.fromJson({ handleResult: 1 }).handleResult).toBe(1);
  });

  it('writes a member role as exactly the user and level 1', () => {
    // The strict comparison also fails on an extra key, so the role map must stay at these two
    // entries.
    expect(new GroupMemberRole('u1').toJson()).toStrictEqual({ userID: 'u1', roleLevel: 1 });
  });

  // Each row wraps its read in a function, so the error is thrown inside `expect` and not while
  // the table is being built. A group needs a text id, whereas the other records may lack any key
  // but still refuse a wrong type.
  it.each([
    ['a group without id', () => GroupInfo.fromJson({ groupName: 'x' })],
    ['a group with a null id', () => GroupInfo.fromJson({ groupID: null })],
    ['a group with a numeric id', () => GroupInfo.fromJson({ groupID: 7 })],
    ['a group with a text member count', () => GroupInfo.fromJson({ groupID: 'g', memberCount: '3' })],
    ['a member with a text role', () => GroupMembersInfo.fromJson({ roleLevel: '1' })],
    ['a member with a numeric nickname', () => GroupMembersInfo.fromJson({ nickname: 5 })],
    ['a request with a text result', () => GroupApplicationInfo.fromJson({ handleResult: 'ok' })],
    ['an invite result with a numeric user', () => GroupInviteResult.fromJson({ userID: 1 })],
    ['a group that is a list', () => GroupInfo.fromJson([])],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});
