import { ErrorCode } from '@protocol/error_codes';
import { PlatformError, type ChannelValue, type EngineChannel, type MethodCallHandler } from './engine_channel';

/** The part of a Worker (app side) or of the worker's global scope (engine side) that the channel uses. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

type Frame =
  | { kind: 'call'; id: number; method: string; args: ChannelValue }
  | { kind: 'result'; id: number; ok: true; value: ChannelValue }
  | { kind: 'result'; id: number; ok: false; code: string; message: string; details: ChannelValue };

function isFrame(v: unknown): v is Frame {
  return typeof v === 'object' && v !== null && ((v as Frame).kind === 'call' || (v as Frame).kind === 'result');
}

/**
 * One end of the engine channel over `postMessage`. Values travel by structured clone,
 * which carries exactly the codec's values. Calls reach the other side in the order
 * issued; an end created with `serial` (the app's) runs one incoming call at a time and
 * awaits it before starting the next, so engine events are handled one by one.
 */
export class WorkerChannel implements EngineChannel {
  private handler: MethodCallHandler | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: ChannelValue) => void; reject: (e: unknown) => void }>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly endpoint: MessageEndpoint,
    private readonly options: { serial: boolean },
  ) {
    endpoint.addEventListener('message', (event) => this.receive(event.data));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue> {
    const id = this.nextId++;
    return new Promise<ChannelValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.endpoint.postMessage({ kind: 'call', id, method, args: args ?? null } satisfies Frame);
      } catch (e) {
        // A value structured clone cannot carry (a function, a class instance with private state).
        this.pending.delete(id);
        reject(new PlatformError(ErrorCode.badArgs, `cannot send ${method}: ${e instanceof Error ? e.message : String(e)}`));
      }
    });
  }

  private receive(data: unknown): void {
    if (!isFrame(data)) return;
    if (data.kind === 'result') {
      const p = this.pending.get(data.id);
      if (!p) return;
      this.pending.delete(data.id);
      if (data.ok) p.resolve(data.value ?? null);
      else p.reject(new PlatformError(data.code, data.message, data.details ?? undefined));
      return;
    }
    const run = () => this.answer(data.id, data.method, data.args);
    if (this.options.serial) {
      const next = this.queue.then(run, run);
      this.queue = next.catch(() => undefined);
    } else void run();
  }

  private async answer(id: number, method: string, args: ChannelValue): Promise<void> {
    let frame: Frame;
    try {
      const handler = this.handler;
      if (!handler) throw new PlatformError('unimplemented', `No handler for ${method}`);
      const value = await handler({ method, args });
      frame = { kind: 'result', id, ok: true, value: value ?? null };
    } catch (e) {
      const err = e instanceof PlatformError ? e : new PlatformError('error', e instanceof Error ? e.message : String(e));
      frame = { kind: 'result', id, ok: false, code: err.code, message: err.message, details: err.details ?? null };
    }
    try {
      this.endpoint.postMessage(frame);
    } catch (e) {
      this.endpoint.postMessage({ kind: 'result', id, ok: false, code: 'error', message: String(e), details: null } satisfies Frame);
    }
  }
}

/** The app's end: talks to the engine running in `worker`. */
export function createWorkerAppChannel(worker: MessageEndpoint): EngineChannel {
  return new WorkerChannel(worker, { serial: true });
}

/** The engine's end, inside the worker (pass the worker's global scope). */
export function createWorkerEngineChannel(scope: MessageEndpoint): EngineChannel {
  return new WorkerChannel(scope, { serial: false });
}

/** Starts the engine in its Web Worker and gives the app's end of the channel. */
export function startEngineWorker(): EngineChannel {
  const worker = new Worker(new URL('../../../engine/worker_main.ts', import.meta.url), { type: 'module', name: 'engine' });
  return createWorkerAppChannel(worker as unknown as MessageEndpoint);
}
