import { isJsonObject, JsonTypeError, type JsonObject } from './models/json_check';

/**
 * The bridge's clock. Operation ids and listener ids are made from it; tests replace
 * `nowMicros` to pin the time.
 */
export const bridgeClock = {
  /** Current time in whole microseconds since the epoch. */
  nowMicros(): number {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  },
};

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Operation-id rule and the decoding of the engine's JSON answers. */
export class Utils {
  /**
   * The caller's operation id, or the current time in whole milliseconds as decimal
   * text. Two calls within one millisecond therefore share an id.
   */
  static checkOperationID(operationID?: string | null): string {
    if (operationID != null) return operationID;
    return Math.floor(bridgeClock.nowMicros() / 1000).toString();
  }

  /** Decodes the engine's JSON text; an answer that is not text cannot be decoded. */
  static formatJson(text: unknown): unknown {
    if (typeof text !== 'string') {
      throw new JsonTypeError(`engine answer must be JSON text, got ${describe(text)}`);
    }
    return JSON.parse(text) as unknown;
  }

  /** Decodes text that must hold one JSON object and reads it with `builder`. */
  static toObj<T>(text: unknown, builder: (json: JsonObject) => T): T {
    const value = Utils.formatJson(text);
    if (!isJsonObject(value)) throw new JsonTypeError(`expected a JSON object, got ${describe(value)}`);
    return builder(value);
  }

  /** Decodes text that must hold a JSON array of objects; each element goes through `builder`, in order. */
  static toList<T>(text: unknown, builder: (json: JsonObject) => T): T[] {
    const value = Utils.formatJson(text);
    if (!Array.isArray(value)) throw new JsonTypeError(`expected a JSON array, got ${describe(value)}`);
    return value.map((element, i) => {
      if (!isJsonObject(element)) {
        throw new JsonTypeError(`element ${i} must be a JSON object, got ${describe(element)}`);
      }
      return builder(element);
    });
  }

  /** Decodes text that must hold a JSON array and yields it as it is (elements stay plain maps). */
  static toListMap(text: unknown): unknown[] {
    const value = Utils.formatJson(text);
    if (!Array.isArray(value)) throw new JsonTypeError(`expected a JSON array, got ${describe(value)}`);
    return value;
  }
}
