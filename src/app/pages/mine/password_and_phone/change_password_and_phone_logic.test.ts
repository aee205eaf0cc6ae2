/*
 * Checks what the password and phone forms send, which toast they show and whether they end the
 * session. The setup builds a signed-in account with a stored certificate and replaces both logout
 * calls with spies. The form cases get a started logic from form(), run determineClick or
 * onTapCodeButton on it, and then read the outcome from the shared deps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tavrin } from '@bridge/tavrin';
import { UserInfo } from '@bridge/models/user_info';
import { ApiError } from '../../../common/http_util';
import { IMController } from '../../../core/controller/im_controller';
import { JPushController } from '../../../core/controller/jpush_controller';
import { LoginCertificate } from '../../../models/login_certificate';
import { DataPersistence } from '../../../utils/data_persistence';
import { captureLogs, setUpAccountFixture, type AccountFixture } from '../../../testing/account_fixture';
import { testDeps, testLocator, type TestDeps } from '../../../testing/test_deps';
import { ChangePasswordAndPhoneLogic } from './change_password_and_phone_logic';

/**
 * All four are assigned again before each test, so call counts and toasts do not carry over.
 */
let f: AccountFixture;
let engineLogout: ReturnType<typeof vi.fn>;
let pushLogout: ReturnType<typeof vi.fn>;
let deps: TestDeps;

beforeEach(async () => {
  f = await setUpAccountFixture();
  captureLogs();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  engineLogout = vi.fn(async () => '');
  // Replaces the method on the instance that the locator hands out below, so the sign-out steps
  // reach the spy.
  Object.assign(f.im, { logout: engineLogout });
  pushLogout = vi.fn(async () => true);
  Object.assign(f.push, { logout: pushLogout });
  // The password request takes the user id from uInfo and falls back to uid; both are set to the
  // same id here.
  Tavrin.iMManager.uid = 'u1';
  Tavrin.iMManager.uInfo = UserInfo.fromJson({ userID: 'u1', nickname: 'Me' });
  // Stored up front so that a missing certificate later proves the sign-out got past the engine
  // step.
  await DataPersistence.putLoginCertificate(new LoginCertificate('u1', 'tok'));
  // These are the two controllers that send() looks up with find once a request has succeeded.
  deps = testDeps({ locator: testLocator([IMController, f.im], [JPushController, f.push]) });
});

// Gives console.warn its real implementation back after each test.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a logic on the shared locator, ui, navigator and apis, adding only the route arguments,
 * so expectations on deps see what this logic does. It calls onInit itself because the title and
 * type are read there, not in the constructor.
 */
function form(type: number, fields: Partial<Record<'oldPwd' | 'newPwd' | 'againPwd' | 'phone' | 'code', string>>): ChangePasswordAndPhoneLogic {
  const { locator, ui, appNavigator, apis } = deps;
  const logic = new ChangePasswordAndPhoneLogic(testDeps({ locator, ui, appNavigator, apis, arguments: { titleStr: 'Change password', type } }));
  logic.onInit();
  // The cast just picks the text overload of set; the real key is whichever field the test named.
  for (const [k, v] of Object.entries(fields)) logic.set(k as 'oldPwd', v);
  return logic;
}

describe('password form', () => {
  // The allowed length is 6 to 20. Five characters and 21 characters fail as the old password, and
  // five fail as the new one. The last row's 20 characters pass, so the check moves on to the
  // repeated password and finds it different.
  it.each([
    ['12345', 'abcdef', 'abcdef', 'The old password format is incorrect'],
    ['1'.repeat(21), 'abcdef', 'abcdef', 'The old password format is incorrect'],
    ['123456', 'abcde', 'abcde', 'Incorrect password format'],
    ['1'.repeat(20), 'abcdef', 'abcdeg', 'passwords entered twice are different'],
  ])('old %s, new %s, again %s: %s and nothing sent', async (oldPwd, newPwd, againPwd, toast) => {
    const send = deps.apis.updatePassword;
    await form(1, { oldPwd, newPwd, againPwd }).determineClick();
    expect(send).not.toHaveBeenCalled();
    expect(deps.ui.toasts).toHaveLength(1);
    expect(deps.ui.toasts[0]).toBe(toast);
  });

  it('on success signs out on this device (even if the engine cannot) and leaves for sign-in', async () => {
    const send = deps.apis.updatePassword.mockResolvedValue({});
    // signOutAfterAccountChange catches this rejection, so the certificate and push steps must
    // still run. With plain signOut the certificate would stay stored.
    engineLogout.mockRejectedValue(new Error('kicked already'));
    await form(1, { oldPwd: '123456', newPwd: 'abcdef', againPwd: 'abcdef' }).determineClick();
    expect(send).toHaveBeenCalledWith({ newPassword: 'abcdef', oldPassword: '123456', userID: 'u1' });
    expect(engineLogout).toHaveBeenCalled();
    expect(DataPersistence.getLoginCertificate()).toBeUndefined();
    expect(pushLogout).toHaveBeenCalled();
    // Exactly one toast: the engine's failure is logged and not shown to the user.
    expect(deps.ui.toasts).toEqual(['Reset password success']);
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
  });

  it('a refused change stays on the form, signed in, with its toast', async () => {
    // The six characters of "wrong!" pass the length check, so the refusal comes from the request
    // and not from the form.
    deps.apis.updatePassword.mockRejectedValue(new ApiError(1004, 'password err'));
    const logic = form(1, { oldPwd: 'wrong!', newPwd: 'abcdef', againPwd: 'abcdef' });
    await logic.determineClick();
    expect(deps.ui.toasts).toEqual(['Reset password failed']);
    expect(deps.appNavigator.startLogin).not.toHaveBeenCalled();
    expect(engineLogout).not.toHaveBeenCalled();
    expect(DataPersistence.getLoginCertificate()).toBeDefined();
    expect(logic.oldPwd).toBe('wrong!');
    // The flag is reset in a finally block, which also covers the early return after a failure.
    expect(logic.submitting).toBe(false);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    // Holds the pending request's resolver, so the test decides when the answer arrives.
    let answer: (v: Record<string, unknown>) => void = () => {};
    const send = deps.apis.updatePassword.mockImplementation(() => new Promise((r) => (answer = r)));
    const logic = form(1, { oldPwd: '123456', newPwd: 'abcdef', againPwd: 'abcdef' });
    // Not awaited on purpose: determineClick runs up to the request without a pause, so the flag
    // is already set and the resolver captured when this call returns.
    const first = logic.determineClick();
    expect(logic.submitting).toBe(true);
    await logic.determineClick();
    answer({});
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect(logic.submitting).toBe(false);
  });
});

describe('phone form', () => {
  // The phone number is checked before the code. The first row has a code but a number that is not
  // accepted; the second has a good number and an empty code.
  it.each([
    ['12812345678', '1', 'Please enter a valid phone number'],
    ['13812345678', '', 'Please enter verification code'],
  ])('phone %s, code "%s": %s', async (phone, code, toast) => {
    const send = deps.apis.resetPhone;
    await form(2, { phone, code }).determineClick();
    expect(send).not.toHaveBeenCalled();
    expect(deps.ui.toasts).toEqual([toast]);
  });

  it('the code button counts down for a mainland number whatever the request does, and refuses others', async () => {
    // Even a request that reports false leaves the tap's answer true, because onTapCodeButton does
    // not wait for it.
    const request = deps.apis.requestVerificationCode.mockResolvedValue(false);
    expect(await form(2, { phone: '12812345678' }).onTapCodeButton()).toBe(false);
    expect(request).not.toHaveBeenCalled();
    expect(await form(2, { phone: '13812345678' }).onTapCodeButton()).toBe(true);
    expect(request).toHaveBeenCalledWith({ phoneNumber: '13812345678', usedFor: 3 });
  });

  it('success signs out and leaves; failure stays', async () => {
    // One logic is submitted twice: the first request fails and the second succeeds. The second
    // can go out only because the failure cleared the submitting flag and kept the typed fields.
    const reset = deps.apis.resetPhone.mockRejectedValueOnce(new Error('bad code')).mockResolvedValueOnce({});
    const logic = form(2, { phone: '13812345678', code: '123456' });
    await logic.determineClick();
    expect(deps.appNavigator.startLogin).not.toHaveBeenCalled();
    await logic.determineClick();
    expect(reset).toHaveBeenCalledTimes(2);
    expect(DataPersistence.getLoginCertificate()).toBeUndefined();
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
  });
});

it('refuses arguments of the wrong kind', () => {
  // The constructor accepts these arguments and onInit rejects them. The first call has a number
  // as title; the second has a good title but the text '1' as type.
  expect(() => new ChangePasswordAndPhoneLogic({ arguments: { titleStr: 1, type: 1 } }).onInit()).toThrow(TypeError);
  expect(() => new ChangePasswordAndPhoneLogic({ arguments: { titleStr: 't', type: '1' } }).onInit()).toThrow(TypeError);
});
