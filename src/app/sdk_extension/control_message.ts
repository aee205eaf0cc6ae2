import type { Message } from '@bridge/models/message';
import { MessageType, SessionType } from '@bridge/models/message_type';
import type { IMManager } from '@bridge/manager/im_manager';
import { CustomMessageKind, CustomPayload } from './custom_message_payload';

/**
 * What control-message handling needs of the engine. The app binds it to the bridge
 * (`bridgeControlEngine`); tests give a recorder.
 */
export interface ControlMessageEngine {
  uid(): string | undefined;
  /** One page of a conversation's history, newest first from `start` (exclusive) backwards. */
  history(conversation: { userID?: string; groupID?: string }, start?: Message): Promise<Message[]>;
  deleteMessage(message: Message): Promise<unknown>;
  markC2CRead(ids: string[], userID: string): Promise<unknown>;
  markGroupRead(groupID: string, ids: string[]): Promise<unknown>;
  clearC2C(userID: string): Promise<unknown>;
  clearGroup(groupID: string): Promise<unknown>;
  groupOwner(groupID: string): Promise<string | undefined>;
}

/** The chat screen, as far as control messages need it. */
export interface OpenChatScreen {
  /** True when the message belongs to the conversation this screen shows. */
  isCurrentChat(message: Message): boolean;
  /** Empties the shown message list. */
  clearAllMessage(): void;
  /** Removes the shown messages with these client ids (a partial clear). */
  removeMessages?(clientMsgIDs: string[]): void;
}

/**
 * Where control handling reaches the screens. The chat screen installs `openChat`
 * (returning itself while open) and the home screen `refreshUnreadCount`; until then
 * both do nothing.
 */
export const ControlMessageHooks: {
  openChat: () => OpenChatScreen | undefined;
  refreshUnreadCount: () => void;
} = {
  openChat: () => undefined,
  refreshUnreadCount: () => {},
};

/**
 * Which control messages each user has applied. The app keeps it in the user's own store, so
 * a message handed over again after a restart is not applied twice; the default lives in memory.
 */
export interface AppliedControlIds {
  has(userID: string, clientMsgID: string): boolean;
  add(userID: string, clientMsgID: string): void;
}

export function memoryAppliedIds(): AppliedControlIds {
  const applied = new Map<string, Set<string>>();
  return {
    has: (userID, id) => applied.get(userID)?.has(id) ?? false,
    add: (userID, id) => {
      let seen = applied.get(userID);
      if (!seen) applied.set(userID, (seen = new Set()));
      seen.add(id);
    },
  };
}

/** History pages are walked at most this far back when looking for stored messages. */
const MAX_HISTORY_PAGES = 50;

function log(text: string, error: unknown): void {
  console.warn(`${text}: ${error instanceof Error ? error.message : String(error)}`);
}

async function settle(p: Promise<unknown>, what: string): Promise<boolean> {
  try {
    await p;
    return true;
  } catch (e) {
    log(what, e);
    return false;
  }
}

/** The other party of a one-to-one message, seen from the signed-in user. */
function peerOf(message: Message, uid: string | undefined): string | undefined {
  return message.recvID === uid ? message.sendID : message.recvID;
}

function samePair(m: Message, a: string | undefined, b: string | undefined): boolean {
  return (m.sendID === a && m.recvID === b) || (m.sendID === b && m.recvID === a);
}

function noLaterThan(m: Message, bound: number | undefined): boolean {
  return bound === undefined || m.sendTime === undefined || m.sendTime <= bound;
}

/**
 * Carries out control messages (delete for both, clear for both, clear a group for all)
 * on the receiving side: once per message, when it arrives (also when it arrives again after
 * a restart, as the applied ids are kept). Every request is checked
 * against the conversation it came in, so a crafted request cannot reach another
 * conversation, and a clear never removes messages sent after the request.
 */
export class ControlMessageHandler {
  constructor(
    private readonly engine: ControlMessageEngine,
    private readonly hooks: typeof ControlMessageHooks = ControlMessageHooks,
    /** Client ids already applied, per signed-in user. */
    private readonly applied: AppliedControlIds = memoryAppliedIds(),
  ) {}

  /** The control kind of a message, or undefined for any other message (also unreadable ones). */
  static kindOf(message: Message): number | undefined {
    if (message.contentType !== MessageType.custom) return undefined;
    try {
      const kind = CustomPayload.controlKind(message);
      return kind === CustomMessageKind.deleteForBoth || kind === CustomMessageKind.clearForBoth || kind === CustomMessageKind.clearGroupForAll
        ? kind
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** Applies an arriving control message; resolves when its follow-up steps are done. Never fails. */
  async apply(message: Message): Promise<void> {
    const kind = ControlMessageHandler.kindOf(message);
    const id = message.clientMsgID;
    if (kind === undefined || !id) return;
    const uid = this.engine.uid() ?? '';
    if (this.applied.has(uid, id)) return;
    this.applied.add(uid, id);
    try {
      if (kind === CustomMessageKind.deleteForBoth) await this.deleteForBoth(message, uid);
      else if (kind === CustomMessageKind.clearForBoth) await this.clearForBoth(message, uid);
      else await this.clearGroupForAll(message);
    } catch (e) {
      log('control message failed', e);
    }
  }

  /** Whether this user has applied the message already. */
  hasApplied(clientMsgID: string): boolean {
    return this.applied.has(this.engine.uid() ?? '', clientMsgID);
  }

  private isOneToOne(message: Message, uid: string): boolean {
    return message.sessionType === SessionType.single && !message.groupID && (message.sendID === uid || message.recvID === uid);
  }

  private async deleteForBoth(control: Message, uid: string): Promise<void> {
    if (!this.isOneToOne(control, uid)) return;
    const wanted = new Set<string>();
    for (const t of CustomPayload.readTargets(CustomPayload.payloadOf(control))) {
      if (typeof t.clientMsgID !== 'string') throw new TypeError('target has no "clientMsgID" text');
      wanted.add(t.clientMsgID);
    }
    wanted.delete(control.clientMsgID!);
    const peer = peerOf(control, uid)!;
    // Only messages stored in this very conversation qualify, whatever the payload claims.
    const found = await this.findStored({ userID: peer }, wanted);
    const targets = found.filter((m) => !m.groupID && samePair(m, control.sendID, control.recvID) && noLaterThan(m, control.sendTime));
    await Promise.all(targets.map((m) => settle(this.engine.deleteMessage(m), 'delete for both')));
    const ids = [control.clientMsgID!, ...targets.map((m) => m.clientMsgID!)];
    await settle(this.engine.markC2CRead(ids, peer), 'mark read');
    await settle(this.engine.deleteMessage(control), 'delete control message');
    this.hooks.refreshUnreadCount();
  }

  private async clearForBoth(control: Message, uid: string): Promise<void> {
    if (!this.isOneToOne(control, uid)) return;
    const peer = peerOf(control, uid)!;
    await this.clearUpTo(control, { userID: peer }, () => this.engine.clearC2C(peer));
    if (await settle(this.engine.markC2CRead([control.clientMsgID!], peer), 'mark read')) this.hooks.refreshUnreadCount();
  }

  private async clearGroupForAll(control: Message): Promise<void> {
    const groupID = control.groupID;
    if (!groupID || (control.sessionType !== SessionType.group && control.sessionType !== SessionType.superGroup)) return;
    const owner = await this.engine.groupOwner(groupID);
    if (!owner || owner !== control.sendID) return;
    await this.clearUpTo(control, { groupID }, () => this.engine.clearGroup(groupID));
    if (await settle(this.engine.markGroupRead(groupID, [control.clientMsgID!]), 'mark read')) this.hooks.refreshUnreadCount();
  }

  /**
   * Clears the conversation's history sent no later than the control message. When
   * nothing newer exists the engine's whole-history clear is used; otherwise the older
   * messages are deleted one by one so that newer ones stay.
   */
  private async clearUpTo(control: Message, conversation: { userID?: string; groupID?: string }, clearAll: () => Promise<unknown>): Promise<void> {
    const bound = control.sendTime;
    const newest = await this.engine.history(conversation);
    const hasNewer = bound !== undefined && newest.some((m) => m.sendTime !== undefined && m.sendTime > bound && m.clientMsgID !== control.clientMsgID);
    const chat = () => {
      const open = this.hooks.openChat();
      return open?.isCurrentChat(control) ? open : undefined;
    };
    if (!hasNewer) {
      if (await settle(clearAll(), 'clear history')) chat()?.clearAllMessage();
      return;
    }
    const older = (await this.walkHistory(conversation, newest)).filter((m) => noLaterThan(m, bound) && m.clientMsgID !== control.clientMsgID);
    const results = await Promise.all(older.map((m) => settle(this.engine.deleteMessage(m), 'clear history')));
    const removed = older.filter((_, i) => results[i]).map((m) => m.clientMsgID!);
    if (removed.length > 0) chat()?.removeMessages?.(removed);
  }

  /** Stored messages of the conversation whose client ids are wanted. */
  private async findStored(conversation: { userID?: string; groupID?: string }, wanted: Set<string>): Promise<Message[]> {
    if (wanted.size === 0) return [];
    return this.walkHistory(conversation, undefined, (m) => wanted.has(m.clientMsgID ?? ''), wanted.size);
  }

  /** Walks the history from the newest page back; keeps messages matching `keep`. */
  private async walkHistory(
    conversation: { userID?: string; groupID?: string },
    firstPage?: Message[],
    keep: (m: Message) => boolean = () => true,
    enough = Infinity,
  ): Promise<Message[]> {
    const seen = new Set<string>();
    const out: Message[] = [];
    let page = firstPage ?? (await this.engine.history(conversation));
    for (let n = 0; n < MAX_HISTORY_PAGES && page.length > 0; n++) {
      let fresh = 0;
      for (const m of page) {
        const id = m.clientMsgID;
        if (!id || seen.has(id)) continue;
        seen.add(id);
        fresh++;
        if (keep(m)) out.push(m);
      }
      if (fresh === 0 || out.length >= enough) break;
      const oldest = page.reduce((a, b) => ((b.sendTime ?? 0) < (a.sendTime ?? 0) ? b : a));
      page = await this.engine.history(conversation, oldest);
    }
    return out;
  }
}

/**
 * The tip text of a custom message: always the empty text. Control messages are acted
 * on once, when they arrive (`ControlMessageHandler.apply`), never while rows or previews
 * are built. Fails, as a tip of unreadable content does, when the content has no data.
 */
export function translateCustomMessageTip(message: Message): string {
  const payload = CustomPayload.payloadOf(message);
  if (CustomPayload.controlKind(message) === CustomMessageKind.deleteForBoth) CustomPayload.readTargets(payload);
  return '';
}

/** Control handling bound to the bridge's entry object (read at each call). */
export function bridgeControlEngine(bridge: () => IMManager): ControlMessageEngine {
  return {
    uid: () => {
      try {
        return bridge().uid;
      } catch {
        return undefined;
      }
    },
    history: (c, start) => bridge().messageManager.getHistoryMessageList({ userID: c.userID, groupID: c.groupID, startMsg: start }),
    deleteMessage: (message) => bridge().messageManager.deleteMessageFromLocalAndSvr({ message }),
    markC2CRead: (ids, userID) => bridge().messageManager.markC2CMessageAsRead(ids, userID),
    markGroupRead: (groupID, ids) => bridge().messageManager.markGroupMessageAsRead(groupID, ids),
    clearC2C: (userID) => bridge().messageManager.clearC2CHistoryMessageFromLocalAndSvr(userID),
    clearGroup: (groupID) => bridge().messageManager.clearGroupHistoryMessageFromLocalAndSvr(groupID),
    groupOwner: async (groupID) => (await bridge().groupManager.getGroupsInfo([groupID]))[0]?.ownerUserID,
  };
}
