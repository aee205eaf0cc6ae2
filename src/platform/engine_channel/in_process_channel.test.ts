/*
 * Exercises both ends of the in-process pair through the public channel interface. A call copies
 * its arguments, runs the handler set on the opposite end and copies the answer back, so the tests
 * change values on one side and look for leaks on the other. The two directions differ in
 * scheduling: calls to the engine may overlap, while events to the app queue up.
 */
import { describe, expect, it } from 'vitest';
import { createInProcessChannelPair } from './in_process_channel';
import { PlatformError } from './engine_channel';

describe('in-process channel pair', () => {
  it('copies values both ways and passes platform errors unchanged', async () => {
    const { app, engine } = createInProcessChannelPair();
    const seen: unknown[] = [];
    engine.setMethodCallHandler(({ method, args }) => {
      seen.push(args);
      // Thrown before the push below, because the failing call sends `{}`, which has no `list`.
      if (method === 'fail') throw new PlatformError('601', 'not friends');
      (args as { list: number[] }).list.push(9);
      return { echo: args };
    });
    const args = { list: [1, 2] };
    const answer = (await app.invokeMethod('echo', args)) as { echo: { list: number[] } };
    // The handler's 9 went into its own copy: the caller still holds [1, 2] while the answer
    // carries [1, 2, 9].
    expect(args.list).toEqual([1, 2]);
    expect(answer.echo.list).toEqual([1, 2, 9]);
    await expect(app.invokeMethod('fail', {})).rejects.toMatchObject({ code: '601', message: 'not friends' });
    expect(seen).toHaveLength(2);
  });

  it('copies nested maps and lists deeply, and refuses what cannot cross', async () => {
    const { app, engine } = createInProcessChannelPair();
    let received: unknown = null;
    engine.setMethodCallHandler(({ args }) => {
      received = args;
      return null;
    });
    const args = { message: { atElem: { atUserList: ['b'] } }, flags: [true, null, 2.5, 'x'] };
    await app.invokeMethod('send', args);
    // Changed after the call, three levels down; a shallow copy would let 'c' show up in
    // `received`.
    args.message.atElem.atUserList.push('c');
    expect(received).toEqual({ message: { atElem: { atUserList: ['b'] } }, flags: [true, null, 2.5, 'x'] });
    // The arguments are copied before any promise exists, so the refusal is a synchronous throw
    // and not a rejection, hence the wrapping function.
    expect(() => app.invokeMethod('send', { callback: (() => 1) as never })).toThrow();
  });

  it('starts engine calls in issue order and handles events one at a time', async () => {
    const { app, engine } = createInProcessChannelPair();
    const order: string[] = [];
    engine.setMethodCallHandler(async ({ method }) => {
      order.push(`start ${method}`);
      await new Promise((r) => setTimeout(r, method === 'slow' ? 20 : 0));
      order.push(`end ${method}`);
      return null;
    });
    await Promise.all([app.invokeMethod('slow'), app.invokeMethod('fast')]);
    // Only the starts are compared: 'fast' begins while 'slow' is still in its 20 ms wait.
    expect(order.slice(0, 2)).toEqual(['start slow', 'start fast']);

    const events: string[] = [];
    app.setMethodCallHandler(async ({ method }) => {
      events.push(`start ${method}`);
      await new Promise((r) => setTimeout(r, method === 'e1' ? 20 : 0));
      events.push(`end ${method}`);
    });
    // e2 has no real delay of its own, so it would finish first if it did not wait for e1's 20 ms.
    await Promise.all([engine.invokeMethod('e1'), engine.invokeMethod('e2')]);
    expect(events).toEqual(['start e1', 'end e1', 'start e2', 'end e2']);
  });

  it('fails a call to a side without a handler', async () => {
    const { app } = createInProcessChannelPair();
    await expect(app.invokeMethod('x')).rejects.toMatchObject({ code: 'unimplemented' });
  });
});
