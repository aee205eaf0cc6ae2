/*
 * Runs SetupSelfInfoLogic.enterMain with a mocked registration call and engine sign-in, and reads
 * the profile write from the engine channel. The fixture's route arguments play the part of the
 * values collected by the previous step. The cases go from local refusals through the whole
 * sequence to two kinds of failure, which differ in whether a retry registers the number again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { LoginCertificate } from '../../models/login_certificate';
import { DataPersistence } from '../../utils/data_persistence';
import { accountDeps, setUpAccountFixture, type AccountFixture } from '../../testing/account_fixture';
import type { TestDeps } from '../../testing/test_deps';
import { SetupSelfInfoLogic } from './setup_self_info_logic';

let f: AccountFixture;
let deps: TestDeps;

beforeEach(async () => {
  f = await setUpAccountFixture();
  deps = accountDeps(f, {
    arguments: { phoneNumber: '13900000000', areaCode: '+61', email: null, verifyCode: '654321', password: 'secret1' },
  });
  // Answers the profile write, which _login awaits before it opens home.
  f.channel.answer('setSelfInfo', '');
});

afterEach(() => vi.restoreAllMocks());

function logic(avatar: number, name: string): SetupSelfInfoLogic {
  const l = new SetupSelfInfoLogic(deps);
  // onInit must come before the setters: it loads the route arguments and resets avatarIndex to
  // -1, which would wipe out a choice made earlier.
  l.onInit();
  l.setAvatarIndex(avatar);
  l.setName(name);
  return l;
}

describe('SetupSelfInfoLogic.enterMain', () => {
  // With both values missing only the avatar toast appears, because enterMain checks the avatar
  // first and returns.
  it.each([
    [-1, '', 'Please upload an avatar'],
    [-1, 'Ann', 'Please upload an avatar'],
    [2, '', 'Name cannot be empty'],
  ])('avatar %s, name "%s": %s', async (avatar, name, toast) => {
    const register = deps.apis.register;
    await logic(avatar, name).enterMain();
    expect(deps.ui.toasts).toEqual([toast]);
    expect(register).not.toHaveBeenCalled();
  });

  it('registers, signs in, writes the profile with the chosen built-in avatar and opens home', async () => {
    const register = deps.apis.register.mockResolvedValue(new LoginCertificate('u9', 'tok'));
    await logic(3, 'Ann').enterMain();
    // The null email of the route arguments is expected as undefined here; toEqual would also
    // accept the key being absent.
    expect(register.mock.calls[0][0]).toEqual({ areaCode: '+61', email: undefined, password: 'secret1', phoneNumber: '13900000000', verificationCode: '654321' });
    expect(DataPersistence.getLoginCertificate()?.toJson()).toEqual({ userID: 'u9', token: 'tok' });
    expect(f.im.login).toHaveBeenCalledWith('u9', 'tok');
    // The index counts from zero, so 3 selects the fourth entry, ic_avatar_04.
    expect(f.channel.callsTo('setSelfInfo')[0].args).toMatchObject({ nickname: 'Ann', faceURL: 'ic_avatar_04', phoneNumber: '13900000000' });
    expect(deps.appNavigator.startMain).toHaveBeenCalledTimes(1);
  });

  it('shows an engine failure after the account was made, and a retry signs in without registering again', async () => {
    const register = deps.apis.register.mockResolvedValue(new LoginCertificate('u9', 'tok'));
    // Only the first sign-in fails, so the second enterMain call can run to the end.
    f.im.login.mockRejectedValueOnce(new PlatformError('500', 'engine offline'));
    const l = logic(0, 'Ann');
    await l.enterMain();
    expect(deps.ui.toasts).toEqual(['PlatformError(500, engine offline, null)']);
    expect(deps.appNavigator.startMain).not.toHaveBeenCalled();
    expect(l.busy).toBe(false);

    // The retry has to use the same instance, since the certificate from the first run is held in
    // its private field. That leaves register at one call while the engine sign-in reaches two.
    await l.enterMain();
    expect(register).toHaveBeenCalledTimes(1);
    expect(f.im.login).toHaveBeenCalledTimes(2);
    expect(deps.appNavigator.startMain).toHaveBeenCalledTimes(1);
  });

  it('registers again after the server refused the registration', async () => {
    // A refused registration leaves no certificate behind, so here the retry does call register a
    // second time.
    const register = deps.apis.register.mockRejectedValueOnce(new Error('The phone number has been registered')).mockResolvedValue(new LoginCertificate('u9', 'tok'));
    const l = logic(0, 'Ann');
    await l.enterMain();
    expect(f.im.login).not.toHaveBeenCalled();
    await l.enterMain();
    expect(register).toHaveBeenCalledTimes(2);
    expect(deps.appNavigator.startMain).toHaveBeenCalledTimes(1);
  });

  it('takes one tap at a time', async () => {
    let finish!: (c: LoginCertificate) => void;
    const register = deps.apis.register.mockImplementation(() => new Promise((ok) => (finish = ok)));
    const l = logic(0, 'Ann');
    const first = l.enterMain();
    // The first run is still waiting for register, so this call returns at the busy guard.
    await l.enterMain();
    finish(new LoginCertificate('u9', 'tok'));
    await first;
    expect(register).toHaveBeenCalledTimes(1);
  });
});
