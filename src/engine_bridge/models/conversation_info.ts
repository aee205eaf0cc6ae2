import {
  bool,
  Fields,
  int,
  isJsonObject,
  requiredText,
  text,
  writeRecord,
  type JsonObject,
  type RecordInit,
} from './json_check';
import { Message } from './message';

/** Written when a conversation has no burn-after-reading duration of its own. */
const DEFAULT_BAF_MESSAGE_TIME = 10;

/** One conversation (a one-to-one chat or a group) as the engine reports it. */
export class ConversationInfo {
  conversationID: string;
  /** 1 one-to-one, 2 group; 3 is treated like 2. */
  conversationType?: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceURL?: string;
  /** 0 notifies; any other value is muted. */
  recvMsgOpt?: number;
  unreadCount?: number;
  groupAtType?: number;
  latestMsg?: Message;
  latestMsgSendTime?: number;
  draftText?: string;
  draftTextTime?: number;
  isPinned?: boolean;
  isPrivateChat?: boolean;
  isNotInGroup?: boolean;
  /** Burn-after-reading duration. */
  bafMessageTime?: number;

  constructor(init: RecordInit<ConversationInfo> & { conversationID: string }) {
    this.conversationID = init.conversationID;
    Object.assign(this, init);
  }

  static readonly fields = new Fields<ConversationInfo>('ConversationInfo', {
    conversationID: requiredText,
    conversationType: int,
    userID: text,
    groupID: text,
    showName: text,
    faceURL: text,
    recvMsgOpt: int,
    unreadCount: int,
    latestMsg: { read: (map, key) => readLatestMsg(map[key]), write: writeRecord },
    latestMsgSendTime: int,
    draftText: text,
    draftTextTime: int,
    isPinned: bool,
    isPrivateChat: bool,
    isNotInGroup: bool,
    groupAtType: int,
    bafMessageTime: { read: (map, key) => parseDecimal(map[key]), write: (value) => String(value ?? DEFAULT_BAF_MESSAGE_TIME) },
  });

  static fromJson(json: unknown): ConversationInfo {
    // The table reads conversationID as required text: decoding fails without it.
    return new ConversationInfo(ConversationInfo.fields.read(json) as RecordInit<ConversationInfo> & { conversationID: string });
  }

  toJson(): JsonObject {
    return ConversationInfo.fields.write(this);
  }

  /** Same conversation when both are conversation records of the same kind with the same id. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof ConversationInfo &&
        other.constructor === this.constructor &&
        other.conversationID === this.conversationID)
    );
  }

  /** Hash of the id, consistent with `equals`. */
  hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.conversationID.length; i++) {
      h = (Math.imul(h, 31) + this.conversationID.charCodeAt(i)) | 0;
    }
    return h;
  }
}

/**
 * The latest message comes as a JSON text or as an object. A preview that cannot be
 * read must not cost the whole conversation, so every failure here leaves it empty.
 */
function readLatestMsg(value: unknown): Message | undefined {
  try {
    const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    return isJsonObject(decoded) ? Message.fromJson(decoded) : undefined;
  } catch {
    return undefined;
  }
}

/** Engines send the duration as a number or as its decimal text; anything else is unset. */
function parseDecimal(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function sortKey(c: ConversationInfo): number {
  return Math.max(c.draftTextTime ?? 0, c.latestMsgSendTime ?? 0);
}

/**
 * Orders a conversation list for display, in place: pinned ones first, then the most
 * recent activity (a draft or the latest message) first. Missing times count as 0.
 */
export function simpleSort(list: ConversationInfo[]): ConversationInfo[] {
  return list.sort((a, b) => {
    const pinnedA = a.isPinned === true;
    const pinnedB = b.isPinned === true;
    if (pinnedA !== pinnedB) return pinnedA ? -1 : 1;
    return sortKey(b) - sortKey(a);
  });
}
