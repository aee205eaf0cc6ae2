import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountDeps, setUpAccountFixture, type AccountFixture } from '../../testing/account_fixture';
import type { TestDeps } from '../../testing/test_deps';
import { SetupPwdLogic } from './setup_pwd_logic';

let f: AccountFixture;
let deps: TestDeps;
/** The password screen's route arguments; `logicFor` sets the mode. */
let args: Record<string, unknown>;

beforeEach(async () => {
  f = await setUpAccountFixture();
  args = { phoneNumber: '13800000001', areaCode: '+86', email: null, verifyCode: '123456' };
  deps = accountDeps(f, { arguments: args });
});

afterEach(() => vi.restoreAllMocks());

function logicFor(pwdType: string, pwd: string): SetupPwdLogic {
  args.pwdType = pwdType;
  const logic = new SetupPwdLogic(deps);
  logic.onInit();
  logic.setPwd(pwd);
  return logic;
}

describe('SetupPwdLogic.nextStep', () => {
  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
  ])('password %s accepted: %s', async (pwd, ok) => {
    const reset = deps.apis.resetPassword.mockResolvedValue({});
    await logicFor('reset', pwd).nextStep();
    expect(reset).toHaveBeenCalledTimes(ok ? 1 : 0);
    if (!ok) expect(deps.ui.toasts).toEqual(['Incorrect password format']);
  });

  it('sends one reset without the area code while the button is held back, then opens sign-in', async () => {
    let finish!: () => void;
    const reset = deps.apis.resetPassword.mockImplementation(() => new Promise((ok) => (finish = () => ok({}))));
    const logic = logicFor('reset', 'new-secret');
    const first = logic.nextStep();
    expect(logic.busy).toBe(true);
    await logic.nextStep();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reset.mock.calls[0][0]).toEqual({ email: undefined, password: 'new-secret', phoneNumber: '13800000001', verificationCode: '123456' });
    finish();
    await first;
    expect(logic.busy).toBe(false);
    expect(deps.ui.toasts).toEqual(['Reset password success']);
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
  });

  it('goes to sign-in after a failed reset too', async () => {
    deps.apis.resetPassword.mockRejectedValue(new Error('verification code error'));
    await logicFor('reset', 'new-secret').nextStep();
    expect(deps.ui.toasts).toEqual(['Reset password failed']);
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
  });

  it('continues registration with the typed password', async () => {
    const next = deps.appNavigator.startRegisterSetupSelfInfo;
    await logicFor('register', 'new-secret').nextStep();
    expect(next).toHaveBeenCalledWith({ phoneNumber: '13800000001', areaCode: '+86', email: undefined, verifyCode: '123456', password: 'new-secret' });
  });
});
