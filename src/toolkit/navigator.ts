import { makeObservable, observableShallow, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { dialogs, nextStackOrder, type DialogStore } from './dialog_store';
import { locator, LocatorScope, type Locator } from './locator';

/** Registers a route's logic (lazily, as a rule) when the route opens. */
export interface Binding {
  dependencies(): void;
}

/** Builds the page of a route; runs each time the route opens, after the binding. */
export type PageBuilder = () => ReactNode;

/** One named route of the route table. */
export interface RouteEntry {
  readonly name: string;
  readonly page: PageBuilder;
  readonly binding?: Binding;
}

export interface NavigateOptions {
  /** The route's argument, read by its logic in `onInit` through `routeNavigator.arguments`. */
  arguments?: unknown;
}

/** Asked for a route name that has no entry in the table. */
export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route "${routeName}" in the route table`);
    this.name = 'UnknownRouteError';
  }
}

let nextRouteId = 1;

/** A route on the stack: its name, argument, built page and the objects its binding registered. */
export class RouteRecord {
  readonly id = nextRouteId++;
  /** Its place in the stacking order shared with the overlays. */
  readonly order = nextStackOrder();
  readonly scope: LocatorScope;
  /** Completes with the pop result, or undefined when the route is removed or replaced. */
  readonly result: Promise<unknown>;
  page: ReactNode = null;
  private settle!: (value: unknown) => void;
  private settled = false;

  constructor(
    readonly name: string,
    readonly arguments_: unknown,
  ) {
    this.scope = new LocatorScope(name);
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get arguments(): unknown {
    return this.arguments_;
  }

  /** @internal */
  complete(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(value);
  }
}

/**
 * The route stack. Pushing a route runs its binding and page builder with the
 * locator's registrations attributed to the route; when the route leaves the
 * stack by any means those registrations are deleted and their objects closed.
 */
export class Navigator {
  stack: RouteRecord[] = [];

  private table = new Map<string, RouteEntry>();
  private readonly backGuards = new WeakMap<RouteRecord, () => boolean>();
  /** Loads the entries of a part of the app that is fetched apart from the start (see `deferRoutes`). */
  private deferred: (() => Promise<readonly RouteEntry[]>) | undefined;
  private deferredLoad: Promise<void> | undefined;
  private opening: RouteRecord | undefined;
  private views = 0;

  constructor(private readonly loc: Locator = locator) {
    makeObservable(this, { stack: observableShallow });
  }

  /** Installs the route table (later entries with the same name win). */
  setRoutes(entries: readonly RouteEntry[]): void {
    this.table = new Map(entries.map((e) => [e.name, e]));
  }

  /**
   * Routes whose entries are loaded later, in their own part of the app: a
   * navigation to a name the table does not hold loads them first and then
   * goes on (failing with `UnknownRouteError` if the name is still unknown).
   */
  deferRoutes(load: () => Promise<readonly RouteEntry[]>): void {
    this.deferred = load;
    this.deferredLoad = undefined;
  }

  /** Loads the deferred routes now (once; a failed load is tried again at the next call). */
  loadDeferredRoutes(): Promise<void> {
    const load = this.deferred;
    if (!load) return Promise.resolve();
    const loading = (this.deferredLoad ??= load().then(
      (entries) => {
        for (const e of entries) if (!this.table.has(e.name)) this.table.set(e.name, e);
        if (this.deferred === load) this.deferred = undefined;
      },
      (e: unknown) => {
        if (this.deferredLoad === loading) this.deferredLoad = undefined;
        throw e;
      },
    ));
    return loading;
  }

  /** A navigation to a route still to be loaded, run once it is; undefined when nothing waits. */
  private whenLoaded<T>(name: string, run: () => Promise<T | undefined>): Promise<T | undefined> | undefined {
    if (this.table.has(name) || !this.deferred) return undefined;
    return this.loadDeferredRoutes().then(run);
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  get current(): RouteRecord | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentName(): string | undefined {
    return this.current?.name;
  }

  get routeNames(): string[] {
    return this.stack.map((r) => r.name);
  }

  /** The argument of the route being opened, else of the top route. */
  get arguments(): unknown {
    return (this.opening ?? this.current)?.arguments;
  }

  /** Opens `name` on top. Same name as the current route: nothing happens and the result is undefined. */
  toNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    if (this.opening) return this.later(() => this.toNamed<T>(name, options));
    const waiting = this.whenLoaded(name, () => this.toNamed<T>(name, options));
    if (waiting) return waiting;
    const entry = this.entry(name);
    if (this.isDuplicate(name)) return Promise.resolve(undefined);
    const rec = this.open(name, entry.page, entry.binding, options.arguments);
    this.commit([...this.stack, rec]);
    return rec.result as Promise<T | undefined>;
  }

  /** `name` takes the place of the top route, which ends with no result. Guarded like `toNamed`. */
  offNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    if (this.opening) return this.later(() => this.offNamed<T>(name, options));
    const waiting = this.whenLoaded(name, () => this.offNamed<T>(name, options));
    if (waiting) return waiting;
    const entry = this.entry(name);
    if (this.isDuplicate(name)) return Promise.resolve(undefined);
    const top = this.current;
    // The replaced route goes first, so classes it registered are registered
    // afresh by the new route instead of being shared and then deleted.
    if (top) this.removeRecords([top]);
    const rec = this.open(name, entry.page, entry.binding, options.arguments);
    this.commit([...this.stack, rec]);
    return rec.result as Promise<T | undefined>;
  }

  /** `name` becomes the only route; every other route is removed. No guard. */
  offAllNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    if (this.opening) return this.later(() => this.offAllNamed<T>(name, options));
    const waiting = this.whenLoaded(name, () => this.offAllNamed<T>(name, options));
    if (waiting) return waiting;
    const entry = this.entry(name);
    dialogs.dismissAll();
    this.removeRecords([...this.stack].reverse());
    const rec = this.open(name, entry.page, entry.binding, options.arguments);
    this.commit([rec]);
    return rec.result as Promise<T | undefined>;
  }

  /**
   * Opens `name` on top after removing every route above the nearest one that
   * satisfies `keep` (all of them when none does). No guard.
   */
  offNamedUntil<T = unknown>(
    name: string,
    keep: (route: RouteRecord) => boolean,
    options: NavigateOptions = {},
  ): Promise<T | undefined> {
    if (this.opening) return this.later(() => this.offNamedUntil<T>(name, keep, options));
    const waiting = this.whenLoaded(name, () => this.offNamedUntil<T>(name, keep, options));
    if (waiting) return waiting;
    const entry = this.entry(name);
    dialogs.dismissAll();
    let i = this.stack.length;
    while (i > 0 && !keep(this.stack[i - 1])) i--;
    this.removeRecords(this.stack.slice(i).reverse());
    const rec = this.open(name, entry.page, entry.binding, options.arguments);
    this.commit([...this.stack, rec]);
    return rec.result as Promise<T | undefined>;
  }

  /**
   * Pops the top route, one at a time, until the current route satisfies
   * `stop`. Never pops the last route: the stack is not left empty.
   */
  until(stop: (route: RouteRecord) => boolean): void {
    if (this.opening) {
      queueMicrotask(() => this.until(stop));
      return;
    }
    while (this.stack.length > 1 && !stop(this.current!)) this.back();
  }

  /**
   * Pushes a page that is not in the route table as the unnamed route
   * "/" + `pageName`. Guarded like `toNamed`.
   */
  toPage<T = unknown>(pageName: string, page: PageBuilder, options: NavigateOptions = {}): Promise<T | undefined> {
    if (this.opening) return this.later(() => this.toPage<T>(pageName, page, options));
    const name = `/${pageName}`;
    if (this.isDuplicate(name)) return Promise.resolve(undefined);
    const rec = this.open(name, page, undefined, options.arguments);
    this.commit([...this.stack, rec]);
    return rec.result as Promise<T | undefined>;
  }

  /** Like `toPage`, but the page takes the place of the top route (which ends with no result). */
  offPage<T = unknown>(pageName: string, page: PageBuilder, options: NavigateOptions = {}): Promise<T | undefined> {
    if (this.opening) return this.later(() => this.offPage<T>(pageName, page, options));
    const name = `/${pageName}`;
    if (this.isDuplicate(name)) return Promise.resolve(undefined);
    const top = this.current;
    if (top) this.removeRecords([top]);
    const rec = this.open(name, page, undefined, options.arguments);
    this.commit([...this.stack, rec]);
    return rec.result as Promise<T | undefined>;
  }

  /** Pops the top route with `result`. The last route is never popped; returns whether one was. */
  /**
   * Lets a route take the system's back press while it is on top: `guard` returns true when
   * it has handled the press (the route stays). Returns the removal of the guard.
   */
  guardBack(route: RouteRecord, guard: () => boolean): () => void {
    this.backGuards.set(route, guard);
    return () => {
      if (this.backGuards.get(route) === guard) this.backGuards.delete(route);
    };
  }

  /** The system's back press: the top route's guard first, else `back()`. */
  systemBack(): boolean {
    const top = this.current;
    const guard = top ? this.backGuards.get(top) : undefined;
    if (guard?.()) return true;
    return this.back();
  }

  back(result?: unknown): boolean {
    if (this.opening) {
      queueMicrotask(() => this.back(result));
      return true;
    }
    if (this.stack.length <= 1) return false;
    const top = this.current!;
    this.commit(this.stack.slice(0, -1));
    this.dispose(top);
    top.complete(result);
    return true;
  }

  /** The view reports that `route`'s page has drawn its first frame. */
  markShown(route: RouteRecord): void {
    this.loc.readyScope(route.scope);
  }

  /** A view renders this stack from now on; returns the detach function. */
  attachView(): () => void {
    this.views++;
    let attached = true;
    return () => {
      if (attached) this.views--;
      attached = false;
    };
  }

  /** Removes every route (tests, and tearing the app down). */
  reset(): void {
    this.removeRecords([...this.stack].reverse());
    this.commit([]);
  }

  /**
   * A navigation asked for while a route is still being built (from a
   * binding or an onInit) runs once that route is on the stack, so the stack
   * never ends up with the half-built route above the new one.
   */
  private later<T>(run: () => Promise<T | undefined>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      queueMicrotask(() => {
        try {
          run().then(resolve, reject);
        } catch (e) {
          reject(e);
        }
      });
    });
  }

  private entry(name: string): RouteEntry {
    const e = this.table.get(name);
    if (!e) throw new UnknownRouteError(name);
    return e;
  }

  private isDuplicate(name: string): boolean {
    return this.current?.name === name;
  }

  private open(name: string, page: PageBuilder, binding: Binding | undefined, args: unknown): RouteRecord {
    const rec = new RouteRecord(name, args);
    const prev = this.opening;
    this.opening = rec;
    try {
      this.loc.runScoped(rec.scope, () => {
        binding?.dependencies();
        rec.page = page();
      });
    } catch (e) {
      this.loc.deleteScope(rec.scope);
      throw e;
    } finally {
      this.opening = prev;
    }
    // Without a view there is no frame to wait for (logic tests in Node).
    if (this.views === 0) setTimeout(() => this.markShown(rec), 0);
    return rec;
  }

  private removeRecords(records: RouteRecord[]): void {
    if (records.length === 0) return;
    const gone = new Set(records);
    this.commit(this.stack.filter((r) => !gone.has(r)));
    for (const r of records) {
      this.dispose(r);
      r.complete(undefined);
    }
  }

  private dispose(route: RouteRecord): void {
    this.loc.deleteScope(route.scope);
  }

  private commit(next: RouteRecord[]): void {
    runInAction(() => {
      this.stack = next;
    });
  }
}

/**
 * Whether the top route was opened after the newest overlay (a page opened from a dialog): it
 * then shows above that overlay, and a back press pops it before any overlay closes.
 */
export function pageAboveOverlays(nav: Navigator, overlays: DialogStore): boolean {
  const top = nav.current;
  const newest = overlays.overlays[overlays.overlays.length - 1];
  return top !== undefined && newest !== undefined && top.order > newest.order;
}

/** The app's one navigation stack. */
export const routeNavigator = new Navigator();
