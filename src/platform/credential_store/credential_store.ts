/**
 * Protects a credential at rest. The key never leaves the platform: in the browser (and in the
 * Capacitor web view) it is a non-extractable AES-GCM key kept in IndexedDB, so script that reads the
 * preference store sees only the cipher text.
 */
export interface CredentialStore {
  seal(plain: string): Promise<string>;
  unseal(sealed: string): Promise<string>;
}

const PREFIX = 'sealed:v1:';

/** Bytes as base64 text. */
export function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** Base64 text back to its bytes. */
export function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Whether a stored text is one of our sealed values. */
export function isSealed(text: string): boolean {
  return text.startsWith(PREFIX);
}

export abstract class AesGcmCredentialStore implements CredentialStore {
  protected abstract key(): Promise<CryptoKey>;

  async seal(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(plain));
    return `${PREFIX}${toB64(iv)}:${toB64(new Uint8Array(ct))}`;
  }

  async unseal(sealed: string): Promise<string> {
    if (!isSealed(sealed)) throw new Error('not a sealed value');
    const [iv, ct] = sealed.slice(PREFIX.length).split(':');
    if (!iv || !ct) throw new Error('malformed sealed value');
    const pt = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, await this.key(), fromB64(ct));
    return new TextDecoder().decode(pt);
  }
}

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

const DB_NAME = 'tavrin-credentials';
const DB_STORE = 'keys';
const KEY_ID = 'loginCertificate';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbCredentialStore extends AesGcmCredentialStore {
  private cached: Promise<CryptoKey> | undefined;

  protected key(): Promise<CryptoKey> {
    return (this.cached ??= this.loadOrCreate().catch((e: unknown) => {
      this.cached = undefined;
      throw e;
    }));
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
    const db = await req(open);
    try {
      const found = (await req(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))) as CryptoKey | undefined;
      if (found) return found;
      const k = await newKey();
      await req(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(k, KEY_ID));
      return k;
    } finally {
      db.close();
    }
  }
}

/** Same cipher, key held in memory only: for tests and platforms without IndexedDB. */
export class MemoryCredentialStore extends AesGcmCredentialStore {
  private k: Promise<CryptoKey> | undefined;
  protected key(): Promise<CryptoKey> {
    return (this.k ??= newKey());
  }
}

let current: CredentialStore | undefined;

export function credentialStore(): CredentialStore {
  return (current ??= typeof indexedDB !== 'undefined' ? new IndexedDbCredentialStore() : new MemoryCredentialStore());
}

export function setCredentialStore(s: CredentialStore | undefined): void {
  current = s;
}
