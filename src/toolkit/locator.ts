import type { Lifecycle } from './logic';

/** A class used as the key of a registration. */
export type TypeKey<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  /** Survives the clean-up of the route whose binding registered it. */
  permanent?: boolean;
  tag?: string;
}

export interface LazyPutOptions {
  permanent?: boolean;
  tag?: string;
}

interface Registration {
  readonly type: TypeKey<unknown>;
  readonly tag: string;
  readonly permanent: boolean;
  readonly owner: LocatorScope | undefined;
  builder: (() => unknown) | undefined;
  instance: unknown;
  created: boolean;
}

/**
 * Collects what is registered and created while a route opens, so the route
 * can delete exactly its own registrations when it leaves, and run `onReady`
 * on the objects it brought to life once its page has drawn.
 */
export class LocatorScope {
  /** Objects initialised while the scope was active, waiting for `onReady`. */
  readonly pendingReady: object[] = [];
  constructor(readonly label = '') {}
}

function typeName(type: TypeKey<unknown>, tag: string): string {
  return tag ? `${type.name}#${tag}` : type.name;
}

function hook(obj: unknown, name: keyof Lifecycle): void {
  if (obj === null || typeof obj !== 'object') return;
  const fn = (obj as Record<string, unknown>)[name];
  if (typeof fn === 'function') fn.call(obj);
}

/**
 * Service locator keyed by class (plus an optional tag). Lookups of lazy
 * registrations create the object on first `find` and run its `onInit`.
 */
export class Locator {
  private readonly regs = new Map<TypeKey<unknown>, Map<string, Registration>>();
  private scope: LocatorScope | undefined;
  private readonly initialised = new WeakSet<object>();
  private readonly readied = new WeakSet<object>();
  private readonly closed = new WeakSet<object>();

  /** Registers a built object (replacing any earlier one) and runs its `onInit` at once. */
  put<T>(type: TypeKey<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const old = this.get(type, tag);
    if (old) {
      this.remove(old);
      if (old.created && old.instance !== instance) this.close(old.instance);
    }
    this.insert({
      type,
      tag,
      permanent: options.permanent === true,
      owner: this.scope,
      builder: undefined,
      instance,
      created: true,
    });
    this.init(instance);
    return instance;
  }

  /**
   * Registers a builder; the object is made at its first `find`. Ignored when
   * the class already has a live registration, so a route opened above another
   * that registered the same class shares that object.
   */
  lazyPut<T>(type: TypeKey<T>, builder: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? '';
    if (this.get(type, tag)) return;
    this.insert({
      type,
      tag,
      permanent: options.permanent === true,
      owner: this.scope,
      builder,
      instance: undefined,
      created: false,
    });
  }

  find<T>(type: TypeKey<T>, tag = ''): T {
    const reg = this.get(type, tag);
    if (!reg) throw new Error(`${typeName(type, tag)} is not registered; open its route or put it first`);
    if (!reg.created) {
      const builder = reg.builder!;
      const instance = builder();
      // The builder may itself have replaced or deleted this registration.
      if (this.get(type, tag) !== reg) return instance as T;
      reg.instance = instance;
      reg.created = true;
      reg.builder = undefined;
      this.init(instance);
    }
    return reg.instance as T;
  }

  /** Like `find`, but undefined when nothing is registered. */
  tryFind<T>(type: TypeKey<T>, tag = ''): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  isRegistered(type: TypeKey<unknown>, tag = ''): boolean {
    return this.get(type, tag) !== undefined;
  }

  /** Deletes a registration (permanent ones too: this is an explicit request) and closes its object. */
  delete(type: TypeKey<unknown>, tag = ''): boolean {
    const reg = this.get(type, tag);
    if (!reg) return false;
    this.remove(reg);
    if (reg.created) this.close(reg.instance);
    return true;
  }

  /** Runs `fn` with registrations and creations attributed to `scope`. */
  runScoped<R>(scope: LocatorScope, fn: () => R): R {
    const prev = this.scope;
    this.scope = scope;
    try {
      return fn();
    } finally {
      this.scope = prev;
    }
  }

  /** Deletes every non-permanent registration made under `scope`, closing objects in reverse order. */
  deleteScope(scope: LocatorScope): void {
    const owned: Registration[] = [];
    for (const byTag of this.regs.values()) {
      for (const reg of byTag.values()) if (reg.owner === scope && !reg.permanent) owned.push(reg);
    }
    for (const reg of owned) this.remove(reg);
    for (const reg of owned.reverse()) if (reg.created) this.close(reg.instance);
  }

  /** Runs `onReady` on what `scope` created (once each). */
  readyScope(scope: LocatorScope): void {
    const list = scope.pendingReady.splice(0);
    for (const obj of list) this.ready(obj);
  }

  /** Forgets everything, closing created objects. For tests and sign-out of the whole app. */
  reset(): void {
    const all: Registration[] = [];
    for (const byTag of this.regs.values()) all.push(...byTag.values());
    this.regs.clear();
    for (const reg of all.reverse()) if (reg.created) this.close(reg.instance);
  }

  private init(instance: unknown): void {
    if (instance === null || typeof instance !== 'object' || this.initialised.has(instance)) return;
    this.initialised.add(instance);
    hook(instance, 'onInit');
    if (this.scope) {
      this.scope.pendingReady.push(instance);
    } else {
      // Not brought to life by a page: ready after the current frame's work.
      setTimeout(() => this.ready(instance), 0);
    }
  }

  private ready(instance: object): void {
    if (this.readied.has(instance) || this.closed.has(instance)) return;
    this.readied.add(instance);
    hook(instance, 'onReady');
  }

  private close(instance: unknown): void {
    if (instance === null || typeof instance !== 'object' || this.closed.has(instance)) return;
    // The same object may still be registered under another key; only close it when it is gone everywhere.
    for (const byTag of this.regs.values()) {
      for (const reg of byTag.values()) if (reg.created && reg.instance === instance) return;
    }
    this.closed.add(instance);
    hook(instance, 'onClose');
  }

  private get(type: TypeKey<unknown>, tag: string): Registration | undefined {
    return this.regs.get(type)?.get(tag);
  }

  private insert(reg: Registration): void {
    let byTag = this.regs.get(reg.type);
    if (!byTag) this.regs.set(reg.type, (byTag = new Map()));
    byTag.set(reg.tag, reg);
  }

  private remove(reg: Registration): void {
    const byTag = this.regs.get(reg.type);
    if (byTag?.get(reg.tag) === reg) {
      byTag.delete(reg.tag);
      if (byTag.size === 0) this.regs.delete(reg.type);
    }
  }
}

/** The app's one locator. */
export const locator = new Locator();
