/*
 * Checks how the list records are read from JSON, written back and copied. Most cases push a small
 * object through `fromJson` and inspect either the resulting fields or the keys of `toJson`, so a
 * changed key set or fallback shows up here. The header flag gets special attention, because it
 * must stay out of the stored form.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '@bridge/models/user_info';
import { DeepCopy } from '../utils/deep_copy';
import { ContactInfo } from './contact_info';
import { ContactsInfo } from './contacts_info';
import { GroupMembersInfo } from './group_members_info';

describe('ContactInfo name rule', () => {
  // The rows fix the fallback order. An empty remark gives way to the nickname, while a remark of
  // two blanks counts as a name. An empty nickname is kept as '', and just a missing one falls
  // back to the user id.
  it.each([
    ['group', { groupID: 'g1', groupName: 'Team', faceURL: 'f' }, 'Team'],
    ['friend with empty remark', { userID: 'u1', remark: '', nickname: 'Lee' }, 'Lee'],
    ['friend with remark', { userID: 'u1', remark: 'Boss', nickname: 'Lee' }, 'Boss'],
    ['friend with blank remark', { userID: 'u1', remark: '  ', nickname: 'Lee' }, '  '],
    ['friend with empty nickname', { userID: 'u1', nickname: '' }, ''],
    ['friend with neither', { userID: 'u1' }, 'u1'],
  ])('%s', (_name, json, name) => {
    const info = ContactInfo.fromJson(json);
    expect(info.name).toBe(name);
    expect(info.showHeader).toBe(false);
  });

  // A group row still writes the `userID` key although the field itself is undefined.
  it('writes its keys in a fixed order', () => {
    const info = ContactInfo.fromJson({ groupID: 'g1', groupName: 'Team', tagIndex: 'T' });
    expect(Object.keys(info.toJson())).toEqual([
      'groupID', 'userID', 'tagIndex', 'pinyin', 'shortPinyin', 'namePinyin', 'faceURL', 'name',
    ]);
    expect(info.userID).toBeUndefined();
  });
});

describe('ContactsInfo', () => {
  it('writes the seventeen user keys then the four index keys, never the header flag', () => {
    // `showHeader` is set to true on purpose, to prove that it is left out: 17 + 4 = 21 keys.
    const c = new ContactsInfo({ userID: 'u1', tagIndex: 'A', showHeader: true });
    const keys = Object.keys(c.toJson());
    expect(keys).toHaveLength(21);
    expect(keys.slice(0, 17)).toEqual(Object.keys(new UserInfo().toJson()));
    expect(keys.slice(17)).toEqual(['tagIndex', 'pinyin', 'shortPinyin', 'namePinyin']);
    expect(c.toJson().tagIndex).toBe('A');
  });

  // The row's JSON carries `name` but no `nickname`, so the contact has nothing to show except its
  // id.
  it('a picker row becomes a contact without nickname, shown by its id', () => {
    const row = ContactInfo.fromJson({ userID: 'u7', nickname: 'Lee', faceURL: 'f', tagIndex: 'L', namePinyin: 'LEE' });
    const c = ContactsInfo.fromJson(row.toJson());
    expect(c).toMatchObject({ userID: 'u7', faceURL: 'f', tagIndex: 'L', namePinyin: 'LEE', isFriendship: false, isBlacklist: false });
    expect(c.nickname).toBeUndefined();
    expect(c.getShowName()).toBe('u7');
  });

  it('reads through the friend fallback and never equals a plain user', () => {
    const c = ContactsInfo.fromJson({ friendInfo: { userID: 'u1', nickname: 'A', remark: 'R' }, pinyin: 'p' });
    expect(c).toMatchObject({ userID: 'u1', nickname: 'A', remark: 'R', isFriendship: true, pinyin: 'p' });
    expect(c.equals(new UserInfo({ userID: 'u1' }))).toBe(false);
    expect(c.equals(new ContactsInfo({ userID: 'u1' }))).toBe(true);
  });
});

describe('DeepCopy', () => {
  it('keeps every written field, resets header flags and shares nothing', () => {
    const m = GroupMembersInfo.fromJson({ groupID: 'g', userID: 'u', nickname: 'n', tagIndex: '↑' });
    m.showHeader = true;
    // `fromJson` is handed over as a bare function, so it must not depend on `this`.
    const [copy] = DeepCopy.copy([m], GroupMembersInfo.fromJson);
    expect(copy).not.toBe(m);
    expect(copy).toBeInstanceOf(GroupMembersInfo);
    expect(copy).toMatchObject({ groupID: 'g', userID: 'u', nickname: 'n', tagIndex: '↑', showHeader: false });
    expect(Object.keys(copy.toJson())).toHaveLength(16);
  });

  it('copies an empty list into a new one', () => {
    const src: ContactsInfo[] = [];
    const out = DeepCopy.copy(src, ContactsInfo.fromJson);
    expect(out).toEqual([]);
    expect(out).not.toBe(src);
  });
});
