/*
 * Drives the blacklist logic against a faked engine channel and a dialog whose answer the removal
 * tests pick in advance. The setup answers getBlacklist with two users, and loaded() builds the
 * logic and waits until they have arrived. The tests then check the list, the recorded channel
 * calls and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { captureLogs, settle, setUpAccountFixture, type AccountFixture } from '../../../testing/account_fixture';
import { testDeps, type TestDeps } from '../../../testing/test_deps';
import { BlacklistLogic } from './blacklist_logic';

let f: AccountFixture;
let deps: TestDeps;

beforeEach(async () => {
  f = await setUpAccountFixture();
  captureLogs();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  deps = testDeps();
  // The first user has a remark and the second has neither remark nor nickname, so the two reach
  // the first and the last step of the name fallback.
  f.channel.answer('getBlacklist', JSON.stringify([
    { userID: 'a', nickname: 'Ann', friendInfo: { userID: 'a', remark: 'Annie' } },
    { userID: 'b', nickname: '' },
  ]));
});

afterEach(() => vi.restoreAllMocks());

async function loaded(): Promise<BlacklistLogic> {
  const logic = new BlacklistLogic(deps);
  logic.onReady();
  // onReady starts the load without returning its promise, so the list is filled only after
  // settling.
  await settle();
  return logic;
}

describe('BlacklistLogic', () => {
  it('lists users under the remark, else the nickname, else the id', async () => {
    const logic = await loaded();
    expect(logic.userList.map((u) => u.getShowName())).toEqual(['Annie', 'b']);
  });

  // remove goes on only for an answer of exactly true, so null must count as a refusal just like
  // false.
  it.each([false, null])('a dialog answer of %s keeps the user and asks nothing of the engine', async (answer) => {
    deps.ui.dialogAnswer = answer;
    const logic = await loaded();
    expect(await logic.remove(logic.userList[0]!)).toBe(false);
    expect(logic.userList).toHaveLength(2);
    expect(f.channel.calls.some((c) => c.method === 'removeBlacklist')).toBe(false);
  });

  it('a confirmed removal takes the user off; the last one leaves the list empty', async () => {
    deps.ui.dialogAnswer = true;
    const logic = await loaded();
    // Taking index 1 first leaves the other user at index 0 for the next call.
    expect(await logic.remove(logic.userList[1]!)).toBe(true);
    expect(await logic.remove(logic.userList[0]!)).toBe(true);
    expect(logic.userList).toEqual([]);
    expect(f.channel.calls.filter((c) => c.method === 'removeBlacklist').map((c) => c.args.uid)).toEqual(['b', 'a']);
  });

  it('a removal the engine refuses keeps the user and shows the error', async () => {
    deps.ui.dialogAnswer = true;
    f.channel.fail('removeBlacklist', new PlatformError('801', 'not on the blacklist'));
    const logic = await loaded();
    expect(await logic.remove(logic.userList[0]!)).toBe(false);
    expect(logic.userList).toHaveLength(2);
    expect(deps.ui.toasts).toEqual(['not on the blacklist']);
  });
});
