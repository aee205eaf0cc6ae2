import { COPY_BODY, COUNT_UNREAD_SQL, allRecords, getRecord, prep, type Db } from '../db';
import type { DeliveryPlan } from '../gateway';
import { ErrorCode, fail } from '../errors';
import { getFriend, getGroup, getMember, requireGroup, requireUser, userCard, GROUP_DISMISSED } from './records';
import { parseConversationID, type JsonObject } from '../../protocol/message_shape';
import { pairKey, remember, rowCache, type ConversationFlags } from '../row_cache';
import { fieldTable, mapRow } from '../row_mapper';

export interface ConversationRow {
  user_id: string;
  conversation_id: string;
  conversation_type: number;
  peer_id: string;
  group_id: string;
  recv_msg_opt: number;
  is_pinned: number;
  is_private_chat: number;
  baf_message_time: number;
  draft_text: string;
  draft_text_time: number;
  group_at_type: number;
  is_not_in_group: number;
  ex: string;
  hidden: number;
  updated_at: number;
  unread_count: number;
}


export function getConversation(db: Db, userId: string, convId: string): ConversationRow | undefined {
  return getRecord<ConversationRow>(db, 'SELECT * FROM conversations WHERE user_id = ? AND conversation_id = ?', userId, convId);
}

/**
 * The user's conversation, created (not yet listed) when missing. Refuses ids that
 * name no existing user or group.
 */
export function ensureConversation(db: Db, userId: string, convId: string): ConversationRow {
  const found = getConversation(db, userId, convId);
  if (found) return found;
  const parsed = parseConversationID(convId);
  if (!parsed) fail(ErrorCode.badArgs, `bad conversation id ${String(convId)}`);
  if (parsed.sessionType === 1) requireUser(db, parsed.sourceID);
  else requireGroup(db, parsed.sourceID);
  const inGroup = parsed.sessionType === 2 ? !!getMember(db, parsed.sourceID, userId) : true;
  prep(db, 
    `INSERT INTO conversations(user_id, conversation_id, conversation_type, peer_id, group_id, hidden, is_not_in_group, updated_at, unread_count)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, (${COUNT_UNREAD_SQL}))`,
  ).run(
    userId,
    convId,
    parsed.sessionType,
    parsed.sessionType === 1 ? parsed.sourceID : '',
    parsed.sessionType === 2 ? parsed.sourceID : '',
    inGroup ? 0 : 1,
    Date.now(),
    userId,
    convId,
  );
  return getConversation(db, userId, convId)!;
}

/** What every delivery reads of the user's conversation row (kept in memory), or undefined when there is none. */
export function conversationFlags(db: Db, userId: string, convId: string): ConversationFlags | undefined {
  const cached = rowCache(db)?.conversations;
  const key = pairKey(userId, convId);
  const known = cached?.get(key);
  if (known) return known;
  const found = prep(db, 'SELECT recv_msg_opt, is_private_chat, hidden FROM conversations WHERE user_id = ? AND conversation_id = ?').get(userId, convId) as
    | ConversationFlags
    | undefined;
  return found && cached ? remember(cached, key, found) : found;
}

/** What a delivery needs of the user's conversation, created (not yet listed) when missing. */
export function deliveryOptions(db: Db, userId: string, convId: string): Pick<ConversationRow, 'recv_msg_opt' | 'is_private_chat'> {
  return conversationFlags(db, userId, convId) ?? ensureConversation(db, userId, convId);
}

/** The conversation's unread count, as the store keeps it (see the unread triggers in db.ts). */
export function unreadCount(db: Db, userId: string, convId: string): number {
  const row = prep(db, 'SELECT unread_count AS n FROM conversations WHERE user_id = ? AND conversation_id = ?').get(userId, convId) as
    | { n: number }
    | undefined;
  return row?.n ?? 0;
}

/** The user's unread total over the listed conversations, as the store keeps it. */
export function totalUnread(db: Db, userId: string): number {
  return (prep(db, 'SELECT n FROM unread_totals WHERE user_id = ?').get(userId) as { n: number } | undefined)?.n ?? 0;
}

export function latestMessage(db: Db, userId: string, convId: string): { body: string; send_time: number } | undefined {
  return prep(db, 
      `SELECT ${COPY_BODY} AS body, um.send_time FROM user_messages um WHERE um.user_id = ? AND um.conversation_id = ? AND um.deleted = 0
       ORDER BY um.send_time DESC, um.seq DESC, um.rowid DESC LIMIT 1`,
    )
    .get(userId, convId) as { body: string; send_time: number } | undefined;
}

function showNameAndFace(db: Db, userId: string, row: ConversationRow): { showName: string; faceURL: string } {
  if (row.conversation_type === 1) {
    const peer = userCard(db, row.peer_id);
    const remark = getFriend(db, userId, row.peer_id)?.remark;
    return { showName: remark?.trim() ? remark : peer?.nickname || row.peer_id, faceURL: peer?.face_url ?? '' };
  }
  const g = getGroup(db, row.group_id);
  return { showName: g?.group_name || row.group_id, faceURL: g?.face_url ?? '' };
}

/** The fields of a conversation that come from its row as they stand. */
const CONVERSATION_INFO = fieldTable<ConversationRow>()({
  conversationID: 'conversation_id',
  conversationType: 'conversation_type',
  userID: 'peer_id',
  groupID: 'group_id',
  recvMsgOpt: 'recv_msg_opt',
  unreadCount: 'unread_count',
  draftText: 'draft_text',
  draftTextTime: 'draft_text_time',
  isPinned: (r) => r.is_pinned === 1,
  isPrivateChat: (r) => r.is_private_chat === 1,
  groupAtType: 'group_at_type',
  bafMessageTime: 'baf_message_time',
});

/** The conversation as the engine reports it (latestMsg as the message's JSON text). */
export function conversationJson(db: Db, userId: string, row: ConversationRow): JsonObject {
  const latest = latestMessage(db, userId, row.conversation_id);
  const { showName, faceURL } = showNameAndFace(db, userId, row);
  let notInGroup = row.is_not_in_group === 1;
  if (row.conversation_type === 2) {
    const g = getGroup(db, row.group_id);
    notInGroup = !g || g.status === GROUP_DISMISSED || !getMember(db, row.group_id, userId);
  }
  return {
    ...mapRow(row, CONVERSATION_INFO),
    showName,
    faceURL,
    latestMsg: latest ? latest.body : '',
    latestMsgSendTime: latest ? latest.send_time : 0,
    isNotInGroup: notInGroup,
  };
}

export function listConversations(db: Db, userId: string, offset: number, count: number): JsonObject[] {
  const rows = allRecords<ConversationRow>(db, 'SELECT * FROM conversations WHERE user_id = ? AND hidden = 0', userId);
  const items = rows.map((r) => conversationJson(db, userId, r));
  const key = (c: JsonObject) => Math.max(Number(c.latestMsgSendTime) || 0, Number(c.draftTextTime) || 0);
  items.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || key(b) - key(a));
  return count > 0 ? items.slice(offset, offset + count) : items.slice(offset);
}

/**
 * Tells the user's engine that a conversation changed: "onNewConversation" the first time it is
 * listed, "onConversationChanged" after; then the unread total. A hidden conversation is listed
 * at once when `list` is set (what the rest of the turn reads sees it); the summary and the total
 * are left for the end of the turn and go once, with the state the whole turn left (a burst of
 * messages in one conversation is one summary and one total, not one of each per message).
 */
export function announceConversation(db: Db, plan: DeliveryPlan, userId: string, convId: string, options: { list?: boolean } = {}): void {
  const row = conversationFlags(db, userId, convId);
  if (!row) return;
  const key = `${userId}\n${convId}`;
  if (row.hidden === 1) {
    if (!options.list) return;
    prep(db, 'UPDATE conversations SET hidden = 0 WHERE user_id = ? AND conversation_id = ?').run(userId, convId);
    plan.afterTurn(`new:${key}`, (_due, news) => pushConversation(db, news, userId, convId, 'onNewConversation'));
  } else {
    // A conversation that became new in the same turn is announced once, as new.
    plan.afterTurn(`changed:${key}`, (due, news) => {
      if (!due.has(`new:${key}`)) pushConversation(db, news, userId, convId, 'onConversationChanged');
    });
  }
  announceTotal(db, plan, userId);
}

/** Sends the conversation as it stands, unless it was deleted or hidden since it was announced. */
function pushConversation(db: Db, plan: DeliveryPlan, userId: string, convId: string, type: string): void {
  const row = getConversation(db, userId, convId);
  if (!row || row.hidden === 1) return;
  plan.event(userId, 'conversationListener', type, JSON.stringify([conversationJson(db, userId, row)]));
}

/** Tells the user's engine their unread total (once per gateway turn, at its end). */
export function announceTotal(db: Db, plan: DeliveryPlan, userId: string): void {
  plan.afterTurn(`total:${userId}`, (_due, news) =>
    news.event(userId, 'conversationListener', 'onTotalUnreadMessageCountChanged', totalUnread(db, userId)),
  );
}

/** Re-announces every listed conversation of `userId` that points at `peerOrGroup` (a name or avatar changed). */
export function announceRenamed(db: Db, plan: DeliveryPlan, userId: string, convId: string): void {
  const row = getConversation(db, userId, convId);
  if (row && row.hidden === 0) {
    plan.event(userId, 'conversationListener', 'onConversationChanged', JSON.stringify([conversationJson(db, userId, row)]));
  }
}
