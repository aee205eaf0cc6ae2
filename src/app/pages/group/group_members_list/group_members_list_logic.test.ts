/*
 * Tests the mention panel's logic against a fake chat and a fake member loader, without any
 * rendering. The panel helper builds both fakes, starts the logic and records what it does to
 * them: groups asked for, ids chosen and the number of closes. Loading is asynchronous, so the
 * tests wait for memberList to fill before they act.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installHolderDeps } from '../../../default_deps';
import { GroupMembersListLogic, type MentionChat } from './group_members_list_logic';

beforeEach(() => installHolderDeps());

/**
 * closed is returned as a function because the counter is a number: a plain property would stay at
 * 0, while the two arrays are shared and can be read directly.
 */
function panel(gid: string | undefined, members: unknown[] = []) {
  const chosen: string[][] = [];
  let closed = 0;
  const asked: string[] = [];
  const chat: MentionChat = { gid, panelController: { close: () => void closed++ }, choose: (ids) => void chosen.push(ids) };
  const logic = new GroupMembersListLogic({
    chatLogic: chat,
    loadMembers: async (g) => {
      asked.push(g);
      return members;
    },
  });
  logic.onInit();
  return { logic, chosen, asked, closed: () => closed };
}

const member = (userID: string, nickname?: string) => ({ groupID: 'g1', userID, nickname, faceURL: '' });

describe('the member panel of mentions', () => {
  it('loads the group once, in A-Z order, the own user included; a one-to-one chat loads nothing', async () => {
    // Three members go in and two are expected, as the one with an empty user id is dropped.
    const { logic, asked } = panel('g1', [member('u2', 'Bob'), member('me', 'Ann'), member('', 'nobody')]);
    await vi.waitFor(() => expect(logic.memberList).toHaveLength(2));
    expect([asked, logic.memberList.map((m) => m.userID)]).toEqual([['g1'], ['me', 'u2']]);
    const single = panel(undefined);
    // Nothing happens that could be waited for, so a short fixed delay gives a wrong load the
    // chance to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect([single.asked, single.logic.memberList]).toEqual([[], []]);
  });

  it('searches nicknames in any case; clearing the text shows every member again', async () => {
    const { logic } = panel('g1', [member('u1', 'Abby'), member('u2', 'Cab'), member('u3', 'Dan'), member('u4')]);
    await vi.waitFor(() => expect(logic.memberList).toHaveLength(4));
    // The spaces are trimmed and case is ignored, so "ab" hits Abby and Cab. The member without a
    // nickname is left out here but counts again once the text is cleared.
    logic.setSearchText(' ab ');
    expect([logic.query, logic.shown.map((m) => m.userID)]).toEqual(['ab', ['u1', 'u2']]);
    logic.setSearchText('');
    expect(logic.shown).toHaveLength(4);
  });

  it('a pick closes the panel and hands the chat exactly that member; cancel only closes', async () => {
    const { logic, chosen, closed } = panel('g1', [member('u1', 'Abby')]);
    await vi.waitFor(() => expect(logic.memberList).toHaveLength(1));
    logic.cancel();
    expect([closed(), chosen]).toEqual([1, []]);
    logic.pick(logic.memberList[0]);
    expect([closed(), chosen]).toEqual([2, [['u1']]]);
  });
});
