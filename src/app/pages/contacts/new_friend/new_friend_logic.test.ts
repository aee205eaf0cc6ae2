/*
 * Tests the list of received friend requests: how many rows show, how an event reloads it and what
 * a tap does for each handleResult. The screen helper stages the engine's answer, runs onInit and
 * onReady, and waits for the load to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMController } from '../../../core/controller/im_controller';
import { setUpContactsFixture, settle, type ContactsFixture } from '../../../testing/contacts_fixture';
import { testDeps, testLocator, type TestDeps } from '../../../testing/test_deps';
import { NewFriendLogic } from './new_friend_logic';

let f: ContactsFixture;
let deps: TestDeps;
beforeEach(async () => {
  f = await setUpContactsFixture();
  // The logic gets the IM controller from the locator alone, so the fixture's one is registered
  // there.
  deps = testDeps({ locator: testLocator([IMController, f.im]) });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each number becomes one request: requests(0, 1) gives u0 pending and u1 accepted.
 */
const requests = (...results: number[]) =>
  JSON.stringify(results.map((handleResult, i) => ({ fromUserID: `u${i}`, fromNickname: `N${i}`, fromFaceURL: `f${i}`, reqMsg: 'hi', handleResult })));

async function screen(answer: string): Promise<NewFriendLogic> {
  f.channel.answer('getRecvFriendApplicationList', answer);
  const logic = new NewFriendLogic(deps);
  logic.onInit();
  logic.onReady();
  await settle();
  return logic;
}

describe('NewFriendLogic', () => {
  it.each([
    [0, 0, false],
    [4, 4, false],
    [5, 4, true],
  ])('%i requests show %i rows, see-all: %s', async (n, shown, overfive) => {
    // Five is the first count that collapses: 5 requests show 4 rows, while 4 show all 4.
    const logic = await screen(requests(...Array.from({ length: n }, () => 0)));
    expect([logic.shownCount, logic.overfive]).toEqual([shown, overfive]);
    logic.expandedAll();
    expect(logic.shownCount).toBe(n);
  });

  it('reloads on every friend-request event', async () => {
    const logic = await screen(requests(0));
    f.channel.answer('getRecvFriendApplicationList', requests(0, 1));
    // The handler ignores the payload and just loads again, so an empty object is enough.
    f.im.friendApplicationSubject.next({} as never);
    await settle();
    expect(logic.applicationList).toHaveLength(2);
  });

  it('an accepted request turns verified at once and then opens the applicant\'s details', async () => {
    const logic = await screen(requests(0));
    // The first visit resolves to undefined and leaves the request pending; the second resolves to
    // true and marks it. The third tap then finds handleResult 1 and opens the details.
    const accept = deps.appNavigator.startAcceptFriendRequest.mockResolvedValueOnce(undefined);
    await logic.onClickItem(0);
    expect(logic.applicationList[0].handleResult).toBe(0);
    accept.mockResolvedValueOnce(true);
    await logic.onClickItem(0);
    expect(logic.applicationList[0].handleResult).toBe(1);
    const details = deps.appNavigator.startFriendInfo.mockResolvedValue(undefined);
    await logic.onClickItem(0);
    expect(details.mock.calls[0][0]).toMatchObject({ userID: 'u0', nickname: 'N0', faceURL: 'f0' });
  });

  it('a rejected request ignores taps', async () => {
    const logic = await screen(requests(-1));
    const accept = deps.appNavigator.startAcceptFriendRequest;
    const details = deps.appNavigator.startFriendInfo;
    // -1 is neither 0 nor 1, so onClickItem ends without opening a screen.
    await logic.onClickItem(0);
    expect([accept.mock.calls.length, details.mock.calls.length]).toEqual([0, 0]);
  });
});
