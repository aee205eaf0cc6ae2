/*
 * Checks the own-profile logic, and briefly the nickname editor and the QR card, against a faked
 * engine channel and mocked service calls. Each test starts from a fresh fixture in which the IM
 * controller's user box holds a known record. The profile tests go through `opened`, which runs
 * onInit and waits for its requests, then act on the logic and look at its fields, at the calls
 * the channel recorded and at the reported errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable } from 'mobx';
import { Tavrin } from '@bridge/tavrin';
import { UserInfo } from '@bridge/models/user_info';
import { SheetItem } from '../../../common/ui_actions';
import { IMController } from '../../../core/controller/im_controller';
import { settle, setUpAccountFixture, type AccountFixture } from '../../../testing/account_fixture';
import { testDeps, testLocator, type TestDeps } from '../../../testing/test_deps';
import { MyInfoLogic } from './my_info_logic';
import { SetupUserNameLogic } from './setup_user_name_logic';
import { MyQrcodeLogic } from './my_qrcode_logic';

let f: AccountFixture;
let warnings: string[];
let me: UserInfo;
let deps: TestDeps;

// The record in the box is named 'Me' while the bridge's sign-in record is named 'At sign-in', so
// a test can tell which of the two a screen reads.
beforeEach(async () => {
  f = await setUpAccountFixture();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void warnings.push(a.join(' ')));
  me = UserInfo.fromJson({ userID: 'u1', nickname: 'Me', faceURL: '' });
  // With `deep: false` the box keeps the very object it is given, which the check for a change
  // made in place depends on.
  Object.assign(f.im, { userInfo: observable.box(me, { deep: false }) });
  Tavrin.iMManager.uid = 'u1';
  Tavrin.iMManager.uInfo = UserInfo.fromJson({ userID: 'u1', nickname: 'At sign-in' });
  // The answer is built at call time, and a missing gender becomes 0, the value the refused-gender
  // test later expects to find unchanged.
  f.channel.answer('getSelfUserInfo', () => JSON.stringify({ userID: 'u1', nickname: 'Me', gender: me.gender ?? 0 }));
  f.channel.answer('setSelfInfo', '');
  deps = testDeps({ locator: testLocator([IMController, f.im]) });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The avatar index answer has to be set before onInit, which sends that request at once. Settling
 * then lets both the index and the profile fetch finish.
 */
async function opened(index: Promise<Record<string, unknown>>): Promise<MyInfoLogic> {
  deps.apis.postGetUserAvatarIndex.mockReturnValue(index);
  const logic = new MyInfoLogic(deps);
  logic.onInit();
  await settle();
  return logic;
}

describe('background selection', () => {
  // The service counts backgrounds from 0 and the mark from 1, so '5' gives 6. The text 'x' is no
  // number and leaves the mark at its initial 0.
  it.each([
    ['0', 1],
    ['5', 6],
    ['x', 0],
  ])('the service answering %s marks %d', async (data, selected) => {
    const logic = await opened(Promise.resolve({ errCode: 0, data }));
    expect(logic.pictures).toHaveLength(6);
    expect(logic.selectedBg).toBe(selected);
  });

  it('a failed request marks none and is printed', async () => {
    const logic = await opened(Promise.reject(new Error('offline')));
    expect(logic.selectedBg).toBe(0);
    // The rejection is reported as a log entry, expected here as a console warning that begins
    // with the request's label.
    expect(warnings.some((l) => l.startsWith('头像背景列表++++++++++ 选择值 error: '))).toBe(true);
  });

  it('choosing a background sets the avatar the service made, closes the panel and moves the mark', async () => {
    const logic = await opened(Promise.resolve({ errCode: 0, data: '0' }));
    deps.apis.postUpdateAvatar.mockResolvedValue({ errCode: 0, data: 'http://svc/avatars/u1-3.svg' });
    // The panel starts closed, so it is opened first; otherwise the check that it closes would
    // pass without anything having happened.
    logic.toggleBgPanel();
    await logic.modifyAvatarBackground('Me', 3);
    expect(logic.showBgPanel).toBe(false);
    expect(logic.selectedBg).toBe(4);
    expect(f.channel.calls.find((c) => c.method === 'setSelfInfo')?.args.faceURL).toBe('http://svc/avatars/u1-3.svg');
  });

  // The answer '1' puts the mark at 2. The refusal of index 3 returns before the engine is called,
  // so the mark stays 2 and no setSelfInfo is recorded.
  it('a refused background change keeps the panel and the mark', async () => {
    const logic = await opened(Promise.resolve({ errCode: 0, data: '1' }));
    deps.apis.postUpdateAvatar.mockRejectedValue(new Error('refused'));
    logic.toggleBgPanel();
    await logic.modifyAvatarBackground('Me', 3);
    expect(logic.showBgPanel).toBe(true);
    expect(logic.selectedBg).toBe(2);
    expect(f.channel.calls.some((c) => c.method === 'setSelfInfo')).toBe(false);
  });
});

describe('gender', () => {
  it('the sheet offers male then female; a choice is stored and changes the shared record', async () => {
    const logic = await opened(Promise.resolve({ errCode: 0, data: '0' }));
    // Taken after the profile fetch has put its record into the box and before the choice is made.
    // The checks on `shared` and on `logic.user` below then cover both the old object and the copy
    // that replaces it.
    const shared = logic.user!;
    logic.selectGender();
    const items = deps.ui.callsOf('showBottomSheet')[0]![0] as SheetItem[];
    expect(items.map((i) => i.label)).toEqual(['Male', 'Female']);
    items[0]!.onTap?.();
    await settle();
    expect(f.channel.calls.find((c) => c.method === 'setSelfInfo')?.args.gender).toBe(1);
    expect(shared.gender).toBe(1);
    expect(logic.user?.gender).toBe(1);
  });

  it('a refused gender leaves the record as it was', async () => {
    const logic = await opened(Promise.resolve({ errCode: 0, data: '0' }));
    f.channel.fail('setSelfInfo');
    logic._updateGender(2);
    await settle();
    expect(logic.user?.gender).toBe(0);
    expect(deps.ui.loading).toBe(false);
    // A refused gender is reported as a crash rather than a log line, exactly once, and the
    // loading overlay is gone by then.
    expect(deps.crashes.handle).toHaveBeenCalledTimes(1);
  });
});

describe('own name and QR card', () => {
  // An empty nickname must reach the engine as '' and not be dropped as if nothing had been
  // entered.
  it('the nickname editor starts from the name known at sign-in and sends even an empty text', async () => {
    const logic = new SetupUserNameLogic(deps);
    logic.onInit();
    expect(logic.nickname).toBe('At sign-in');
    logic.setNickname('');
    await logic.setupName();
    expect(f.channel.calls.find((c) => c.method === 'setSelfInfo')?.args.nickname).toBe('');
  });

  it('the QR card carries the user id', () => {
    expect(new MyQrcodeLogic(deps).qrContent).toBe('u1');
  });
});
