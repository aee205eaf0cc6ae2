import { LoginCertificate } from '../models/login_certificate';
import { CallRecords } from '../models/call_records';
import { documentStore, kvStore, safeStoreName, type DocumentStore, type KvStore } from '@platform/kv_store/kv_store';
import { credentialStore, isSealed, type CredentialStore } from '@platform/credential_store/credential_store';
import { Tavrin } from '@bridge/tavrin';

const LOGIN_CERTIFICATE = 'loginCertificate';
const LANGUAGE = 'language';
const APP_AGREEMENT = 'AppAgreement';
const CAN_PUSH = '%s_canPush';
const JPUSH_LOGIN = '%s_jpushLogin';
const FREQUENT_CONTACTS = '%s_frequentContacts';
const AT_USER_INFO = '%s_atUserInfo';
const CALL_RECORDS = '%s_callRecords';
/** Per-user store: client ids of the control messages applied, oldest first. */
const APPLIED_CONTROLS = 'appliedControlMessages';
const APPLIED_CONTROLS_KEPT = 1000;

function fill(template: string, id: string): string {
  return template.replace('%s', id);
}

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`stored value of "${key}" is not ${expected}`);
}

/**
 * The per-user store: one JSON object per signed-in user, kept as one document named after the
 * (encoded) user id. Reads and writes are synchronous in memory; the document follows in order.
 */
export class UserStore {
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    readonly userID: string,
    private readonly docs: DocumentStore,
    private readonly entries: Record<string, unknown>,
  ) {}

  /** The document name of a user's store: the id is encoded so it can never act as a path. */
  static documentName(userID: string): string {
    return `user_${safeStoreName(userID)}.json`;
  }

  static async open(userID: string, docs: DocumentStore): Promise<UserStore> {
    const text = await docs.read(UserStore.documentName(userID));
    let entries: Record<string, unknown> = {};
    if (text !== null && text !== '') {
      const parsed = JSON.parse(text) as unknown;
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new TypeError(`the store of user ${userID} is not a JSON object`);
      }
      entries = parsed as Record<string, unknown>;
    }
    return new UserStore(userID, docs, entries);
  }

  read(key: string): unknown {
    return this.entries[key];
  }

  write(key: string, value: unknown): void {
    this.entries[key] = value;
    const text = JSON.stringify(this.entries);
    const name = UserStore.documentName(this.userID);
    this.chain = this.chain.then(() => this.docs.write(name, text)).catch((e: unknown) => console.log('per-user store write failed:', e));
  }

  /** Resolves once every write so far has reached the document. */
  flush(): Promise<void> {
    return this.chain;
  }
}

/** A read/write handle on one key of the current per-user store. */
export class StoreValue<T> {
  constructor(
    private readonly key: string,
    private readonly fallback: T,
    private readonly check: (v: unknown) => v is T,
    private readonly normalise: (v: T) => T = (v) => v,
  ) {}

  get value(): T {
    const v = DataPersistence.box.read(this.key);
    if (v === undefined || v === null) return this.fallback;
    if (!this.check(v)) throw wrongType(this.key, 'of the expected type');
    return v;
  }

  set value(v: T) {
    DataPersistence.box.write(this.key, this.normalise(v));
  }
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Every key the app keeps between runs, in the preference store and the per-user store. */
export class DataPersistence {
  private static store: KvStore | undefined;
  private static creds: CredentialStore = credentialStore();
  private static docs: DocumentStore | undefined;
  private static current: UserStore | undefined;
  /** The certificate's JSON text, kept unsealed in memory so that reads stay synchronous. */
  private static certificateText: unknown;

  /** The engine's signed-in user id, or none before sign-in (replaceable for tests). */
  static signedInUserId: () => string | undefined = () => {
    try {
      return Tavrin.iMManager.uid;
    } catch {
      return undefined;
    }
  };

  /** Opens the preference store (start-up) and unseals the stored certificate. */
  static async init(
    store: KvStore = kvStore(),
    creds: CredentialStore = credentialStore(),
    docs: DocumentStore = documentStore(),
  ): Promise<void> {
    await store.open();
    DataPersistence.store = store;
    DataPersistence.creds = creds;
    DataPersistence.docs = docs;
    DataPersistence.current = undefined;
    const raw = store.get(LOGIN_CERTIFICATE);
    DataPersistence.certificateText = raw;
    if (typeof raw === 'string' && isSealed(raw)) {
      try {
        DataPersistence.certificateText = await creds.unseal(raw);
      } catch {
        // The platform lost the key (storage cleared): the certificate cannot be recovered, so
        // the user signs in again. The sealed text stays where it is.
        console.log('the stored login certificate cannot be unsealed; signing in is needed');
        DataPersistence.certificateText = undefined;
      }
    }
  }

  private static get sp(): KvStore {
    const s = DataPersistence.store;
    if (!s) throw new Error('The preference store is not open');
    return s;
  }

  /** The template with its "%s" replaced by the engine's signed-in user id. */
  static getKey(template: string): string {
    const uid = DataPersistence.signedInUserId();
    if (uid === undefined || uid === null || uid === '') throw new Error('No user is signed in to the engine');
    return fill(template, uid);
  }

  // ---- login certificate -------------------------------------------------------------------

  static async putLoginCertificate(certificate: LoginCertificate): Promise<void> {
    const text = JSON.stringify(certificate.toJson());
    DataPersistence.certificateText = text;
    const sealed = await DataPersistence.creds.seal(text);
    await DataPersistence.sp.set(LOGIN_CERTIFICATE, sealed);
  }

  static getLoginCertificate(): LoginCertificate | undefined {
    if (!DataPersistence.store) throw new Error('The preference store is not open');
    const text = DataPersistence.certificateText;
    if (text === undefined || text === null || text === '') return undefined;
    if (typeof text !== 'string') throw wrongType(LOGIN_CERTIFICATE, 'a text');
    return LoginCertificate.fromJson(JSON.parse(text) as unknown);
  }

  static async removeLoginCertificate(): Promise<void> {
    DataPersistence.certificateText = undefined;
    await DataPersistence.sp.remove(LOGIN_CERTIFICATE);
  }

  // ---- plain preferences ----------------------------------------------------------------------

  private static readInt(key: string, fallback: number): number {
    const v = DataPersistence.sp.get(key);
    if (v === undefined || v === null) return fallback;
    if (!isInt(v)) throw wrongType(key, 'an integer');
    return v;
  }

  private static readBool(key: string, fallback: boolean): boolean {
    const v = DataPersistence.sp.get(key);
    if (v === undefined || v === null) return fallback;
    if (!isBool(v)) throw wrongType(key, 'a boolean');
    return v;
  }

  private static readStringList(key: string): string[] | undefined {
    const v = DataPersistence.sp.get(key);
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw wrongType(key, 'a list of texts');
    return v as string[];
  }

  static putLanguage(value: number): Promise<void> {
    return DataPersistence.sp.set(LANGUAGE, value);
  }

  /** 0 follow the system, 1 Chinese, 2 English. */
  static getLanguage(): number {
    return DataPersistence.readInt(LANGUAGE, 0);
  }

  static putAppAgreementDialog(): Promise<void> {
    return DataPersistence.sp.set(APP_AGREEMENT, 1);
  }

  static getAppAgreementDialog(): number {
    return DataPersistence.readInt(APP_AGREEMENT, 0);
  }

  static putCanPush(userID: string, on: boolean): Promise<void> {
    return DataPersistence.sp.set(fill(CAN_PUSH, userID), on);
  }

  static getCanPush(userID: string): boolean {
    return DataPersistence.readBool(fill(CAN_PUSH, userID), true);
  }

  static putJpushLoginStatus(userID: string): Promise<void> {
    return DataPersistence.sp.set(fill(JPUSH_LOGIN, userID), true);
  }

  static getJpushLoginStatus(userID: string): boolean {
    return DataPersistence.readBool(fill(JPUSH_LOGIN, userID), false);
  }

  static removeJpushLoginStatus(userID: string): Promise<void> {
    return DataPersistence.sp.remove(fill(JPUSH_LOGIN, userID));
  }

  static putFrequentContacts(list: string[]): Promise<void> {
    return DataPersistence.sp.set(DataPersistence.getKey(FREQUENT_CONTACTS), [...list]);
  }

  /** Nothing in the app reads this list; kept for tests and for completeness of the store. */
  static getFrequentContacts(): string[] | undefined {
    return DataPersistence.readStringList(DataPersistence.getKey(FREQUENT_CONTACTS));
  }

  static putAtUserMap(groupID: string, map: Record<string, string>): Promise<void> {
    return DataPersistence.sp.set(fill(AT_USER_INFO, groupID), JSON.stringify(map));
  }

  static getAtUserMap(groupID: string): Record<string, string> | undefined {
    const key = fill(AT_USER_INFO, groupID);
    const v = DataPersistence.sp.get(key);
    if (v === undefined || v === null || v === '') return undefined;
    if (typeof v !== 'string') throw wrongType(key, 'a text');
    const parsed = JSON.parse(v) as unknown;
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw wrongType(key, 'a JSON object');
    for (const name of Object.values(parsed)) if (typeof name !== 'string') throw wrongType(key, 'a map of texts');
    return parsed as Record<string, string>;
  }

  static putCallRecords(list: CallRecords[]): Promise<void> {
    return DataPersistence.sp.set(
      DataPersistence.getKey(CALL_RECORDS),
      list.map((r) => JSON.stringify(r.toJson())),
    );
  }

  static getCallRecords(): CallRecords[] {
    const list = DataPersistence.readStringList(DataPersistence.getKey(CALL_RECORDS)) ?? [];
    return list.map((t) => CallRecords.fromJson(JSON.parse(t) as unknown));
  }

  /** The stored call records as their JSON texts, unread (an entry that does not parse stays as it is). */
  static getCallRecordTexts(): string[] {
    return DataPersistence.readStringList(DataPersistence.getKey(CALL_RECORDS)) ?? [];
  }

  static putCallRecordTexts(texts: string[]): Promise<void> {
    return DataPersistence.sp.set(DataPersistence.getKey(CALL_RECORDS), texts);
  }

  // ---- per-user store -------------------------------------------------------------------------

  /** Opens the signed-in user's store and makes it the current one (after every sign-in). */
  static async initStorage(): Promise<void> {
    const uid = DataPersistence.signedInUserId();
    if (uid === undefined || uid === '') throw new Error('No user is signed in to the engine');
    const docs = DataPersistence.docs ?? documentStore();
    DataPersistence.current = await UserStore.open(uid, docs);
  }

  /** The current per-user store; fails before the first `initStorage`. */
  static get box(): UserStore {
    const b = DataPersistence.current;
    if (!b) throw new Error('The per-user store is not open');
    return b;
  }

  /**
   * Whether the user has applied this control message (delete or clear for both, clear for
   * all), as their store records it. False while that user's store is not the open one.
   */
  static hasAppliedControl(userID: string, clientMsgID: string): boolean {
    const box = DataPersistence.current;
    if (!box || box.userID !== userID) return false;
    const list = box.read(APPLIED_CONTROLS);
    return Array.isArray(list) && list.includes(clientMsgID);
  }

  /**
   * Records an applied control message in the user's store (nothing while another store, or
   * none, is open). The newest ids are kept, more than a catch-up hands over again.
   */
  static putAppliedControl(userID: string, clientMsgID: string): void {
    const box = DataPersistence.current;
    if (!box || box.userID !== userID) return;
    const stored = box.read(APPLIED_CONTROLS);
    const list = Array.isArray(stored) ? stored.filter((x): x is string => typeof x === 'string' && x !== clientMsgID) : [];
    list.push(clientMsgID);
    box.write(APPLIED_CONTROLS, list.slice(-APPLIED_CONTROLS_KEPT));
  }

  /** Burn-after-reading on for the conversation (default off). */
  static isBaf(conversationID: string): StoreValue<boolean> {
    return new StoreValue(`${conversationID}_isBaf`, false, isBool);
  }

  /** The burn-after-reading duration index 0 to 5 (default 0); a slider's value is cut to its whole part. */
  static getBaf(conversationID: string): StoreValue<number> {
    return new StoreValue(`${conversationID}_baf`, 0, isInt, (v) => Math.trunc(v));
  }
}
