import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDeps } from '../../app_deps';
import { accountDeps, setUpAccountFixture, type AccountFixture } from '../../testing/account_fixture';
import type { TestDeps } from '../../testing/test_deps';
import { VerifyPhoneLogic } from '../register/verify_phone_logic';
import { ForgetPasswordLogic } from './forget_password_logic';
import { VerifyCodeLogic } from './verify_code_logic';

let f: AccountFixture;
let deps: TestDeps;
/** The route arguments of the screen `open` builds. */
let routeArgs: Record<string, unknown>;

beforeEach(async () => {
  f = await setUpAccountFixture();
  routeArgs = {};
  deps = accountDeps(f, { arguments: routeArgs });
});

afterEach(() => vi.restoreAllMocks());

function open<L extends { onInit(): void }>(make: (deps: Partial<AppDeps>) => L, args: Record<string, unknown>): L {
  Object.assign(routeArgs, args);
  const logic = make(deps);
  logic.onInit();
  return logic;
}

describe('ForgetPasswordLogic.nextStep', () => {
  it.each([
    ['13800000000', true],
    ['1380000000', false],
    ['12800000000', false],
    ['+13800000000', false],
    ['138 0000 000', false],
  ])('phone %s passes: %s', (phone, ok) => {
    const next = deps.appNavigator.startResetPasswordCode;
    const logic = open((d) => new ForgetPasswordLogic(d), { accountType: 'phone' });
    logic.setAccount(phone);
    logic.nextStep();
    if (ok) expect(next).toHaveBeenCalledWith(phone, '+86', null);
    else expect(deps.ui.toasts).toEqual(['Please enter a valid phone number']);
  });

  it('takes an e-mail address in e-mail mode', () => {
    const next = deps.appNavigator.startResetPasswordCode;
    const logic = open((d) => new ForgetPasswordLogic(d), { accountType: 'email' });
    logic.setAccount('not-an-address');
    logic.nextStep();
    expect(deps.ui.toasts).toEqual(['Please enter a valid email']);
    logic.setAccount('a@b.cn');
    logic.nextStep();
    expect(next).toHaveBeenCalledWith(null, '+86', 'a@b.cn');
  });
});

describe('code screens', () => {
  const args = { phoneNumber: '13800000000', areaCode: '+86', email: null };

  it.each([
    ['password reset', (d: Partial<AppDeps>) => new VerifyCodeLogic(d), 2, 'reset'],
    ['registration', (d: Partial<AppDeps>) => new VerifyPhoneLogic(d), 1, 'register'],
  ] as const)('%s: requests a code once when ready, checks six digits and opens the password step', async (_n, make, usedFor, pwdType) => {
    const request = deps.apis.requestVerificationCode.mockResolvedValue(true);
    const check = deps.apis.checkVerificationCode.mockResolvedValue({});
    const next = deps.appNavigator.startRegisterSetupPwd;
    const logic = open(make, args);
    logic.onReady();
    expect(request).toHaveBeenCalledWith({ phoneNumber: '13800000000', usedFor, areaCode: '+86', email: undefined });
    await logic.onCompleted('123456');
    expect(check.mock.calls[0][0]).toMatchObject({ areaCode: '+86', usedFor, verificationCode: '123456' });
    expect(next).toHaveBeenCalledWith({ phoneNumber: '13800000000', areaCode: '+86', email: undefined, verifyCode: '123456', pwdType });
  });

  it('shakes and shows the reason for a wrong code, and checks one completion at a time', async () => {
    let refuse!: () => void;
    const check = deps.apis.checkVerificationCode.mockImplementation(() => new Promise((_ok, no) => (refuse = () => no(Object.assign(new Error('x'), { toString: () => 'verification code error' })))));
    const logic = open((d) => new VerifyCodeLogic(d), args);
    const shakes: string[] = [];
    logic.errorController.subscribe((c) => shakes.push(c));
    const first = logic.onCompleted('000000');
    await logic.onCompleted('000000');
    refuse();
    await first;
    expect(check).toHaveBeenCalledTimes(1);
    expect(shakes).toEqual(['shake']);
    expect(deps.ui.toasts).toEqual(['Incorrect verification code:verification code error']);
    logic.onClose();
    logic.shake();
    expect(shakes).toEqual(['shake']);
  });
});
