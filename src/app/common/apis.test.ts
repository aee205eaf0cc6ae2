/*
 * Checks what `Apis` sends and how it treats replies without using a network. The HTTP client's
 * adapter is replaced by a fake that records requests in `seen` and answers with what `reply`
 * returns at that moment. The setup before each test stores a certificate for `me` with token
 * `tok` in memory stores and fixes the device and server address, so URLs, bodies and headers can
 * be compared exactly. A test that needs another answer sets `reply` before it calls `Apis`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Ui } from './ui_actions';
import { tr } from '../res/strings';
import { Config } from './config';
import { HttpUtil } from './http_util';
import { Apis, passwordDigest } from './apis';
import { fakeAdapter, type SeenRequest } from './test_adapter';
import { DataPersistence } from '../utils/data_persistence';
import { LoginCertificate } from '../models/login_certificate';
import { MemoryDocumentStore, MemoryKvStore } from '@platform/kv_store/kv_store';
import { MemoryCredentialStore } from '@platform/credential_store/credential_store';
import { FixedDevice, setDevice } from '@platform/device/device';

let seen: SeenRequest[];
let reply: (req: SeenRequest) => { status: number; body: unknown };

let toast: MockInstance<(text: string) => void>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = vi.spyOn(Ui, 'showToast').mockImplementation(() => {});
  Config.defaultIp = '10.1.1.1';
  HttpUtil.init();
  reply = () => ({ status: 200, body: { errCode: 0, errMsg: '', data: {} } });
  // The arrow looks `reply` up at each request. Passing `reply` itself would fix the default
  // answer for the whole test.
  const f = fakeAdapter((r) => reply(r));
  seen = f.seen;
  HttpUtil.dio.defaults.adapter = f.adapter;
  // New memory stores for each test keep a certificate or language from reaching the next one.
  // They must be open before the certificate is put.
  await DataPersistence.init(new MemoryKvStore(), new MemoryCredentialStore(), new MemoryDocumentStore());
  await DataPersistence.putLoginCertificate(new LoginCertificate('me', 'tok'));
  // `setMsgMinSeq` takes its `userID` from this function, not from the stored certificate.
  DataPersistence.signedInUserId = () => 'me';
  setDevice(new FixedDevice('android'));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The device is set by a plain call, so `vi.restoreAllMocks` does not undo it.
  setDevice(undefined);
});

describe('request bodies', () => {
  it('sign-in sends the UTF-8 MD5 digest, the platform code and null for what is left out', async () => {
    reply = () => ({ status: 200, body: { errCode: 0, errMsg: '', data: { userID: 'me', token: 't2' } } });
    const cert = await Apis.login({ phoneNumber: '138', password: '密码1' });
    expect(cert.toJson()).toEqual({ userID: 'me', token: 't2' });
    // The digest is pinned as a literal because the body check below calls `passwordDigest` itself
    // and would follow a changed algorithm. The non-ASCII password makes the text encoding matter.
    expect(passwordDigest('密码1')).toBe('b4e32b8555a9fd3571a5c28e3f38fc3e');
    expect(seen[0]?.url).toBe('http://10.1.1.1:10004/demo/login');
    expect(seen[0]?.body).toMatchObject({ areaCode: null, email: null, ip: null, password: passwordDigest('密码1'), platform: 2 });
    // A certificate is stored by the setup, yet sign-in must not send its token.
    expect(seen[0]?.headers.token).toBeUndefined();
  });

  // Each call is wrapped in a function so that it runs inside the test. Called directly in the
  // table, it would run while tests are collected, before `beforeEach`.
  it.each([
    ['updatePassword sends the digests, as sign-in does, and the token', () => Apis.updatePassword({ newPassword: 'n1', oldPassword: 'o1', userID: 'me' }), '/user/updatePassword', { user_id: 'me', old_password: passwordDigest('o1'), new_password: passwordDigest('n1') }],
    ['deleteUserClick sends the id as one text', () => Apis.deleteUserClick('me'), '/user/delete_user', { deleteUserIDList: 'me' }],
    ['setMsgMinSeq names the signed-in user', () => Apis.setMsgMinSeq({ groupID: 'g', minSeq: 7 }), '/msg/set_msg_min_seq', { userID: 'me', groupID: 'g', minSeq: 7 }],
    ['setMsgMinSeq of a one-to-one chat sends no group', () => Apis.setMsgMinSeq({ groupID: '', minSeq: 2 }), '/msg/set_msg_min_seq', { userID: 'me', groupID: null, minSeq: 2 }],
    ['resetPhone sends e-mail null', () => Apis.resetPhone({ phoneNumber: '139', verificationCode: '123456' }), '/user/reset_phone', { email: null, phoneNumber: '139' }],
  ])('%s', async (_n, call, path, body) => {
    await call();
    expect(seen[0]?.url).toBe('http://10.1.1.1:10002' + path);
    // `toMatchObject` compares only the listed fields, so the time-based `operationID` may vary.
    expect(seen[0]?.body).toMatchObject(body);
    expect(seen[0]?.headers.token).toBe('tok');
  });

  it.each([
    [0, 'zh'],
    [1, 'zh'],
    [2, 'en'],
  ])('a call notification with language setting %i says %s', async (lang, expected) => {
    await DataPersistence.putLanguage(lang);
    await Apis.sendNotificationCall('peer');
    expect(seen[0]?.body).toMatchObject({ InviteeID: 'peer', Lang: expected });
  });

  // The two toasts have different sources: the refusal's text is shown below `Apis`, the success
  // text by the method itself.
  it('requestVerificationCode turns a refusal into false after the toast', async () => {
    reply = () => ({ status: 200, body: { errCode: 1006, errMsg: 'too often', data: null } });
    await expect(Apis.requestVerificationCode({ phoneNumber: '138', usedFor: 1 })).resolves.toBe(false);
    reply = () => ({ status: 200, body: { errCode: 0, errMsg: '', data: {} } });
    await expect(Apis.requestVerificationCode({ phoneNumber: '138', usedFor: 1 })).resolves.toBe(true);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['too often', tr('sentSuccessfully')]);
  });
});

describe('queryOnlineStatus', () => {
  it('asks 450 ids in batches of 200, 200 and 50 and reports each batch alone', async () => {
    // The fake echoes one entry per requested id, so the map size a callback sees equals its batch
    // size.
    reply = (r) => {
      const ids = (r.body as { userIDList: string[] }).userIDList;
      return { status: 200, body: { errCode: 0, errMsg: '', data: ids.map((userID) => ({ userID, status: 'offline' })) } };
    };
    const sizes: number[] = [];
    const ids = Array.from({ length: 450 }, (_, i) => `u${i}`);
    await Apis.queryOnlineStatus({ uidList: ids, onlineStatusCallback: (m) => sizes.push(m.size) });
    expect(seen.map((r) => (r.body as { userIDList: string[] }).userIDList.length)).toEqual([200, 200, 50]);
    // Batches are answered independently, so the callback sizes are sorted before they are
    // compared.
    expect(sizes.sort((a, b) => b - a)).toEqual([200, 200, 50]);
    expect(seen[0]?.body).toMatchObject({ secret: '' });
    expect(seen[0]?.headers.token).toBe('tok');
  });

  // The four entries cover two known platforms joined by a slash, an unknown platform that is
  // dropped, a missing platform list, and a status other than `online`, which reads as offline.
  it('describes each entry by its platforms and the online text', async () => {
    reply = () => ({
      status: 200,
      body: {
        errCode: 0,
        errMsg: '',
        data: [
          { userID: 'a', status: 'online', detailPlatformStatus: [{ platform: 'IOS' }, { platform: 'Android' }] },
          { userID: 'b', status: 'online', detailPlatformStatus: [{ platform: 'Toaster' }] },
          { userID: 'c', status: 'online' },
          { userID: 'd', status: 'away' },
        ],
      },
    });
    let desc = new Map<string, string>();
    let status = new Map<string, boolean>();
    await Apis.queryOnlineStatus({ uidList: ['a', 'b', 'c', 'd'], onlineStatusDescCallback: (m) => (desc = m), onlineStatusCallback: (m) => (status = m) });
    expect(Object.fromEntries(desc)).toEqual({
      a: `${tr('apple')}/${tr('android')}${tr('online')}`,
      b: tr('online'),
      c: tr('online'),
      d: tr('offline'),
    });
    expect(Object.fromEntries(status)).toEqual({ a: true, b: true, c: true, d: false });
  });

  it('does nothing for no ids, and a refused batch calls no callback and fails', async () => {
    await Apis.queryOnlineStatus({ uidList: [] });
    expect(seen).toHaveLength(0);
    reply = () => ({ status: 200, body: { errCode: 1501, errMsg: 'token invalid', data: null } });
    const cb = vi.fn();
    await expect(Apis.queryOnlineStatus({ uidList: ['a'], onlineStatusCallback: cb })).rejects.toThrow('token invalid');
    expect(cb).not.toHaveBeenCalled();
    // A refused presence query fails without a toast, unlike the refused verification code above.
    expect(toast).not.toHaveBeenCalled();
  });
});
