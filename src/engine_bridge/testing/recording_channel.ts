import {
  cloneChannelValue,
  PlatformError,
  type ChannelArgs,
  type ChannelValue,
  type EngineChannel,
  type MethodCallHandler,
} from '@platform/engine_channel/engine_channel';

/** One call the bridge made, with a copy of its argument map as it was sent. */
export interface RecordedCall {
  method: string;
  args: ChannelArgs;
}

/** A fixture: a value to answer with, an error to fail with, or a function of the call's arguments. */
export type Answer = ChannelValue | PlatformError | ((args: ChannelArgs) => ChannelValue | PlatformError | Promise<ChannelValue>);

/**
 * Test double of the engine side: logs every call and answers from fixtures set per
 * method (null when none is set). `emit` plays an engine event into the handler the
 * bridge installed, and resolves with the handler's answer.
 */
export class RecordingChannel implements EngineChannel {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly standing = new Map<string, Answer>();
  handler: MethodCallHandler | null = null;

  /** Answers every call of `method` with `answer` (until changed). */
  answer(method: string, answer: Answer): this {
    this.standing.set(method, answer);
    return this;
  }

  /** Answers only the next call of `method` with `answer`; queued answers go first. */
  answerOnce(method: string, answer: Answer): this {
    const queue = this.answers.get(method) ?? [];
    queue.push(answer);
    this.answers.set(method, queue);
    return this;
  }

  /** Fails every call of `method` with a platform error. */
  fail(method: string, error: PlatformError = new PlatformError('500', `${method} failed`)): this {
    return this.answer(method, error);
  }

  async invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue> {
    // Copy as the real transports do: what is logged is what crossed the channel.
    const copied = cloneChannelValue(args ?? {}) as ChannelArgs;
    this.calls.push({ method, args: copied });
    const answer = this.answers.get(method)?.shift() ?? this.standing.get(method) ?? null;
    const value = typeof answer === 'function' ? await answer(copied) : answer;
    if (value instanceof PlatformError) throw value;
    return cloneChannelValue(value);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Sends an engine event (a listener name with {"type", "data"}) to the bridge. */
  async emit(listenerName: string, args: ChannelValue): Promise<ChannelValue | undefined | void> {
    if (!this.handler) throw new Error('no handler installed on the channel');
    return this.handler({ method: listenerName, args: cloneChannelValue(args) });
  }

  /** Calls of one method, in order. */
  callsTo(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  get lastCall(): RecordedCall | undefined {
    return this.calls[this.calls.length - 1];
  }

  clear(): void {
    this.calls.length = 0;
  }
}
