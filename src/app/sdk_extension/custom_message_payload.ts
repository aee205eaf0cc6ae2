import type { Message } from '@bridge/models/message';
import { isJsonObject, type JsonObject } from '@bridge/models/json_check';

/**
 * The JSON this app puts into custom messages (content type 110). The number under
 * "customType" names the kind. Control kinds carry it twice, at the top and inside
 * "data", so both the readers of the top level and those of "data" see them; a call
 * record has no "customType" inside its "data" and so never triggers control handling.
 */
export const CustomMessageKind = {
  callRecord: 901,
  deleteForBoth: 3002,
  clearForBoth: 3003,
  clearGroupForAll: 3004,
} as const;

export type CustomMessageKindValue = (typeof CustomMessageKind)[keyof typeof CustomMessageKind];

/** Description and extension of every control message. */
export const CONTROL_DESCRIPTION = '删除消息';
export const CONTROL_EXTENSION = 'ext';

/** The local not-a-friend tip (content type 3001): data, description, extension. */
export const NOT_FRIEND_TIP = { data: '{"data":"not Friends"}', description: '简介', extension: 'ext' } as const;

/** End states of a call as the record stores them; readers also meet "BE_HANGUP" and "REJECT". */
export type CallState = 'HANGUP' | 'CANCEL' | 'BUSY' | 'BE_HANGUP' | 'REJECT';

export interface CallRecordPayload {
  /** Whole seconds from answer to end; undefined when the call was never answered. */
  duration: number | undefined;
  state: string;
  type: string;
}

/** One deleted message as a 3002 payload names it. */
export interface DeleteTarget {
  clientMsgID: string | null;
  serverMsgID: string | null;
  sendID: string | null;
  recvID: string | null;
  groupID: string | null;
}

export const CustomPayload = {
  callRecord(duration: number | undefined, state: string): string {
    return JSON.stringify({
      customType: CustomMessageKind.callRecord,
      data: { duration: duration === undefined ? null : Math.trunc(duration), state, type: 'voice' },
    });
  },

  deleteForBoth(messages: readonly Message[]): string {
    const target: DeleteTarget[] = messages.map((m) => ({
      clientMsgID: m.clientMsgID ?? null,
      serverMsgID: m.serverMsgID ?? null,
      sendID: m.sendID ?? null,
      recvID: m.recvID ?? null,
      groupID: m.groupID ?? null,
    }));
    return JSON.stringify({ data: { customType: CustomMessageKind.deleteForBoth }, customType: CustomMessageKind.deleteForBoth, target });
  },

  clearForBoth(): string {
    return JSON.stringify({ data: { customType: CustomMessageKind.clearForBoth }, customType: CustomMessageKind.clearForBoth });
  },

  clearGroupForAll(): string {
    return JSON.stringify({ data: { customType: CustomMessageKind.clearGroupForAll }, customType: CustomMessageKind.clearGroupForAll });
  },

  /** Top-level "customType" of a data text (the chat row and the conversation preview read this one). */
  topLevelKind(data: string | undefined): number | undefined {
    const payload = tryParseObject(data);
    const kind = payload?.customType;
    return typeof kind === 'number' ? kind : undefined;
  },

  /**
   * The payload of a received custom message: its `content` is an object whose "data"
   * holds the data text. Fails like the engine's JSON would when either is missing or
   * not JSON.
   */
  payloadOf(message: Pick<Message, 'content'>): JsonObject {
    if (message.content === undefined) throw new TypeError('custom message has no content');
    const content: unknown = JSON.parse(message.content);
    if (!isJsonObject(content) || typeof content.data !== 'string') throw new TypeError('custom content has no "data" text');
    const payload: unknown = JSON.parse(content.data);
    if (!isJsonObject(payload)) throw new TypeError('custom data is not a JSON object');
    return payload;
  },

  /** "data"."customType" of a received message: set only for control messages. */
  controlKind(message: Pick<Message, 'content'>): number | undefined {
    const inner = CustomPayload.payloadOf(message).data;
    const kind = isJsonObject(inner) ? inner.customType : undefined;
    return typeof kind === 'number' ? kind : undefined;
  },

  /** The call record in a data text, or undefined when the text holds another kind. */
  readCallRecord(data: string | undefined): CallRecordPayload | undefined {
    const payload = tryParseObject(data);
    if (!payload || payload.customType !== CustomMessageKind.callRecord || !isJsonObject(payload.data)) return undefined;
    const d = payload.data;
    return {
      duration: typeof d.duration === 'number' ? d.duration : undefined,
      state: typeof d.state === 'string' ? d.state : '',
      type: typeof d.type === 'string' ? d.type : '',
    };
  },

  /** The "target" list of a 3002 payload; fails when it is not a list. */
  readTargets(payload: JsonObject): JsonObject[] {
    const target = payload.target;
    if (!Array.isArray(target)) throw new TypeError('3002 payload has no "target" list');
    return target.map((t, i) => {
      if (!isJsonObject(t)) throw new TypeError(`target ${i} is not an object`);
      return t;
    });
  },
};

function tryParseObject(text: string | undefined): JsonObject | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
