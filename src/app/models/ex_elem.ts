import type { Message } from '@bridge/models/message';
import {
  asJsonObject,
  isJsonObject,
  JsonTypeError,
  readBool,
  readInt,
  type JsonObject,
} from '@bridge/models/json_check';

const SECOND = 1000;

/**
 * The burn-after-reading extension of one message. It travels inside the message's
 * `ex` text so that the receiver knows whether, and how long after reading, to delete it.
 * Times are milliseconds: `duration` is a length of time, `startTime` an epoch instant.
 */
export class ExElem {
  isBaf: boolean;
  /** How long the message lives after being read, in milliseconds (sent as whole seconds). */
  duration: number;
  /** When the countdown started (ms since the epoch), if the sender fixed it. */
  startTime?: number;

  constructor(isBaf = false, duration = 0, startTime?: number) {
    this.isBaf = isBaf;
    this.duration = duration;
    this.startTime = startTime;
  }

  /** Strict reader: "isBaf" must be a boolean; "duration" (seconds) and "startTime" (ms) integers or absent. */
  static fromJson(json: unknown): ExElem {
    const map = asJsonObject(json, 'ExElem');
    const isBaf = readBool(map, 'isBaf');
    if (isBaf === undefined) throw new JsonTypeError('"isBaf" is required');
    const seconds = readInt(map, 'duration') ?? 0;
    return new ExElem(isBaf, seconds * SECOND, readInt(map, 'startTime'));
  }

  toJson(): JsonObject {
    return {
      isBaf: this.isBaf,
      duration: Math.trunc(this.duration / SECOND),
      startTime: this.startTime === undefined ? null : Math.trunc(this.startTime),
    };
  }
}

/** Reading and writing the burn-after-reading extension of a message. */
export const MessageExt = {
  /**
   * The message's `ExElem`, read afresh each time. An empty `ex` means "not burning".
   * `ex` is shared with other clients, which may keep their own data there; anything
   * that is not our record reads as "not burning" instead of breaking the chat list.
   */
  exElem(message: Pick<Message, 'ex'>): ExElem {
    const ex = message.ex;
    if (ex === undefined || ex === '') return new ExElem();
    try {
      const decoded: unknown = JSON.parse(ex);
      return isJsonObject(decoded) ? ExElem.fromJson(decoded) : new ExElem();
    } catch {
      return new ExElem();
    }
  },

  /** Stores the extension into the message's `ex` as JSON text. */
  setExElem(message: Pick<Message, 'ex'>, value: ExElem): void {
    message.ex = JSON.stringify(value.toJson());
  },
};

/** Burn-after-reading durations by the index the settings screens store (0 to 5). */
const BAF_DURATIONS: readonly number[] = [10 * SECOND, 30 * SECOND, 60 * SECOND, 3600 * SECOND, 86400 * SECOND, 7 * 86400 * SECOND];

export const bafToDuration = {
  /** Duration in milliseconds for a stored index (a number or an observable box); unknown indexes give 0. */
  toDuration(index: number | { get(): number }): number {
    const i = typeof index === 'number' ? index : index.get();
    return Number.isInteger(i) && i >= 0 && i < BAF_DURATIONS.length ? BAF_DURATIONS[i] : 0;
  },
};
