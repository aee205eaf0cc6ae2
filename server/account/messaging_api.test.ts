/*
 * Drives the account routes through a harness and checks their replies, the database rows they
 * leave and what the gateway does. Each test calls twoUsers, which puts a new harness into the
 * shared variable h and registers two accounts; later calls reach that service through h, or by
 * plain fetch and WebSocket where headers or frames matter. The hook after each test closes the
 * service and clears h, so the next test starts with a harness of its own.
 */
import { createHmac } from 'node:crypto';
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5, register, startHarness, type Harness } from '../testing/test_support';

let h: Harness | undefined;
// The optional chaining matters when startHarness itself fails: h is then still undefined and
// there is nothing to close.
afterEach(async () => {
  await h?.service.close();
  h = undefined;
});

/** The parts of the storage credential reply that an upload uses. */
interface CosCredential {
  /**
   * Bucket and Region become path segments of the upload address, while the three credential
   * values go into its headers and signature.
   */
  Bucket: string;
  Region: string;
  CredentialResult: { Credentials: { SessionToken: string; TmpSecretID: string; TmpSecretKey: string } };
}

/**
 * Must run before anything else touches h, since the helpers below dereference it with h! and
 * would throw on undefined.
 */
async function twoUsers() {
  h = await startHarness();
  const a = await register(h, '13800000001', 'pa');
  const b = await register(h, '13800000002', 'pb');
  return { a, b };
}

/**
 * Returns only the errCode, which tells the outcomes apart: 0 for success, 1004 for a wrong
 * password and 1002 for a number with no account.
 */
const loginCode = async (phoneNumber: string, pw: string) =>
  (await h!.account('/demo/login', { areaCode: '+86', phoneNumber, password: await md5(pw), platform: 1 })).json.errCode;

describe('token and user checks', () => {
  // The last column is the code user b's token gets for a body built with a's id: 1502 where the
  // route compares the named user with the token's, 0 where the body names no account to act on.
  it.each([
    ['/user/updatePassword', (me: string) => ({ user_id: me, old_password: 'pa', new_password: 'x' }), 1502],
    ['/user/GetUserAvatarIndex', (me: string) => ({ user_id: me }), 1502],
    ['/user/UpdateAvatar', (me: string) => ({ user_id: me, nick_name: 'A', picture_index: 1 }), 1502],
    ['/user/delete_user', (me: string) => ({ deleteUserIDList: me, operationID: '1' }), 1502],
    ['/msg/set_msg_min_seq', (me: string) => ({ userID: me, groupID: 'g', minSeq: 3, operationID: '1' }), 1502],
    ['/user/get_users_online_status', () => ({ operationID: '1', secret: '', userIDList: [] }), 0],
    ['/user/get_version', () => ({}), 0],
    ['/user/KickSelfDown', () => ({ PlatformID: 1, background: 1 }), 0],
    ['/third/send_rtc_notification', () => ({ InviteeID: 'x', Lang: 'zh' }), 0],
    ['/third/tencent_cloud_storage_credential', () => ({ operationID: '1' }), 0],
  ])('%s needs a live token and acts only for its own user', async (path, body, otherUserGets) => {
    // Bodies are functions because the user ids exist only once the accounts are registered here.
    const { a, b } = await twoUsers();
    expect((await h!.api(path, body(a.userID))).json.errCode).toBe(1501);
    expect((await h!.api(path, body(a.userID), { token: 'forged' })).json.errCode).toBe(1501);
    expect((await h!.api(path, body(a.userID), { token: b.token })).json.errCode).toBe(otherUserGets);
    // Signing in as a still works, so the refused password change and the refused deletion left
    // the account as it was.
    expect(await loginCode('13800000001', 'pa')).toBe(0);
  });
});

describe('/user/updatePassword', () => {
  it('digests the typed passwords as sign-in does, refuses a wrong old one and revokes the tokens', async () => {
    const { a } = await twoUsers();
    // Sends the passwords as typed, without md5, so the route has to digest them itself.
    const change = (old_password: string) => h!.api('/user/updatePassword', { user_id: a.userID, old_password, new_password: 'fresh' }, { token: a.token });
    expect((await change('nope')).json).toMatchObject({ errCode: 1004, errMsg: 'password err' });
    expect(await loginCode('13800000001', 'pa')).toBe(0);
    const r = await h!.api('/user/updatePassword', { user_id: a.userID, old_password: 'pa', new_password: 'fresh' }, { token: (await h!.account<{ token: string }>('/demo/login', { areaCode: '+86', phoneNumber: '13800000001', password: await md5('pa'), platform: 1 })).json.data.token });
    expect(r.json).toEqual({ errCode: 0, errMsg: '', data: {} });
    // No token is left, not even the one that made this request. The count is taken before the
    // sign-ins below, because a successful one hands out a new token.
    expect(h!.service.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(a.userID)).toEqual({ n: 0 });
    expect(await loginCode('13800000001', 'pa')).toBe(1004);
    expect(await loginCode('13800000001', 'fresh')).toBe(0);
  });

  it('takes the digests the app sends at sign-in as well', async () => {
    const { a } = await twoUsers();
    const change = async (old_password: string, new_password: string) =>
      (await h!.api('/user/updatePassword', { user_id: a.userID, old_password, new_password }, { token: a.token })).json.errCode;
    // The refused change revokes nothing, so the same token can make the next one.
    expect(await change(await md5('wrong'), await md5('fresh'))).toBe(1004);
    expect(await change(await md5('pa'), await md5('fresh'))).toBe(0);
    expect(await loginCode('13800000001', 'pa')).toBe(1004);
    // loginCode sends md5('fresh'). Had the route digested the received digest a second time, the
    // stored form would differ and this would give 1004.
    expect(await loginCode('13800000001', 'fresh')).toBe(0);
  });

  it('sends the live engine sessions off, as a reset does', async () => {
    const { a } = await twoUsers();
    const ws = new WebSocket(`ws://127.0.0.1:${h!.service.ports.gateway}`);
    const frames: unknown[] = [];
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
    // The close listener is attached before the password change, so the event cannot slip by
    // before the test waits for it.
    const closed = new Promise<number>((r) => ws.on('close', (c) => r(c)));
    await new Promise((r) => ws.on('open', r));
    ws.send(JSON.stringify({ t: 'auth', token: a.token, userID: a.userID, platform: 1 }));
    // Authentication over the socket takes effect some time after the send. Changing the password
    // earlier could find no session to end.
    await vi.waitFor(() => expect(h!.service.gateway.isOnline(a.userID)).toBe(true));
    const r = await h!.api('/user/updatePassword', { user_id: a.userID, old_password: 'pa', new_password: 'fresh' }, { token: a.token });
    expect(r.json.errCode).toBe(0);
    expect(await closed).toBe(4001);
    // The kick frame is the last one before the close, so the client hears why the connection
    // ends.
    expect(frames.at(-1)).toEqual({ t: 'kick' });
    expect(h!.service.gateway.isOnline(a.userID)).toBe(false);
  });
});

describe('/user/reset_phone', () => {
  it('needs the live phone-change code, refuses a taken number and keeps the area code', async () => {
    const { a } = await twoUsers();
    const reset = (phoneNumber: string, verificationCode: string) =>
      h!.api('/user/reset_phone', { phoneNumber, email: null, verificationCode, operationID: '1' }, { token: a.token });
    // No code has been requested for this number yet, so any value is refused.
    expect((await reset('13900000000', '123456')).json.errCode).toBe(1005);
    // usedFor 3 is the same 3 the route hands to codes.match; a code requested for another use
    // would not fit.
    await h!.account('/demo/code', { phoneNumber: '13900000000', usedFor: 3 });
    const c = h!.lastCode();
    // The taken number is refused before the code is looked at, so the code stays unspent and
    // serves for the successful reset below.
    expect((await reset('13800000002', c)).json).toMatchObject({ errCode: 1003, errMsg: 'The phone number has been registered' });
    const push = vi.spyOn(h!.service.gateway, 'pushEvent');
    expect((await reset('13900000000', c)).json).toEqual({ errCode: 0, errMsg: '', data: {} });
    // Finding the new number in the pushed text shows that the announcement is built after the row
    // is updated.
    expect(push).toHaveBeenCalledWith(a.userID, 'userListener', 'onSelfInfoUpdated', expect.stringContaining('13900000000'));
    expect(h!.service.db.prepare('SELECT area_code, phone_number FROM users WHERE user_id = ?').get(a.userID)).toEqual({ area_code: '+86', phone_number: '13900000000' });
    // The number now belongs to a, and a user's own number does not count as taken, so the request
    // gets as far as the code, which has been used up.
    expect((await reset('13900000000', c)).json.errCode).toBe(1005);
  });
});

describe('/user/delete_user', () => {
  it('deletes only the token user, with friendships, and ends the sessions', async () => {
    const { a, b } = await twoUsers();
    const { seedFriends } = await import('../seed');
    seedFriends(h!.service.db, a.userID, b.userID);
    // The list names b while the token is a's, so nothing may be deleted.
    expect((await h!.api('/user/delete_user', { deleteUserIDList: [b.userID] }, { token: a.token })).json).toMatchObject({ errCode: 1502, errMsg: 'accountCancellationFail' });
    // A spy without a mock implementation still calls the real method, so the sessions do end.
    const kick = vi.spyOn(h!.service.gateway, 'kickUser');
    expect((await h!.api('/user/delete_user', { deleteUserIDList: [a.userID], operationID: '1' }, { token: a.token })).json.errCode).toBe(0);
    expect(kick).toHaveBeenCalledWith(a.userID);
    // Counts the whole table without a filter, so a row left in either direction of the friendship
    // would show.
    expect(h!.service.db.prepare('SELECT COUNT(*) AS n FROM friends').get()).toEqual({ n: 0 });
    // 1002 rather than 1004: the user row is gone, so there is no password left to compare.
    expect(await loginCode('13800000001', 'pa')).toBe(1002);
    expect((await h!.api('/user/get_version', {}, { token: a.token })).json.errCode).toBe(1501);
  });
});

describe('/msg/set_msg_min_seq', () => {
  it('keeps a one-to-one position without a group, and a group position apart', async () => {
    const { a } = await twoUsers();
    const rows = () => h!.service.db.prepare('SELECT group_id, min_seq FROM msg_min_seq WHERE user_id = ? ORDER BY group_id').all(a.userID);
    // The three ways of naming no group must land in one row; a null stored as it came would not
    // match the empty id that rows() expects.
    for (const groupID of [null, undefined, '']) {
      const r = await h!.api('/msg/set_msg_min_seq', { userID: a.userID, groupID, minSeq: 4, operationID: '1' }, { token: a.token });
      expect(r.json.errCode).toBe(0);
    }
    expect((await h!.api('/msg/set_msg_min_seq', { userID: a.userID, groupID: 'g1', minSeq: 9, operationID: '1' }, { token: a.token })).json.errCode).toBe(0);
    // Four calls leave two rows, because a repeated position overwrites the earlier one. The empty
    // id sorts first.
    expect(rows()).toEqual([{ group_id: '', min_seq: 4 }, { group_id: 'g1', min_seq: 9 }]);
  });
});

describe('avatars', () => {
  it('reports no choice, refuses an index out of range, then serves the generated picture', async () => {
    const { a } = await twoUsers();
    const index = async () => (await h!.api('/user/GetUserAvatarIndex', { user_id: a.userID }, { token: a.token })).json.data;
    // The index travels as text, and '-1' stands for an account that has not chosen yet.
    expect(await index()).toBe('-1');
    // One value above the range, one below, one fraction and one number sent as text.
    for (const picture_index of [6, -1, 1.5, '2']) {
      expect((await h!.api('/user/UpdateAvatar', { user_id: a.userID, nick_name: 'A', picture_index }, { token: a.token })).json.errCode).toBe(1001);
    }
    expect(await index()).toBe('-1');
    const r = await h!.api<string>('/user/UpdateAvatar', { user_id: a.userID, nick_name: '<Ann>', picture_index: 3 }, { token: a.token });
    // The hex part differs from one update to the next, so the test can only match its form.
    expect(r.json.data).toMatch(new RegExp(`^${h!.service.ctx.urls.api}/avatars/${a.userID}-3-[0-9a-f]+\\.svg$`));
    const img = await fetch(r.json.data);
    expect(img.headers.get('content-type')).toContain('image/svg+xml');
    // The nickname is typed by a user and ends up in SVG markup, so its angle brackets must not
    // come through raw.
    expect(await img.text()).not.toContain('<Ann>');
    expect(await index()).toBe('3');
    const bg = await fetch(`${h!.service.ctx.urls.api}/avatars/backgrounds/5.svg`);
    expect(bg.status).toBe(200);
  });

  it('answers a store that cannot write as a store failure (507), not as a fault of the service', async () => {
    const { a } = await twoUsers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Reads go on working, so the token is still accepted and the request fails only when it comes
    // to save the picture.
    h!.service.db.pragma('query_only = ON'); // every write now fails as on a full disk
    try {
      const r = await h!.api('/user/UpdateAvatar', { user_id: a.userID, nick_name: 'A', picture_index: 1 }, { token: a.token });
      expect([r.status, r.json]).toEqual([507, { errCode: 1013, errMsg: 'the service could not save or read its data; try again later', data: null }]);
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion above fails, so writes are allowed again before the hook
      // closes the service.
      h!.service.db.pragma('query_only = OFF');
    }
  });
});

describe('/user/get_users_online_status', () => {
  it('gives one entry per id from the live sessions and refuses more than 200 ids', async () => {
    const { a, b } = await twoUsers();
    // Stands in for real sockets: b is live on platform 2, which the route names Android, and no
    // one else is live.
    vi.spyOn(h!.service.gateway, 'livePlatforms').mockImplementation((id) => (id === b.userID ? [2] : []));
    const r = await h!.api('/user/get_users_online_status', { operationID: '1', secret: 'anything', userIDList: [a.userID, b.userID] }, { token: a.token });
    expect(r.json.data).toEqual([
      { userID: a.userID, status: 'offline', detailPlatformStatus: [] },
      { userID: b.userID, status: 'online', detailPlatformStatus: [{ platform: 'Android', status: 'online' }] },
    ]);
    // One id over the limit of 200. The ids are well formed, so the refusal can only come from
    // their number.
    const many = Array.from({ length: 201 }, (_, i) => `u${i}`);
    expect((await h!.api('/user/get_users_online_status', { userIDList: many }, { token: a.token })).json.errCode).toBe(1001);
  });
});

describe('object-storage stand-in', () => {
  it('accepts only an upload signed with live credentials, each key once, and serves it back', async () => {
    const { a } = await twoUsers();
    const cred = (await h!.api<CosCredential>('/third/tencent_cloud_storage_credential', { operationID: '1' }, { token: a.token })).json.data;
    const { SessionToken, TmpSecretID, TmpSecretKey } = cred.CredentialResult.Credentials;
    const key = `${a.userID}_1_ab_pic.jpg`;
    const url = `${h!.service.ctx.urls.api}/cos/${cred.Bucket}/${cred.Region}/${encodeURIComponent(key)}`;
    // In seconds, ten minutes ahead, which lies well within the thirty-minute life of the
    // credentials.
    const expires = Math.floor(Date.now() / 1000) + 600;
    // Must equal the server's text byte for byte: method, slash and decoded key, expiry, parted by
    // line feeds.
    const sign = (secret: string) => createHmac('sha256', secret).update(`PUT\n/${key}\n${expires}`).digest('hex');
    const put = (sig: string, token = SessionToken) =>
      fetch(url, {
        method: 'PUT',
        headers: {
          'content-type': 'image/jpeg',
          'x-cos-security-token': token,
          authorization: `q-sign-algorithm=sha256-hmac&q-ak=${TmpSecretID}&q-expires=${expires}&q-signature=${sig}`,
        },
        body: new Uint8Array([1, 2, 3]),
      });
    expect((await put(sign('guess'))).status).toBe(403);
    expect((await put(sign(TmpSecretKey), 'other')).status).toBe(403);
    expect((await fetch(url, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: 'x' })).status).toBe(403);
    // The three refused uploads stored nothing.
    expect((await fetch(url)).status).toBe(404);
    expect((await put(sign(TmpSecretKey))).status).toBe(200);
    // The repeat is signed just as correctly, so it passes the signature check and is refused for
    // the existing key alone.
    expect((await put(sign(TmpSecretKey))).status).toBe(409);
    const got = await fetch(url);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(got.headers.get('content-disposition')).toBeNull();
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});
