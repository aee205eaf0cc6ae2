/**
 * The one named method channel between the app and the messaging engine.
 *
 * Values that cross it are exactly those of the standard method codec: maps with
 * text keys, lists, text, numbers, booleans and null. Every transport copies them
 * (structured clone), so neither side can see the other's objects change.
 */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | ChannelValue[]
  | { [key: string]: ChannelValue };

export type ChannelArgs = { [key: string]: ChannelValue };

/** A failure raised by the engine side: a code, a message and optional details. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: ChannelValue | undefined;

  constructor(code: string, message?: string | null, details?: ChannelValue) {
    super(message ?? '');
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformError(${this.code}, ${this.message}, ${JSON.stringify(this.details ?? null)})`;
  }
}

/** A call made by the other side: method name plus its argument value. */
export interface MethodCall {
  method: string;
  args: ChannelValue;
}

export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue | undefined | void> | ChannelValue | undefined | void;

export interface EngineChannel {
  /** Calls `method` on the other side; resolves with its answer or fails with a PlatformError. */
  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue>;
  /** Installs the handler for calls that the other side makes on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/**
 * Deep copy with the codec's value rules. Maps, lists and scalars are copied directly (a
 * structured clone costs tens of microseconds even for a small map, and every call and event
 * crosses twice); anything else goes through a structured clone, which refuses what cannot cross.
 */
export function cloneChannelValue<T extends ChannelValue | undefined>(value: T): T {
  return copyValue(value) as T;
}

function copyValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') {
    // A function or a symbol cannot cross: the clone refuses it.
    return typeof value === 'function' || typeof value === 'symbol' ? structuredClone(value) : value;
  }
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyValue(value[i]);
    return out;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return structuredClone(value);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = copyValue((value as Record<string, unknown>)[key]);
  return out;
}
