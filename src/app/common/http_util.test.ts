/*
 * Runs the HTTP client with its transport replaced by a fake adapter, so the envelope rule, error
 * conversion and logging interceptors work on canned replies without a network. The toast spy and
 * the captured console lines are shared by the tests and renewed before each one. Canned replies
 * must be set before the call under test, and the requests the adapter saw are read afterwards.
 * The upload tests add an in-memory object storage, which receives the file after the credential
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Ui } from './ui_actions';
import { tr } from '../res/strings';
import { Config } from './config';
import { ApiError, HttpError, HttpUtil } from './http_util';
import { Apis } from './apis';
import { fakeAdapter } from './test_adapter';
import { DataPersistence } from '../utils/data_persistence';
import { LoginCertificate } from '../models/login_certificate';
import { MemoryKvStore, MemoryDocumentStore } from '@platform/kv_store/kv_store';
import { MemoryCredentialStore } from '@platform/credential_store/credential_store';
import { MemoryObjectStorage, setObjectStorage } from '@platform/object_storage/object_storage';
import { maskSecrets, MASK } from './http_log';

let toast: MockInstance<(text: string) => void>;
let logs: string[] = [];

beforeEach(async () => {
  toast = vi.spyOn(Ui, 'showToast').mockImplementation(() => {});
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  // Must come before `init`, which copies the address into the client's base URL. Running `init`
  // again for each test renews that URL but does not add the interceptors twice, so an exchange is
  // not logged repeatedly.
  Config.defaultIp = '10.0.0.9';
  HttpUtil.init();
  await DataPersistence.init(new MemoryKvStore(), new MemoryCredentialStore(), new MemoryDocumentStore());
});

afterEach(() => {
  vi.restoreAllMocks();
  // The client is static and outlives a test, and restoring the mocks does not touch its defaults,
  // so the adapter is removed by hand.
  HttpUtil.dio.defaults.adapter = undefined;
});

/**
 * Gives the same reply to every request until it is called again. The returned list is filled as
 * requests arrive, so callers hold on to it and read it after the call.
 */
function answer(status: number, body: unknown) {
  const f = fakeAdapter(() => ({ status, body }));
  HttpUtil.dio.defaults.adapter = f.adapter;
  return f.seen;
}

describe('envelope rule', () => {
  const cert = { userID: 'u1', token: 't1' };
  it.each([
    ['post gives data alone', 'post', { errCode: 0, errMsg: '', data: cert }, cert],
    ['post1 gives the envelope', 'post1', { errCode: 0, errMsg: '', data: cert }, { errCode: 0, errMsg: '', data: cert }],
    ['post1 accepts text data', 'post1', { errCode: 0, errMsg: '', data: '3' }, { errCode: 0, errMsg: '', data: '3' }],
    ['postNoData gives nothing', 'postNoData', { errCode: 0, errMsg: '', data: null }, undefined],
  ])('%s', async (_n, method, body, expected) => {
    answer(200, body);
    // `post1` takes the options before the body, unlike the other two, hence the undefined in its
    // second place.
    const call =
      method === 'post' ? HttpUtil.post('/x', {}) : method === 'post1' ? HttpUtil.post1('/x', undefined, {}) : HttpUtil.postNoData('/x', {});
    await expect(call).resolves.toEqual(expected);
    expect(toast).not.toHaveBeenCalled();
  });

  // An undefined `shown` means the toast's wording is not checked, though one toast is still
  // required. A list counts as no data object even though its typeof is 'object', and an errCode
  // of '0' fails while the envelope is parsed, which surfaces as an HttpError.
  it.each([
    ['errCode with a text key', { errCode: 1004, errMsg: 'password err', data: null }, ApiError, tr('password err')],
    ['errCode with a plain phrase', { errCode: 1005, errMsg: 'verification code error', data: null }, ApiError, 'verification code error'],
    ['data null', { errCode: 0, errMsg: '', data: null }, HttpError, 'the reply carries no data object'],
    ['data a list', { errCode: 0, errMsg: '', data: [] }, HttpError, 'the reply carries no data object'],
    ['errCode not an integer', { errCode: '0', errMsg: '', data: {} }, HttpError, undefined],
    ['no envelope at all', 'pong', HttpError, undefined],
  ])('post fails on %s, with a toast only when toasts are on', async (_n, body, type, shown) => {
    answer(200, body);
    // Turning the rejection into a value lets the type be checked; a call that wrongly succeeded
    // would give its data here and fail the next line.
    const e1 = await HttpUtil.post('/x', {}).catch((e: unknown) => e);
    expect(e1).toBeInstanceOf(type);
    expect(toast).toHaveBeenCalledTimes(1);
    if (shown !== undefined) expect(toast).toHaveBeenCalledWith(shown);
    // Clears the recorded calls but keeps the stub, so the last check covers the second call
    // alone.
    toast.mockClear();
    const e2 = await HttpUtil.post('/x', {}, undefined, false).catch((e: unknown) => e);
    // Switching toasts off must not change the error itself. For a text key the thrown error keeps
    // the raw errMsg in both calls, while the toast shows the translation.
    expect(String(e2)).toBe(String(e1));
    expect(toast).not.toHaveBeenCalled();
  });

  it('a 500 reply with a JSON body toasts the body as JSON text and fails as a transport error', async () => {
    answer(500, { reason: 'boom' });
    const e = await HttpUtil.post1('/x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).status).toBe(500);
    expect(toast).toHaveBeenCalledWith('{"reason":"boom"}');
  });

  it('the errMsg is the failure text the caller sees', async () => {
    answer(200, { errCode: 1002, errMsg: 'Mobile phone number is not registered', data: null });
    const e = await HttpUtil.postNoData('/x', {}).catch((x: unknown) => x);
    // `ApiError` overrides `toString`, so the text comes without the "ApiError: " prefix that a
    // plain Error would add.
    expect(String(e)).toBe('Mobile phone number is not registered');
    expect((e as ApiError).errCode).toBe(1002);
  });
});

describe('logging', () => {
  it('a logged sign-in shows neither the password digest nor the token, at any depth', async () => {
    await DataPersistence.putLoginCertificate(new LoginCertificate('u1', 'tok-SECRET-1'));
    const seen = answer(200, { errCode: 0, errMsg: '', data: { userID: 'u1', token: 'tok-SECRET-2' } });
    await Apis.login({ areaCode: '+86', phoneNumber: '13800000001', password: 'pa55', ip: '1.2.3.4' });
    // The digest is taken from the request the adapter received, and the pattern check makes sure
    // that the later search of the log looks for a real value.
    const digest = (seen[0]?.body as { password: string }).password;
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
    const out = logs.join('\n');
    expect(out).toContain('"password":"' + MASK + '"');
    expect(out).toContain('"token":"' + MASK + '"');
    expect(out).not.toContain(digest);
    expect(out).not.toContain('tok-SECRET-2');
    // A wrapped row is the two-character frame plus at most 88 characters of text, which makes 90.
    for (const line of out.split('\n')) expect(line.length).toBeLessThanOrEqual(90);
  });

  it('masks credential fields nested inside replies and encoded bodies', () => {
    // The keys mix upper and lower case because the comparison ignores case. `Bucket` is no
    // credential and must survive, and `text` holds encoded JSON that has to be parsed, masked and
    // encoded again.
    const reply = {
      data: { CredentialResult: { Credentials: { SessionToken: 's', TmpSecretID: 'i', TmpSecretKey: 'k' } }, Bucket: 'b' },
      list: [{ new_password: 'n', old_password: 'o', newPassword: 'p', secret: 'x' }],
      text: JSON.stringify({ token: 'abc' }),
    };
    expect(maskSecrets(reply)).toEqual({
      data: { CredentialResult: { Credentials: { SessionToken: MASK, TmpSecretID: MASK, TmpSecretKey: MASK } }, Bucket: 'b' },
      list: [{ new_password: MASK, old_password: MASK, newPassword: MASK, secret: MASK }],
      text: JSON.stringify({ token: MASK }),
    });
  });

  it('a transport error carries no part of the request', async () => {
    answer(500, 'oops');
    const e = await HttpUtil.post('/x', { password: 'digest-xyz' }, { headers: { token: 'tok-abc' } }).catch((x: unknown) => x);
    // JSON.stringify skips an Error's message and stack because they are not enumerable, so the
    // own property names are passed to bring them into the dump.
    const dump = JSON.stringify(e, Object.getOwnPropertyNames(e)) + String(e);
    expect(dump).not.toContain('digest-xyz');
    expect(dump).not.toContain('tok-abc');
  });
});

describe('uploadImage', () => {
  const credReply = {
    errCode: 0,
    errMsg: '',
    data: { Bucket: 'bk', Region: 'rg', CredentialResult: { Credentials: { SessionToken: 'st', TmpSecretID: 'id', TmpSecretKey: 'key' } } },
  };
  let storage: MemoryObjectStorage;
  beforeEach(async () => {
    storage = new MemoryObjectStorage();
    storage.files.set('/docs/pic one.jpg', new Blob(['x']));
    setObjectStorage(storage);
    // The slash in the user id and the space in the file name both need encoding, so the key
    // 'u/1_…_pic one.jpg' must appear in the address as 'u%2F1_…_pic%20one.jpg'.
    await DataPersistence.putLoginCertificate(new LoginCertificate('u/1', 'tk'));
  });
  // The storage is set for the whole module, so it is taken out again lest later tests use it.
  afterEach(() => setObjectStorage(undefined));

  it('asks for credentials with the token and puts the file under a unique encoded key', async () => {
    const seen = answer(200, credReply);
    const a = await HttpUtil.uploadImage('/docs/pic one.jpg');
    const b = await HttpUtil.uploadImage('/docs/pic one.jpg');
    expect(seen[0]?.url).toBe('http://10.0.0.9:10002/third/tencent_cloud_storage_credential');
    expect(seen[0]?.headers.token).toBe('tk');
    // The same file uploaded twice, even within one millisecond, gets two addresses because the
    // key also holds six random bytes, seen below as 12 hex digits.
    expect(a).not.toBe(b);
    const base = 'http://10.0.0.9:10002/cos/bk/rg/';
    expect(a.startsWith(base)).toBe(true);
    const key = decodeURIComponent(a.slice(base.length));
    expect(key).toMatch(/^u\/1_\d+_[0-9a-f]{12}_pic one\.jpg$/);
    expect(a.slice(base.length)).not.toMatch(/[ /]/);
    expect(storage.puts[0]?.url).toBe(a);
    expect(storage.puts[0]?.headers['Content-Type']).toBe('image/jpeg');
    expect(storage.puts[0]?.headers['x-cos-security-token']).toBe('st');
  });

  it.each([403, 500])('fails when the storage answers %i, without a toast', async (status) => {
    answer(200, credReply);
    // The credential request still succeeds with 200; only the storage's answer to the upload
    // changes, so the failure comes from the status check after the put.
    storage.status = status;
    await expect(HttpUtil.uploadImage('/docs/pic one.jpg')).rejects.toBeInstanceOf(HttpError);
    expect(toast).not.toHaveBeenCalled();
  });

  it('fails when the credential reply lacks a field', async () => {
    answer(200, { errCode: 0, errMsg: '', data: { Bucket: 'bk' } });
    await expect(HttpUtil.uploadImage('/docs/pic one.jpg')).rejects.toThrow(/incomplete/);
    // The credential fields are checked before the file is read or sent, so an incomplete reply
    // leaves the storage untouched.
    expect(storage.puts).toHaveLength(0);
  });
});
