import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedAppInfo } from '@platform/app_info/app_info';
import { FixedDevice } from '@platform/device/device';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { accountDeps, settle, setUpAccountFixture, type AccountFixture } from '../../testing/account_fixture';
import { HomeLogic, parseDecimal } from './home_logic';

let f: AccountFixture;

beforeEach(async () => {
  f = await setUpAccountFixture();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const friendRequests = (...results: number[]) => JSON.stringify(results.map((handleResult, i) => ({ fromUserID: `f${i}`, handleResult })));
const groupRequests = (...results: number[]) => JSON.stringify(results.map((handleResult, i) => ({ groupID: 'g', userID: `u${i}`, handleResult })));

function home(over: { build?: string; version?: () => Promise<Record<string, unknown>> } = {}) {
  const shown: Record<string, unknown>[] = [];
  const logic = new HomeLogic(
    accountDeps(f, {
      appInfo: new FixedAppInfo(over.build ?? '104'),
      device: new FixedDevice('android'),
      getVersion: over.version ?? (async () => ({ errCode: 0, errMsg: '', data: { version: '1', update_log: '' } })),
      showUpgradeDialog: (d: Record<string, unknown>) => shown.push(d),
    }),
  );
  return { logic, shown };
}

describe('HomeLogic badges', () => {
  it.each([
    ['12', 12],
    ['not a number', 0],
  ])('unread total answered as %s shows %s', async (answer, count) => {
    f.channel.answer('getTotalUnreadMsgCount', answer);
    const { logic } = home();
    logic.onInit();
    logic.onReady();
    await settle();
    expect(logic.unreadMsgCount).toBe(count);
  });

  it('keeps the last count when the engine fails, and follows later unread events', async () => {
    f.channel.answer('getTotalUnreadMsgCount', '4');
    const { logic } = home();
    logic.onInit();
    await logic.getUnreadMsgCount();
    f.channel.fail('getTotalUnreadMsgCount', new PlatformError('500', 'down'));
    await logic.getUnreadMsgCount();
    expect(logic.unreadMsgCount).toBe(4);
    f.im.unreadCountSubject.next(9);
    expect(logic.unreadMsgCount).toBe(9);
    logic.onClose();
    f.im.unreadCountSubject.next(1);
    expect(logic.unreadMsgCount).toBe(9);
  });

  it('counts only pending applications and adds both kinds, in either order of answers', async () => {
    f.channel.answer('getRecvFriendApplicationList', friendRequests(0, 1, -1));
    f.channel.answer('getRecvGroupApplicationList', groupRequests(0, 0));
    const { logic } = home();
    await logic.getUnhandledGroupApplicationCount();
    await logic.getUnhandledFriendApplicationCount();
    expect(logic.unhandledFriendApplicationCount).toBe(1);
    expect(logic.unhandledGroupApplicationCount).toBe(2);
    expect(logic.unhandledCount).toBe(3);
  });

  it('recounts on application events', async () => {
    f.channel.answer('getRecvFriendApplicationList', friendRequests());
    const { logic } = home();
    logic.onInit();
    await settle();
    f.channel.answer('getRecvFriendApplicationList', friendRequests(0, 0));
    f.im.friendApplicationSubject.next({});
    await settle();
    expect(logic.unhandledCount).toBe(2);
  });

  it('opens on the contacts tab and switches tabs', () => {
    const { logic } = home();
    expect(logic.index).toBe(0);
    logic.switchTab(2);
    expect(logic.index).toBe(2);
  });
});

describe('HomeLogic version check', () => {
  it.each([
    ['105', '104', true],
    ['104', '104', false],
    ['103', '104', false],
    ['1.0.5', '104', false],
  ])('service version %s against build %s offers the upgrade: %s', async (version, build, offered) => {
    const { logic, shown } = home({ build, version: async () => ({ errCode: 0, errMsg: '', data: { version, update_log: 'fixes' } }) });
    await logic.getVersion();
    expect(shown.length).toBe(offered ? 1 : 0);
  });

  it.each([
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['a reply without update_log', async () => ({ errCode: 0, errMsg: '', data: { version: '200' } })],
    ['a refusal', async () => ({ errCode: 1, errMsg: 'no', data: { version: '200', update_log: '' } })],
  ])('shows nothing after %s', async (_name, version) => {
    const { logic, shown } = home({ version });
    await logic.getVersion();
    expect(shown).toEqual([]);
  });

  it('refuses to launch an upgrade address it cannot open', async () => {
    const { logic } = home();
    await expect(logic.upgrade()).rejects.toThrow('Could not launch ');
  });

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['1.0.5', undefined],
    ['', undefined],
    ['12a', undefined],
  ])('parseDecimal(%j) is %s', (text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });
});
