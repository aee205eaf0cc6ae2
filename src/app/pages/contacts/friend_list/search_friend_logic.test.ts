/*
 * Tests literal highlighting and the friend search by shown name. The highlight cases are a table
 * of text, query and marked result. The search cases pass a list as the route argument, run onInit
 * to take it over, then set queries and read the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactsInfo } from '../../../models/contacts_info';
import { setUpContactsFixture } from '../../../testing/contacts_fixture';
import { testDeps } from '../../../testing/test_deps';
import { splitHighlight } from '../../../utils/literal_search';
import { SearchFriendLogic } from './search_friend_logic';

beforeEach(async () => {
  await setUpContactsFixture();
  vi.restoreAllMocks();
});

/**
 * Puts each hit in square brackets. Brackets of the text itself stay, so '(x[)*[]y]' means that
 * the hit is ')*['.
 */
const hits = (text: string, q: string) => splitHighlight(text, q).map((p) => (p.hit ? `[${p.text}]` : p.text)).join('');

describe('splitHighlight', () => {
  it.each([
    ['Anna Banana', 'an', '[An]na B[an][an]a'],
    ['a.b.c', '.', 'a[.]b[.]c'],
    ['(x)*[y]', ')*[', '(x[)*[]y]'],
    ['abc', 'a|z', 'abc'],
    ['price $5', '$5', 'price [$5]'],
    ['abc', '  ', 'abc'],
    ['张三丰', '三', '张[三]丰'],
  ])('%j with %j reads %j', (text, q, shown) => {
    expect(hits(text, q)).toBe(shown);
  });
});

describe('SearchFriendLogic', () => {
  it('matches the shown name anywhere, without regard to case; a blank query lists nothing', () => {
    const friends = [new ContactsInfo({ userID: 'u1', nickname: 'alice' }), new ContactsInfo({ userID: 'u2', nickname: 'Bob', remark: 'ALIBI' }), new ContactsInfo({ userID: 'ali3' })];
    const logic = new SearchFriendLogic(testDeps({ arguments: friends }));
    logic.onInit();
    // The logic holds its own copy, so dropping ali3 from the caller's array does not remove it
    // from the results.
    friends.pop();
    logic.setQuery(' ALI ');
    // The query is trimmed first. u1 matches by nickname, u2 by its remark, and ali3 by its
    // userID, having no other name.
    expect(logic.searchResults.map((c) => c.userID)).toEqual(['u1', 'u2', 'ali3']);
    logic.setQuery('   ');
    expect(logic.searchResults).toHaveLength(0);
  });

  it('searches nothing when opened with anything but a friend list', () => {
    // The object has the right fields but is no ContactsInfo instance, so the list stays empty.
    const logic = new SearchFriendLogic(testDeps({ arguments: [{ userID: 'u1', nickname: 'a' }] }));
    logic.onInit();
    logic.setQuery('a');
    expect(logic.searchResults).toHaveLength(0);
  });
});
