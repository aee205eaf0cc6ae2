/*
 * Checks what the remark page saves, what it closes with and when it stays open, and that neither
 * it nor the ID code page acts without a user id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@bridge/models/user_info';
import { setUpContactsFixture, type ContactsFixture } from '../../../testing/contacts_fixture';
import { openedDeps } from '../../../testing/screen_deps';
import { FriendIdCodeLogic } from './friend_id_code_logic';
import { FriendRemarkLogic } from './friend_remark_logic';

let f: ContactsFixture;
beforeEach(async () => {
  f = await setUpContactsFixture();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('FriendRemarkLogic', () => {
  // Only the ends are trimmed, so the double space inside 'best  friend' survives. Blank input is
  // saved as an empty remark instead of being refused.
  it.each([
    ['  best  friend ', 'best  friend'],
    ['   ', ''],
  ])('saves %j as %j and closes with it', async (typed, saved) => {
    const { deps, pops } = openedDeps(new UserInfo({ userID: 'u1', remark: 'old' }));
    const logic = new FriendRemarkLogic(deps);
    logic.onInit();
    expect(logic.remark).toBe('old');
    logic.setRemark(typed);
    await logic.save();
    expect(f.channel.callsTo('setFriendRemark')[0].args).toMatchObject({ toUserID: 'u1', remark: saved });
    expect(deps.ui.toasts).toEqual(['Save successfully']);
    // The page closes with the trimmed text, the same value the engine received.
    expect(pops).toEqual([saved]);
  });

  it('stays open with the text as typed when the engine refuses', async () => {
    f.channel.fail('setFriendRemark');
    const { deps, pops } = openedDeps(new UserInfo({ userID: 'u1' }));
    const logic = new FriendRemarkLogic(deps);
    logic.onInit();
    expect(logic.remark).toBe('');
    logic.setRemark(' x ');
    // save handles the engine's failure itself and resolves, so the outcome shows in the toast and
    // the missing pop.
    await logic.save();
    expect([deps.ui.toasts, pops, logic.remark]).toEqual([['Failed to save'], [], ' x ']);
  });

  it('cannot save or copy a record without a user id', async () => {
    // A plain object instead of a UserInfo takes the path that builds the record from a map.
    const { deps } = openedDeps({ nickname: 'n' });
    const remark = new FriendRemarkLogic(deps);
    remark.onInit();
    await expect(remark.save()).rejects.toThrow('no user id');
    const id = new FriendIdCodeLogic(deps);
    id.onInit();
    expect(() => id.copy()).toThrow('no user id');
    expect(f.channel.calls).toEqual([]);
  });
});
