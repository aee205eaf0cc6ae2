/*
 * Runs `LoginLogic` against the account fixture and replaced dependencies, without drawing the
 * page. Before each test the fixture, the address lookup, the dependencies and the log capture are
 * built anew, in that order, because the dependencies wrap the fixture. `filled` then plays the
 * user's typing, and the tests look at toasts, stored data and calls to the service and the
 * controllers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedPublicIpLookup, type PublicIpLookup } from '@platform/public_ip/public_ip';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { LoginCertificate } from '../../models/login_certificate';
import { DataPersistence } from '../../utils/data_persistence';
import { accountDeps, captureLogs, setUpAccountFixture, type AccountFixture } from '../../testing/account_fixture';
import type { TestDeps } from '../../testing/test_deps';
import { LoginLogic } from './login_logic';

let f: AccountFixture;
let deps: TestDeps;
/** The public-address lookup the screen's dependencies ask (a test may swap it before it fills the form). */
let ipLookup: PublicIpLookup;
let logs: string[];

beforeEach(async () => {
  f = await setUpAccountFixture();
  ipLookup = new FixedPublicIpLookup('10.0.0.1');
  // The wrapper reads `ipLookup` at the moment of the call, so a lookup assigned after this setup
  // still takes effect.
  deps = accountDeps(f, { publicIp: { lookup: (url) => ipLookup.lookup(url) } });
  logs = captureLogs();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Goes through the setters as the page does; the lookup is swapped before the logic is built.
 * Leaving out `ip` keeps the fixed 10.0.0.1.
 */
function filled(phone: string, pwd: string, ip?: PublicIpLookup): LoginLogic {
  if (ip) ipLookup = ip;
  const logic = new LoginLogic(deps);
  logic.setPhone(phone);
  logic.setPwd(pwd);
  return logic;
}

describe('LoginLogic.login', () => {
  // With both fields empty only the phone toast appears, since the phone check returns before the
  // password is looked at.
  it.each([
    ['', '', 'Please enter a valid phone number'],
    ['', 'pw', 'Please enter a valid phone number'],
    ['1', '', 'Please enter the password'],
  ])('phone "%s", password "%s": %s', async (phone, pwd, toast) => {
    const login = deps.apis.login;
    await filled(phone, pwd).login();
    expect(deps.ui.toasts).toEqual([toast]);
    expect(login).not.toHaveBeenCalled();
  });

  it('sends even a one-digit number, stores the certificate, signs in and opens home without logging the token', async () => {
    const login = deps.apis.login.mockResolvedValue(new LoginCertificate('u1', 'secret-token'));
    await filled('1', 'p').login();
    // The untouched form has login type 0 and area code +61, so the number is sent and the e-mail
    // address stays undefined.
    expect(login).toHaveBeenCalledWith({ areaCode: '+61', phoneNumber: '1', email: undefined, password: 'p', ip: '10.0.0.1' });
    expect(DataPersistence.getLoginCertificate()?.token).toBe('secret-token');
    expect(f.im.login).toHaveBeenCalledWith('u1', 'secret-token');
    expect(f.push.login).toHaveBeenCalledWith('u1');
    expect(deps.appNavigator.startMain).toHaveBeenCalledTimes(1);
    // Joins every captured line, so a token printed by any step of the sequence would be found.
    expect(logs.join('\n')).not.toContain('secret-token');
  });

  it('fails silently without the public IP', async () => {
    const login = deps.apis.login;
    // Calls `_login` directly because `login` returns nothing; the `false` would not be visible
    // through it.
    const ok = await filled('1', 'p', { lookup: () => Promise.reject(new Error('unreachable')) })._login();
    expect(ok).toBe(false);
    expect(login).not.toHaveBeenCalled();
    expect(deps.ui.toasts).toEqual([]);
  });

  it('keeps a stored certificate when the engine refuses the sign-in', async () => {
    deps.apis.login.mockResolvedValue(new LoginCertificate('u1', 'tok'));
    // The service has already granted the certificate here; only the following step, the engine's
    // sign-in, is refused, and only once.
    f.im.login.mockRejectedValueOnce(new PlatformError('1001', 'refused'));
    await filled('1', 'p').login();
    expect(deps.appNavigator.startMain).not.toHaveBeenCalled();
    expect(DataPersistence.getLoginCertificate()?.userID).toBe('u1');
  });
});

describe('LoginLogic agreement and recovery', () => {
  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])('dialog answer %s stores %s', async (answer, stored) => {
    deps.ui.dialogAnswer = answer;
    const logic = filled('', '');
    await logic.showAgreement();
    expect(DataPersistence.getAppAgreementDialog()).toBe(stored);
    // The second call shows what was remembered: a stored 1 returns before the dialog, giving one
    // dialog in total, while 0 asks again and gives two.
    await logic.showAgreement();
    expect(deps.ui.callsOf('showDialog')).toHaveLength(stored ? 1 : 2);
  });

  it('opens recovery in phone mode', () => {
    const open = deps.appNavigator.startForgetPassword;
    filled('', '').forgetPassword();
    expect(open).toHaveBeenCalledWith('phone');
  });
});
