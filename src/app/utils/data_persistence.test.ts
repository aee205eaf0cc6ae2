/*
 * Exercises the persistence class over in-memory stores, covering defaults, round trips, malformed
 * data and the separation of users. The stores and the user id are shared variables, rebuilt
 * before each test, and the class under test keeps static state that `init` resets. Assigning the
 * id switches the signed-in user for later lookups, but the per-user store changes only when
 * `initStorage` runs again. Running `init` a second time over the same stores plays the part of a
 * restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataPersistence, UserStore } from './data_persistence';
import { LoginCertificate } from '../models/login_certificate';
import { CallRecords } from '../models/call_records';
import { MemoryDocumentStore, MemoryKvStore } from '@platform/kv_store/kv_store';
import { MemoryCredentialStore } from '@platform/credential_store/credential_store';

let kv: MemoryKvStore;
let docs: MemoryDocumentStore;
let creds: MemoryCredentialStore;
/**
 * Read through a closure at each call, so a test changes user by assigning it, without installing
 * a new callback.
 */
let uid: string | undefined;

/**
 * Passes the same store objects each time, so stored data survives while the open per-user store
 * is dropped and the certificate is read from the store again.
 */
async function open(): Promise<void> {
  await DataPersistence.init(kv, creds, docs);
}

// The three stores must exist before `open`, which hands their current values to `init`.
beforeEach(async () => {
  kv = new MemoryKvStore();
  docs = new MemoryDocumentStore();
  creds = new MemoryCredentialStore();
  uid = 'alice';
  DataPersistence.signedInUserId = () => uid;
  await open();
});

describe('preference store', () => {
  it('gives the defaults when nothing is stored', () => {
    expect(DataPersistence.getLoginCertificate()).toBeUndefined();
    expect(DataPersistence.getLanguage()).toBe(0);
    expect(DataPersistence.getAppAgreementDialog()).toBe(0);
    expect(DataPersistence.getCanPush('alice')).toBe(true);
    expect(DataPersistence.getJpushLoginStatus('alice')).toBe(false);
    expect(DataPersistence.getAtUserMap('g1')).toBeUndefined();
    expect(DataPersistence.getCallRecords()).toEqual([]);
  });

  it('keeps the certificate sealed at rest and readable after a restart', async () => {
    await DataPersistence.putLoginCertificate(new LoginCertificate('alice', 'tok-123'));
    const stored = kv.raw.get('loginCertificate');
    expect(typeof stored).toBe('string');
    expect(stored as string).not.toContain('tok-123');
    // Without this reopening, the read below would be answered from the text `putLoginCertificate`
    // keeps in memory, and unsealing would go untested.
    await open();
    expect(DataPersistence.getLoginCertificate()?.toJson()).toEqual({ userID: 'alice', token: 'tok-123' });
    await DataPersistence.removeLoginCertificate();
    expect(kv.raw.has('loginCertificate')).toBe(false);
  });

  it.each([
    ['an empty certificate text', 'loginCertificate', '', () => DataPersistence.getLoginCertificate(), undefined],
  ])('reads %s as none', async (_n, key, value, read, expected) => {
    // Written before `open` because the certificate is picked up from the store only during
    // `init`.
    kv.raw.set(key, value);
    await open();
    expect(read()).toBe(expected);
  });

  it.each([
    ['a certificate that is not an object', 'loginCertificate', '[1]', () => DataPersistence.getLoginCertificate()],
    ['a certificate with a number token', 'loginCertificate', '{"userID":"a","token":5}', () => DataPersistence.getLoginCertificate()],
    ['a language stored as text', 'language', '2', () => DataPersistence.getLanguage()],
    ['a push switch stored as a number', 'alice_canPush', 1, () => DataPersistence.getCanPush('alice')],
    ['a mention map that is a list', 'g1_atUserInfo', '["x"]', () => DataPersistence.getAtUserMap('g1')],
    ['a call record missing its date', 'alice_callRecords', ['{"uid":"b","name":"B","icon":null,"type":"voice","success":true,"incomingCall":false,"duration":3}'], () => DataPersistence.getCallRecords()],
  ])('fails on %s and leaves it in place', async (_n, key, value, read) => {
    kv.raw.set(key, value);
    await open();
    // `read` is passed uncalled so that `expect` can catch what it throws.
    expect(read).toThrow();
    expect(kv.raw.get(key)).toEqual(value);
  });

  it('keeps per-user entries apart and needs a signed-in user for the templated keys', async () => {
    await DataPersistence.putCanPush('alice', false);
    await DataPersistence.putFrequentContacts(['b', 'c']);
    const rec = new CallRecords('b', 'Bob', null, 'voice', true, false, 1700000000000, 12);
    await DataPersistence.putCallRecords([rec]);
    // Call records are keyed through the signed-in id, so this lookup moves from
    // `alice_callRecords` to `bob_callRecords`, which was never written.
    uid = 'bob';
    expect(DataPersistence.getCanPush('bob')).toBe(true);
    expect(DataPersistence.getCallRecords()).toEqual([]);
    uid = 'alice';
    expect(DataPersistence.getCanPush('alice')).toBe(false);
    expect(DataPersistence.getFrequentContacts()).toEqual(['b', 'c']);
    expect(DataPersistence.getCallRecords()[0]?.toJson()).toEqual(rec.toJson());
    uid = undefined;
    expect(() => DataPersistence.getCallRecords()).toThrow(/signed in/);
  });
});

describe('per-user store', () => {
  it('fails before the first initStorage', () => {
    // `isBaf` only builds a handle; the store is first needed when `.value` is read, so that is
    // where the error arises.
    expect(() => DataPersistence.isBaf('single_b').value).toThrow(/not open/);
  });

  it('follows the latest sign-in, defaults to off and index 0, and reaches its document', async () => {
    await DataPersistence.initStorage();
    expect(DataPersistence.isBaf('single_b').value).toBe(false);
    expect(DataPersistence.getBaf('single_b').value).toBe(0);
    DataPersistence.isBaf('single_b').value = true;
    // The setter truncates before writing: 3.7 is stored as 3, which then passes the integer check
    // on reading.
    DataPersistence.getBaf('single_b').value = 3.7;
    expect(DataPersistence.getBaf('single_b').value).toBe(3);
    uid = 'bob';
    await DataPersistence.initStorage();
    expect(DataPersistence.isBaf('single_b').value).toBe(false);
    await DataPersistence.box.flush();
    uid = 'alice';
    // Builds a new `UserStore` from the document, so the `true` below cannot come from the earlier
    // instance's memory.
    await DataPersistence.initStorage();
    expect(DataPersistence.isBaf('single_b').value).toBe(true);
  });

  it.each(['../../etc/passwd', 'a/b', '..', 'x\\y', 'a b'])('names the document of user %j without path characters', (id) => {
    const name = UserStore.documentName(id);
    expect(name).not.toMatch(/[/\\ ]|\.\./);
    expect(name.endsWith('.json')).toBe(true);
  });

  it('fails on a stored document that is not a JSON object and leaves it', async () => {
    // An array also has `typeof` "object", so this case reaches the separate array check; opening
    // throws there without writing anything.
    docs.docs.set(UserStore.documentName('alice'), '[]');
    await expect(DataPersistence.initStorage()).rejects.toThrow();
    expect(docs.docs.get(UserStore.documentName('alice'))).toBe('[]');
  });
});
