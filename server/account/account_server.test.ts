/*
 * Drives the account endpoints over HTTP against a service started for the test, and judges them
 * by the errCode in the answer, the rows in the database and the verification codes the harness
 * collects. The helpers read the harness from the module-level h, so a test has to assign h before
 * calling them. Time is h.clock.t in milliseconds, moved by hand, so expiry and delays need no
 * real waiting. A code must be requested before h.lastCode() is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5, register, startHarness, type Harness } from '../testing/test_support';

/**
 * Cleared after each close, so a test that starts its service without the harness leaves afterEach
 * nothing to close a second time.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.service.close();
  h = undefined;
});

/**
 * The body is spread last, so a case can override the defaults, as the phone change does with
 * areaCode null and the registration tests with +61.
 */
const code = (body: Record<string, unknown>) => h!.account('/demo/code', { areaCode: '+86', email: null, operationID: '1', ...body });
/**
 * Counts rows in the database itself, which shows whether a refused registration left an account
 * behind.
 */
const userCount = () => (h!.service.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

describe('probe and public IP', () => {
  it('answers /ping with 2xx and /ip with the caller address as text', async () => {
    h = await startHarness();
    expect((await fetch(h.service.ctx.urls.account + '/ping')).status).toBe(200);
    expect(await (await fetch(h.service.ctx.urls.account + '/ip')).text()).toBe('127.0.0.1');
  });
});

describe('/demo/code', () => {
  // Each row is a name, the fields to send and the errCode expected. By these cases usedFor 1 is
  // registration, 2 a reset and 3 a phone change, while 4 is out of range; 1001 stands for bad
  // input, 1002 for an unregistered number and 1003 for one already taken.
  it.each([
    ['no phone and no e-mail', { phoneNumber: null, usedFor: 1 }, 1001],
    ['an unknown purpose', { phoneNumber: '13800000000', usedFor: 4 }, 1001],
    ['a phone number that is no number', { phoneNumber: '12a; DROP', usedFor: 1 }, 1001],
    ['a reset for a number that is not registered', { phoneNumber: '13900000000', usedFor: 2 }, 1002],
    ['a registration of a registered number', { phoneNumber: '13800000001', usedFor: 1 }, 1003],
    ['a phone change to a number in use', { phoneNumber: '13800000001', areaCode: null, usedFor: 3 }, 1003],
  ])('refuses %s and sends nothing', async (_n, body, errCode) => {
    h = await startHarness();
    await register(h, '13800000001', 'pw');
    // Taken after registering, so a code sent for the registration itself does not count against
    // the refused request.
    const before = h.codes.length;
    const r = await code(body);
    // A refusal still answers HTTP 200; only errCode tells it from a success.
    expect(r.status).toBe(200);
    expect(r.json.errCode).toBe(errCode);
    expect(h.codes.length).toBe(before);
  });

  it('sends six random digits, refuses a resend within 60 s and allows one after', async () => {
    h = await startHarness();
    expect((await code({ phoneNumber: '13800000002', usedFor: 1 })).json).toEqual({ errCode: 0, errMsg: '', data: {} });
    expect(h.lastCode()).toMatch(/^\d{6}$/);
    h.clock.t += 30_000;
    expect((await code({ phoneNumber: '13800000002', usedFor: 1 })).json.errCode).toBe(1006);
    // 30 s + 31 s puts this 61 s after the first code but only 31 s after the refused request, so
    // a refusal must not restart the 60 s window.
    h.clock.t += 31_000;
    expect((await code({ phoneNumber: '13800000002', usedFor: 1 })).json.errCode).toBe(0);
    expect(h.codes).toHaveLength(2);
  });

  it('prints the code on the console by default', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { startService } = await import('../service');
    // Started without the harness, which collects codes itself, so that the default output is what
    // runs. Port 0 lets the system pick free ports.
    const s = await startService({ ports: { account: 0, api: 0, gateway: 0 } });
    try {
      await fetch(s.ctx.urls.account + '/demo/code', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ areaCode: '+61', phoneNumber: '13800138000', usedFor: 1 }),
      });
      expect(log.mock.calls.map((c) => c.join(' '))).toContainEqual(expect.stringMatching(/^verification code usedFor=1 \+61 13800138000 → \d{6}$/));
    } finally {
      // h is not set here, so afterEach would neither close this service nor restore the console;
      // both must happen even when the expectation fails.
      log.mockRestore();
      await s.close();
    }
  });
});

describe('/demo/verify', () => {
  const verify = (c: string) =>
    h!.account('/demo/verify', { areaCode: '+86', phoneNumber: '13800000003', email: null, verificationCode: c, usedFor: 1, operationID: '1' });

  it('checks without consuming, and refuses a wrong or expired code', async () => {
    h = await startHarness();
    await code({ phoneNumber: '13800000003', usedFor: 1 });
    const good = h.lastCode();
    // The code is random and could itself be 000000, so the wrong one is chosen to differ from it.
    const wrong = good === '000000' ? '000001' : '000000';
    expect((await verify(wrong)).json).toMatchObject({ errCode: 1005, errMsg: 'verification code error' });
    expect((await verify(good)).json.errCode).toBe(0);
    // The same code passes a second time, which shows that verifying does not use it up.
    expect((await verify(good)).json.errCode).toBe(0);
    // One millisecond past five minutes, the first moment the test requires the code to be dead.
    h.clock.t += 5 * 60_000 + 1;
    expect((await verify(good)).json.errCode).toBe(1005);
  });

  it('gives a code up after five wrong attempts', async () => {
    h = await startHarness();
    await code({ phoneNumber: '13800000003', usedFor: 1 });
    const good = h.lastCode();
    const wrong = good === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) await verify(wrong);
    // The clock has not moved, so expiry cannot explain this refusal: the five misses alone spent
    // the code, and the right one now gets the same 1005 as a wrong one.
    expect((await verify(good)).json.errCode).toBe(1005);
  });
});

describe('registration and sign-in', () => {
  // The password goes out as given, so a caller passes a digest for a valid request or plain text
  // to test the refusal.
  const reg = async (password: unknown, verificationCode: string) =>
    h!.account('/demo/password', { areaCode: '+61', phoneNumber: '13800000004', email: null, password, verificationCode, platform: 1, operationID: '1' });

  it('refuses a wrong code or a password that is no digest, creating nothing', async () => {
    h = await startHarness();
    await code({ areaCode: '+61', phoneNumber: '13800000004', usedFor: 1 });
    const good = h.lastCode();
    expect((await reg(await md5('pw'), good === '111111' ? '222222' : '111111')).json.errCode).toBe(1005);
    // Uses the good code after a single miss, which is below the limit of five, so the 1001 comes
    // from the password and not from the code.
    expect((await reg('plain-password', good)).json.errCode).toBe(1001);
    expect(userCount()).toBe(0);
  });

  it('creates the account once per code, storing only a salted hash', async () => {
    h = await startHarness();
    await code({ areaCode: '+61', phoneNumber: '13800000004', usedFor: 1 });
    const c = h.lastCode();
    const r = await reg(await md5('pw'), c);
    expect(r.json.errCode).toBe(0);
    expect(r.json.data).toEqual({ userID: expect.stringMatching(/^\d+$/), token: expect.any(String) });
    // By now the number is registered, so the repeat gets 1003 rather than the 1005 of a wrong
    // code.
    expect((await reg(await md5('pw'), c)).json.errCode).toBe(1003);
    const row = h.service.db.prepare('SELECT * FROM users').get() as Record<string, unknown>;
    // The whole row is serialised, so the client's digest would be caught in whichever column it
    // was stored.
    expect(JSON.stringify(row)).not.toContain(await md5('pw'));
    expect(row).toMatchObject({ nickname: '', face_url: '', phone_number: '13800000004', area_code: '+61' });
  });

  it('signs in by digest, also under another area code, and refuses the rest', async () => {
    h = await startHarness();
    const { userID } = await register(h, '13800000005', 'right');
    const login = async (areaCode: string, phoneNumber: string, pw: string) =>
      (await h!.account('/demo/login', { areaCode, phoneNumber, email: null, password: await md5(pw), platform: 2, operationID: '1', ip: '' })).json;
    expect(await login('+61', '13800000005', 'right')).toMatchObject({ errCode: 0, data: { userID } });
    expect(await login('+86', '13800000005', 'wrong')).toMatchObject({ errCode: 1004, errMsg: 'password err' });
    expect(await login('+86', '13900000000', 'right')).toMatchObject({ errCode: 1002, errMsg: 'Mobile phone number is not registered' });
  });

  it('a new sign-in on the same platform class revokes the older token and sends the older session off', async () => {
    h = await startHarness();
    const first = await register(h, '13800000006', 'pw');
    // No client is connected in this test, so the gateway is made to report a live session on
    // platform 1 for the sign-in from platform 2 to displace.
    vi.spyOn(h.service.gateway, 'livePlatforms').mockReturnValue([1]);
    const kick = vi.spyOn(h.service.gateway, 'kickUser');
    const r = await h.account<{ token: string }>('/demo/login', { areaCode: '+86', phoneNumber: '13800000006', password: await md5('pw'), platform: 2, operationID: '1', ip: '1.2.3.4' });
    expect(r.json.errCode).toBe(0);
    // Both platforms of the class are named, the older session's 1 and the new sign-in's own 2.
    expect(kick).toHaveBeenCalledWith(first.userID, [1, 2]);
    expect((await h.account('/demo/updateIp', { user_id: first.userID, ip: '1.1.1.1' }, { token: first.token })).json.errCode).toBe(1501);
    expect((await h.account('/demo/updateIp', { user_id: first.userID, ip: '1.1.1.1' }, { token: r.json.data.token })).json.errCode).toBe(0);
    // Naming another user with one's own token records nothing for either.
    const other = await register(h, '13800000016', 'pw');
    expect((await h.account('/demo/updateIp', { user_id: first.userID, ip: '6.6.6.6' }, { token: other.token })).json.errCode).toBe(1502);
    const ips = h.service.db.prepare('SELECT user_id, ip FROM account_logins ORDER BY user_id').all();
    expect(ips).toEqual([{ user_id: first.userID, ip: '1.1.1.1' }]);
  });
});

describe('password guessing', () => {
  // Steps: [ms to wait first, account (index), password, errCode expected].
  type Step = [number, number, 'right' | 'wrong', number];
  const burst = (n: number, account = 0): Step[] => Array.from({ length: n }, () => [0, account, 'wrong', 1004] as Step);
  // Each row gives the number of accounts to register and the steps. Five misses start a wait of
  // about 1 s, so 1001 ms is enough; a sixth miss doubles it, so 1500 ms is too early and 1500 +
  // 501 = 2001 ms is enough. Four misses, a success and four more never reach five in a row. In
  // the last row 5 accounts × 4 misses keep each account under its own limit, yet the 20 together
  // hold back the sender's address, even for the untouched sixth account.
  it.each<[string, number, Step[]]>([
    ['the right password right after five wrong ones waits out the delay', 1, [...burst(5), [0, 0, 'right', 1004], [1001, 0, 'right', 0]]],
    ['each further wrong password doubles the wait', 1, [...burst(5), [1001, 0, 'wrong', 1004], [1500, 0, 'right', 1004], [501, 0, 'right', 0]]],
    ['a right password clears the account', 1, [...burst(4), [0, 0, 'right', 0], ...burst(4), [0, 0, 'right', 0]]],
    ['one account held back leaves the others alone', 2, [...burst(5), [0, 0, 'right', 1004], [0, 1, 'right', 0]]],
    ['an address that guesses over many accounts is held back on all', 6, [...[0, 1, 2, 3, 4].flatMap((i) => burst(4, i)), [0, 5, 'right', 1004], [1001, 5, 'right', 0]]],
  ])('%s', async (_name, accounts, steps) => {
    h = await startHarness();
    // The index is appended as one digit, so more than ten accounts would give numbers of another
    // length.
    const numbers = Array.from({ length: accounts }, (_, i) => `1380000010${i}`);
    for (const n of numbers) await register(h, n, 'right');
    for (const [i, [wait, account, pw, errCode]] of steps.entries()) {
      h.clock.t += wait;
      const r = await h.account('/demo/login', { areaCode: '+86', phoneNumber: numbers[account], password: await md5(pw), platform: 1 });
      // The step index sits on both sides so that a failure names its step. A right password that
      // is held back must read exactly like a wrong one, message included.
      expect([i, r.json.errCode, r.json.errMsg]).toEqual([i, errCode, errCode === 0 ? '' : 'password err']);
    }
  });

  it('holds back a burst sent all at once as one sent try by try', async () => {
    h = await startHarness();
    await register(h, '13800000110', 'right');
    const login = async (pw: string) =>
      (await h!.account('/demo/login', { areaCode: '+86', phoneNumber: '13800000110', password: await md5(pw), platform: 1 })).json.errCode as number;
    // The requests are not awaited one by one, so they overlap, and misses must be counted
    // correctly while other checks are still running.
    const codes = await Promise.all(Array.from({ length: 60 }, () => login('wrong')));
    expect(codes.every((c) => c === 1004)).toBe(true);
    expect(await login('right')).toBe(1004);
    // After 60 misses the wait must still have run out within 15 minutes, so an account is not
    // locked for good.
    h.clock.t += 15 * 60_000;
    expect(await login('right')).toBe(0);
  });
});

describe('/demo/reset_password', () => {
  it('needs the live reset code of the number, then replaces the password and revokes the tokens', async () => {
    h = await startHarness();
    const a = await register(h, '13800000007', 'old');
    const reset = async (c: string) =>
      (await h!.account('/demo/reset_password', { phoneNumber: '13800000007', email: null, newPassword: await md5('new'), verificationCode: c, operationID: '1' })).json;
    // No reset code has been requested yet, so any value is refused.
    expect((await reset('123456')).errCode).toBe(1005);
    await code({ areaCode: '+61', phoneNumber: '13800000007', usedFor: 2 });
    const c = h.lastCode();
    const kick = vi.spyOn(h.service.gateway, 'kickUser');
    expect((await reset(c)).errCode).toBe(0);
    // Called without a platform list, unlike at sign-in: a reset ends the user's sessions on
    // whichever platform they run.
    expect(kick).toHaveBeenCalledWith(a.userID);
    // A successful reset consumes the code, unlike /demo/verify.
    expect((await reset(c)).errCode).toBe(1005);
    const login = async (pw: string) => (await h!.account('/demo/login', { areaCode: '+86', phoneNumber: '13800000007', password: await md5(pw), platform: 1 })).json.errCode;
    expect(await login('old')).toBe(1004);
    expect(await login('new')).toBe(0);
    expect((await h.account('/demo/updateIp', { user_id: a.userID, ip: null }, { token: a.token })).json.errCode).toBe(1501);
  });
});

describe('input limits and the code read-out', () => {
  it('refuses an oversized or malformed body with a clear envelope', async () => {
    h = await startHarness();
    // The number and purpose are valid, so only the padding of 1.1 million characters can cause
    // the refusal.
    const big = await h.account('/demo/code', { phoneNumber: '13800000008', usedFor: 1, pad: 'x'.repeat(1_100_000) });
    expect(big.status).toBe(413);
    expect(big.json).toMatchObject({ errCode: 1001, errMsg: 'request body too large' });
    const bad = await h.account('/demo/login', '{not json');
    expect(bad.status).toBe(400);
    expect(bad.json.errCode).toBe(1001);
    // The oversized request asked for a code, and none was sent.
    expect(h.codes).toHaveLength(0);
  });

  it('offers the loopback read-out only when started with it', async () => {
    h = await startHarness();
    await code({ phoneNumber: '13800000009', usedFor: 1 });
    expect((await fetch(h.service.ctx.urls.account + '/dev/codes?phoneNumber=13800000009')).status).toBe(404);
    // Closed by hand because h is about to be replaced, and afterEach closes only the harness h
    // holds at the end.
    await h.service.close();
    h = await startHarness({ devCodes: true });
    await code({ phoneNumber: '13800000009', usedFor: 1 });
    const list = await (await fetch(h.service.ctx.urls.account + '/dev/codes?phoneNumber=13800000009')).json();
    expect(list).toEqual([{ usedFor: 1, areaCode: '+86', code: h.lastCode(), expiresAt: expect.any(Number) }]);
  });
});
