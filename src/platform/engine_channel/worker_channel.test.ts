/*
 * Runs the two worker channel ends in one thread, joined by a Node `MessageChannel` instead of a
 * real Worker. Calls and results therefore still pass through structured clone as frames, and each
 * answer finds its caller by id. Every test closes its ports when done.
 */
import { describe, expect, it } from 'vitest';
import { MessageChannel } from 'node:worker_threads';
import { PlatformError } from './engine_channel';
import { createWorkerAppChannel, createWorkerEngineChannel, type MessageEndpoint } from './worker_channel';

function pair() {
  const { port1, port2 } = new MessageChannel();
  // Node's port hands listeners the bare data, while the channel reads `event.data`, so the
  // adapter wraps it.
  const wrap = (port: typeof port1): MessageEndpoint => ({
    postMessage: (m) => port.postMessage(m),
    addEventListener: (_t, l) => port.on('message', (data) => l({ data })),
  });
  // An open port with a message listener keeps Node's event loop alive, so the caller must run
  // `close`.
  return { app: createWorkerAppChannel(wrap(port1)), engine: createWorkerEngineChannel(wrap(port2)), close: () => (port1.close(), port2.close()) };
}

describe('WorkerChannel', () => {
  it('carries calls, copies values and passes platform errors through', async () => {
    const { app, engine, close } = pair();
    const seen: unknown[] = [];
    engine.setMethodCallHandler(async ({ method, args }) => {
      seen.push(method);
      if (method === 'fail') throw new PlatformError('601', 'not friends', { a: 1 });
      return { echo: args };
    });
    const args = { list: [1, 'x', null, true], nested: { k: 'v' } };
    expect(await app.invokeMethod('echo', args)).toEqual({ echo: args });
    // The error crosses as separate code, message and details fields and is rebuilt on arrival,
    // which is why the class is checked as well as the content.
    const err = await app.invokeMethod('fail', {}).catch((e) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect([err.code, err.message, err.details]).toEqual(['601', 'not friends', { a: 1 }]);
    // `postMessage` throws on a function; the channel drops the pending entry and rejects, so
    // unlike the in-process pair nothing is thrown synchronously.
    await expect(app.invokeMethod('bad', { f: (() => 1) as never })).rejects.toMatchObject({ code: '1003' });
    close();
  });

  it('hands engine events to the app one at a time, in order', async () => {
    const { app, engine, close } = pair();
    const log: string[] = [];
    app.setMethodCallHandler(async ({ args }) => {
      const n = (args as { n: number }).n;
      log.push(`start ${n}`);
      await new Promise((r) => setTimeout(r, n === 1 ? 30 : 1));
      log.push(`end ${n}`);
    });
    // All three are sent at once. Event 1 takes 30 ms and the others 1 ms, so without the queue 2
    // and 3 would end first.
    await Promise.all([1, 2, 3].map((n) => engine.invokeMethod('conversationListener', { n })));
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
    close();
  });

  it('fails a call that reaches a side without a handler as unimplemented', async () => {
    const { app, close } = pair();
    await expect(app.invokeMethod('anything')).rejects.toMatchObject({ code: 'unimplemented' });
    close();
  });
});
