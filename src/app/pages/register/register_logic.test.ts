/*
 * Drives RegisterLogic with mocked API and navigator calls and a recorded list of toasts. The
 * fixture is rebuilt before each test, and filled() writes the form values straight through the
 * setters, so the page's digit filter plays no part. The cases follow nextStep from its local
 * refusals through the code check to the profile step, then take the separate path of the code
 * button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountDeps, setUpAccountFixture, type AccountFixture } from '../../testing/account_fixture';
import type { TestDeps } from '../../testing/test_deps';
import { RegisterLogic } from './register_logic';

let f: AccountFixture;
let deps: TestDeps;

beforeEach(async () => {
  f = await setUpAccountFixture();
  deps = accountDeps(f);
});

afterEach(() => vi.restoreAllMocks());

function filled(phone: string, code: string, pwd: string): RegisterLogic {
  const logic = new RegisterLogic(deps);
  logic.setPhone(phone);
  logic.setCode(code);
  logic.setPwd(pwd);
  return logic;
}

describe('RegisterLogic', () => {
  // The rows sit just outside each rule: a phone of 10 digits, one of 11 that begins with 128,
  // codes of 5 and 7 digits around the required 6, and a password of 5 characters. nextStep
  // returns at the first failed check, hence exactly one toast.
  it.each([
    ['1380000000', '123456', 'secret1', 'Please enter a valid phone number'],
    ['12800000000', '123456', 'secret1', 'Please enter a valid phone number'],
    ['13800000000', '12345', 'secret1', 'Incorrect verification code'],
    ['13800000000', '1234567', 'secret1', 'Incorrect verification code'],
    ['13800000000', '123456', '12345', 'Incorrect password format'],
  ])('refuses %s / %s / %s before any request', async (phone, code, pwd, toast) => {
    const check = deps.apis.checkVerificationCode.mockResolvedValue({});
    await filled(phone, code, pwd).nextStep();
    expect(check).not.toHaveBeenCalled();
    expect(deps.ui.toasts).toEqual([toast]);
  });

  it('checks the code once while the button is held back, then opens the profile step', async () => {
    let finish!: () => void;
    // The promise stays pending until finish() runs, which keeps busy true while the second tap
    // arrives.
    const check = deps.apis.checkVerificationCode.mockImplementation(() => new Promise((ok) => (finish = () => ok({}))));
    const next = deps.appNavigator.startRegisterSetupSelfInfo;
    const logic = filled('13800000000', '123456', 'secret1');
    const first = logic.nextStep();
    // This returns at the busy guard; without the guard it would wait on a second pending check
    // and the test would hang.
    await logic.nextStep();
    expect(check).toHaveBeenCalledTimes(1);
    expect(check.mock.calls[0][0]).toMatchObject({ areaCode: '+61', usedFor: 1, verificationCode: '123456' });
    finish();
    await first;
    expect(next).toHaveBeenCalledWith({ phoneNumber: '13800000000', areaCode: '+61', email: null, verifyCode: '123456', password: 'secret1' });
  });

  it('shows a refused code with its reason and stays', async () => {
    // Replacing toString fixes what String(e) yields, so the toast's suffix can be compared
    // exactly.
    deps.apis.checkVerificationCode.mockRejectedValue(Object.assign(new Error('x'), { toString: () => 'verification code error' }));
    const next = deps.appNavigator.startRegisterSetupSelfInfo;
    const logic = filled('13800000000', '123456', 'secret1');
    await logic.nextStep();
    expect(deps.ui.toasts).toEqual(['Incorrect verification code:verification code error']);
    expect(next).not.toHaveBeenCalled();
    // The catch block returns early, yet finally still clears busy, so the user can try again.
    expect(logic.busy).toBe(false);
  });

  it.each([
    ['13800000000', true],
    ['138000', false],
  ])('the code button with %s starts its countdown: %s', async (phone, started) => {
    const request = deps.apis.requestVerificationCode.mockResolvedValue(true);
    const logic = filled(phone, '', '');
    await expect(logic.onTapCodeButton()).resolves.toBe(started);
    expect(request).toHaveBeenCalledTimes(started ? 1 : 0);
    if (started) expect(request.mock.calls[0][0]).toEqual({ phoneNumber: phone, usedFor: 1, areaCode: '+61' });
  });
});
