import { Preferences } from '@capacitor/preferences';
import { device } from '../device/device';

/** The typed values of the preference store. */
export type KvValue = boolean | number | string | string[];

/**
 * The platform's preference store. It is read into memory once when opened, so reads are
 * synchronous; a write resolves once the platform has taken the value. `get` gives the stored value
 * as it is: typing is the caller's business, so a value of the wrong type is noticed, not replaced.
 */
export interface KvStore {
  open(): Promise<void>;
  get(key: string): unknown;
  set(key: string, value: KvValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Documents kept as whole texts by name (the per-user stores). The name given is already safe to
 * use as a file or key name.
 */
export interface DocumentStore {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Not written by us: hand the raw text on so that a typed read fails on it.
    return raw;
  }
}

abstract class CachedKvStore implements KvStore {
  protected cache = new Map<string, unknown>();
  private opened = false;

  protected abstract load(): Promise<Map<string, unknown>>;
  protected abstract persist(key: string, encoded: string): Promise<void>;
  protected abstract erase(key: string): Promise<void>;

  async open(): Promise<void> {
    this.cache = await this.load();
    this.opened = true;
  }

  private check(): void {
    if (!this.opened) throw new Error('The preference store is not open');
  }

  get(key: string): unknown {
    this.check();
    return this.cache.get(key);
  }

  async set(key: string, value: KvValue): Promise<void> {
    this.check();
    this.cache.set(key, Array.isArray(value) ? [...value] : value);
    await this.persist(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.cache.delete(key);
    await this.erase(key);
  }
}

const LS_PREFIX = 'tavrin.kv.';
const DOC_PREFIX = 'tavrin.doc.';

/** The browser's localStorage. */
export class LocalStorageKvStore extends CachedKvStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }

  protected async load(): Promise<Map<string, unknown>> {
    const m = new Map<string, unknown>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k === null || !k.startsWith(LS_PREFIX)) continue;
      const raw = this.storage.getItem(k);
      if (raw !== null) m.set(k.slice(LS_PREFIX.length), decode(raw));
    }
    return m;
  }

  protected async persist(key: string, encoded: string): Promise<void> {
    this.storage.setItem(LS_PREFIX + key, encoded);
  }

  protected async erase(key: string): Promise<void> {
    this.storage.removeItem(LS_PREFIX + key);
  }
}

/** Capacitor Preferences on Android and iOS. */
export class PreferencesKvStore extends CachedKvStore {
  protected async load(): Promise<Map<string, unknown>> {
    const m = new Map<string, unknown>();
    const { keys } = await Preferences.keys();
    for (const k of keys) {
      if (!k.startsWith(LS_PREFIX)) continue;
      const { value } = await Preferences.get({ key: k });
      if (value !== null) m.set(k.slice(LS_PREFIX.length), decode(value));
    }
    return m;
  }

  protected async persist(key: string, encoded: string): Promise<void> {
    await Preferences.set({ key: LS_PREFIX + key, value: encoded });
  }

  protected async erase(key: string): Promise<void> {
    await Preferences.remove({ key: LS_PREFIX + key });
  }
}

/** In memory, for tests; `raw` lets a test plant any stored value, wrong types included. */
export class MemoryKvStore extends CachedKvStore {
  readonly raw = new Map<string, unknown>();
  writes = 0;

  protected async load(): Promise<Map<string, unknown>> {
    return new Map(this.raw);
  }

  protected async persist(key: string, encoded: string): Promise<void> {
    this.writes++;
    this.raw.set(key, JSON.parse(encoded) as unknown);
  }

  protected async erase(key: string): Promise<void> {
    this.raw.delete(key);
  }
}

export class LocalStorageDocumentStore implements DocumentStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}
  async read(name: string): Promise<string | null> {
    return this.storage.getItem(DOC_PREFIX + name);
  }
  async write(name: string, text: string): Promise<void> {
    this.storage.setItem(DOC_PREFIX + name, text);
  }
}

export class PreferencesDocumentStore implements DocumentStore {
  async read(name: string): Promise<string | null> {
    return (await Preferences.get({ key: DOC_PREFIX + name })).value;
  }
  async write(name: string, text: string): Promise<void> {
    await Preferences.set({ key: DOC_PREFIX + name, value: text });
  }
}

export class MemoryDocumentStore implements DocumentStore {
  readonly docs = new Map<string, string>();
  async read(name: string): Promise<string | null> {
    return this.docs.get(name) ?? null;
  }
  async write(name: string, text: string): Promise<void> {
    this.docs.set(name, text);
  }
}

/**
 * Makes an id safe as a file or store name: percent-encoding, plus the characters that
 * encodeURIComponent leaves but file systems treat specially ("." for "..", "*", "~" …).
 */
export function safeStoreName(id: string): string {
  return encodeURIComponent(id).replace(/[.!'()*~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

let kv: KvStore | undefined;
let docs: DocumentStore | undefined;

export function kvStore(): KvStore {
  return (kv ??= device().isNative() ? new PreferencesKvStore() : new LocalStorageKvStore());
}

export function setKvStore(s: KvStore | undefined): void {
  kv = s;
}

export function documentStore(): DocumentStore {
  return (docs ??= device().isNative() ? new PreferencesDocumentStore() : new LocalStorageDocumentStore());
}

export function setDocumentStore(s: DocumentStore | undefined): void {
  docs = s;
}
