/**
 * The message object as it crosses the channel: the 34 keys in their fixed order.
 * Shared by the engine and the service so both build and clean messages alike.
 */
import { MessageType } from './message_type';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const MESSAGE_KEYS = [
  'clientMsgID',
  'serverMsgID',
  'createTime',
  'sendTime',
  'sendID',
  'recvID',
  'msgFrom',
  'contentType',
  'platformID',
  'senderNickname',
  'senderFaceUrl',
  'groupID',
  'content',
  'seq',
  'isRead',
  'hasReadTime',
  'status',
  'offlinePush',
  'attachedInfo',
  'ex',
  'ext',
  'sessionType',
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'atElem',
  'locationElem',
  'customElem',
  'quoteElem',
  'mergeElem',
  'notificationElem',
  'faceElem',
  'attachedInfoElem',
] as const;

/** Kinds a user writes; only these count as unread. */
export const USER_CONTENT_TYPES: readonly number[] = [
  MessageType.text,
  MessageType.picture,
  MessageType.voice,
  MessageType.video,
  MessageType.file,
  MessageType.atText,
  MessageType.merger,
  MessageType.card,
  MessageType.location,
  MessageType.custom,
  MessageType.quote,
  MessageType.customFace,
];

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A message object with every key present, in order; unknown keys are dropped. A key that
 * `overrides` holds takes its value from there (as if spread over `source`, without building that object).
 */
export function normalizeMessage(source: JsonObject, overrides?: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const key of MESSAGE_KEYS) out[key] = (overrides && key in overrides ? overrides[key] : source[key]) ?? null;
  return out;
}

const PATH_FIELDS: Record<string, readonly string[]> = {
  pictureElem: ['sourcePath'],
  soundElem: ['soundPath'],
  videoElem: ['videoPath', 'snapshotPath'],
  fileElem: ['filePath'],
};

/** The element whose JSON a message of each kind carries in `content` (readers decode it). */
const CONTENT_ELEM: Record<number, string> = {
  102: 'pictureElem',
  103: 'soundElem',
  104: 'videoElem',
  105: 'fileElem',
  106: 'atElem',
  107: 'mergeElem',
  114: 'quoteElem',
};

function stripElem(key: string, elem: JsonObject): JsonObject {
  const copy: JsonObject = { ...elem };
  for (const f of PATH_FIELDS[key] ?? []) if (f in copy) copy[f] = null;
  if ((key === 'atElem' || key === 'quoteElem') && isObject(copy.quoteMessage)) copy.quoteMessage = stripLocalPaths(copy.quoteMessage);
  if (key === 'mergeElem' && Array.isArray(copy.multiMessage)) {
    copy.multiMessage = copy.multiMessage.map((m) => (isObject(m) ? stripLocalPaths(m) : m));
  }
  return copy;
}

/** Whether the message has anything `stripLocalPaths` looks into (else its copy is the same JSON). */
export function mayCarryLocalPaths(message: JsonObject): boolean {
  if (CONTENT_ELEM[Number(message.contentType)]) return true;
  return ['pictureElem', 'soundElem', 'videoElem', 'fileElem', 'atElem', 'quoteElem', 'mergeElem'].some((key) => isObject(message[key]));
}

/**
 * A copy of the message without any path on the sender's device, also inside quoted,
 * mentioned and merged messages, and inside `content`, which repeats the element as
 * JSON: peers never learn where the sender keeps files.
 */
export function stripLocalPaths(message: JsonObject): JsonObject {
  const out: JsonObject = { ...message };
  for (const key of ['pictureElem', 'soundElem', 'videoElem', 'fileElem', 'atElem', 'quoteElem', 'mergeElem']) {
    const e = out[key];
    if (isObject(e)) out[key] = stripElem(key, e);
  }
  const contentKey = CONTENT_ELEM[Number(out.contentType)];
  if (contentKey && typeof out.content === 'string') {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(out.content);
    } catch {
      // Not JSON: nothing structured to clean.
    }
    if (isObject(parsed)) out.content = JSON.stringify(stripElem(contentKey, parsed));
  }
  return out;
}

export function singleConversationID(peer: string): string {
  return `single_${peer}`;
}

export function groupConversationID(groupID: string): string {
  return `group_${groupID}`;
}

/** Splits a conversation id into its kind and source id; null for an id of neither form. */
export function parseConversationID(id: unknown): { sessionType: 1 | 2; sourceID: string } | null {
  if (typeof id !== 'string') return null;
  if (id.startsWith('single_') && id.length > 7) return { sessionType: 1, sourceID: id.slice(7) };
  if (id.startsWith('group_') && id.length > 6) return { sessionType: 2, sourceID: id.slice(6) };
  return null;
}
