/**
 * The remote push service client: the channel through which a push network reaches the
 * device while the app is not running.
 *
 * No push network is reachable from a browser, so the app uses `InMemoryPushService`,
 * a small client of our own that keeps the alias, a registration id and the stopped
 * state locally and answers like a push SDK does. The phone shells install
 * `DevicePushService` with `usePushService` at start-up, which also registers with the
 * platform's push network where a push app key is set.
 */
export type PushEvent = Record<string, unknown>;
export type PushEventHandler = (event: PushEvent) => void | Promise<void>;

export interface PushEventHandlers {
  onReceiveNotification: PushEventHandler;
  onOpenNotification: PushEventHandler;
  onReceiveMessage: PushEventHandler;
  onReceiveNotificationAuthorization: PushEventHandler;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushAuthority {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export interface PushService {
  addEventHandler(handlers: PushEventHandlers): void;
  setAuth(enable: boolean): void;
  setup(options: PushSetup): void;
  applyPushAuthority(authority: PushAuthority): void;
  getRegistrationID(): Promise<string>;
  setBadge(count: number): Promise<void>;
  /** Binds the alias; resolves with a reply map describing the success. */
  setAlias(alias: string): Promise<Record<string, unknown>>;
  /** Removes the alias; resolves with a reply map describing the success. */
  deleteAlias(): Promise<Record<string, unknown>>;
  stopPush(): void;
  resumePush(): void;
}

/** A failure raised by the push platform itself (as opposed to a fault in our code). */
export class PushPlatformError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'PushPlatformError';
  }
}

/**
 * Local push client, also the recorder for tests: `calls` lists every operation in
 * order; the `fail…` fields make the next matching operation fail.
 */
export class InMemoryPushService implements PushService {
  readonly calls: string[] = [];
  handlers?: PushEventHandlers;
  setupOptions?: PushSetup;
  alias: string | undefined;
  badge = 0;
  stopped = false;
  authEnabled = false;
  failAddEventHandler?: Error;
  failSetAlias?: Error;
  failDeleteAlias?: Error;
  /** Holds alias replies until `release()` when true, to test callers that must not wait. */
  holdReplies = false;
  private readonly held: (() => void)[] = [];
  private sequence = 0;

  constructor(readonly registrationID = 'local-' + Math.random().toString(16).slice(2, 14)) {}

  addEventHandler(handlers: PushEventHandlers): void {
    this.calls.push('addEventHandler');
    if (this.failAddEventHandler) throw this.failAddEventHandler;
    this.handlers = handlers;
  }

  setAuth(enable: boolean): void {
    this.calls.push(`setAuth ${enable}`);
    this.authEnabled = enable;
  }

  setup(options: PushSetup): void {
    this.calls.push('setup');
    this.setupOptions = options;
  }

  applyPushAuthority(authority: PushAuthority): void {
    this.calls.push(`applyPushAuthority ${authority.sound} ${authority.alert} ${authority.badge}`);
  }

  async getRegistrationID(): Promise<string> {
    this.calls.push('getRegistrationID');
    return this.registrationID;
  }

  async setBadge(count: number): Promise<void> {
    this.calls.push(`setBadge ${count}`);
    this.badge = count;
  }

  setAlias(alias: string): Promise<Record<string, unknown>> {
    this.calls.push(`setAlias ${alias}`);
    const failure = this.failSetAlias;
    this.failSetAlias = undefined;
    return this.reply(failure, () => {
      this.alias = alias;
      return { alias, sequence: ++this.sequence };
    });
  }

  deleteAlias(): Promise<Record<string, unknown>> {
    this.calls.push('deleteAlias');
    const failure = this.failDeleteAlias;
    this.failDeleteAlias = undefined;
    return this.reply(failure, () => {
      const alias = this.alias;
      this.alias = undefined;
      return { alias: alias ?? null, sequence: ++this.sequence };
    });
  }

  stopPush(): void {
    this.calls.push('stopPush');
    this.stopped = true;
  }

  resumePush(): void {
    this.calls.push('resumePush');
    this.stopped = false;
  }

  /** Answers every held alias request. */
  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  private reply(failure: Error | undefined, ok: () => Record<string, unknown>): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const go = () => {
        if (failure) reject(failure);
        else resolve(ok());
      };
      if (this.holdReplies) this.held.push(go);
      else go();
    });
  }
}

let current: PushService | undefined;

/** A fresh client for the push controller, unless device glue installed one. */
export function createPushService(): PushService {
  return current ?? new InMemoryPushService();
}

export function usePushService(impl: PushService): void {
  current = impl;
}
