import {
  cloneChannelValue,
  PlatformError,
  type ChannelValue,
  type EngineChannel,
  type MethodCallHandler,
} from './engine_channel';

/**
 * One end of an in-process channel pair. Every value is deep-copied on the way in
 * and out. Calls reach the receiving side in the order issued; a side created with
 * `serial` also waits for each call to finish before it starts the next (the app
 * side, which handles engine events one at a time).
 */
class InProcessEnd implements EngineChannel {
  private handler: MethodCallHandler | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  peer!: InProcessEnd;

  constructor(private readonly serial: boolean) {}

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue> {
    const copied = cloneChannelValue(args ?? null);
    const target = this.peer;
    const run = async (): Promise<ChannelValue> => {
      const handler = target.handler;
      if (!handler) throw new PlatformError('unimplemented', `No handler for ${method}`);
      const answer = await handler({ method, args: copied });
      return cloneChannelValue(answer ?? null);
    };
    if (!target.serial) return Promise.resolve().then(run);
    // Serialise on the receiving side: the next call starts only when this one is done.
    const result = target.queue.then(run, run);
    target.queue = result.catch(() => undefined);
    return result;
  }
}

/** Creates two connected ends: `app` (the bridge's) and `engine` (the engine's). */
export function createInProcessChannelPair(): { app: EngineChannel; engine: EngineChannel } {
  const app = new InProcessEnd(true);
  const engine = new InProcessEnd(false);
  app.peer = engine;
  engine.peer = app;
  return { app, engine };
}
