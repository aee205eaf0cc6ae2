import { randomBytes } from 'node:crypto';
import { COPY_BODY, COPY_COLUMNS, prep, nextCounters, type Db } from '../db';
import { JsonText, type DeliveryPlan, type OpContext, type OpHandler } from '../gateway';
import { ErrorCode, fail, failIfLonger } from '../errors';
import {
  USER_CONTENT_TYPES,
  groupConversationID,
  isObject,
  mayCarryLocalPaths,
  normalizeMessage,
  parseConversationID,
  singleConversationID,
  stripLocalPaths,
  type JsonObject,
} from '../../protocol/message_shape';
import { MessageType } from '../../protocol/message_type';
import type { SyncAnswer } from '../../protocol/gateway_frames';
import { TextLimits } from '../../protocol/text_limits';
import { announceConversation, announceTotal, deliveryOptions, ensureConversation, getConversation } from './conversations';
import {
  areFriends,
  getBlack,
  getMember,
  getUser,
  memberCount,
  memberIds,
  nameInGroup,
  requireGroup,
  requireUserId,
  str,
  userCard,
  GROUP_DISMISSED,
} from './records';

interface UserMessageRow {
  user_id: string;
  client_msg_id: string;
  conversation_id: string;
  server_msg_id: string | null;
  seq: number;
  send_id: string;
  content_type: number;
  send_time: number;
  is_read: number;
  read_time: number;
  deleted: number;
  local_only: number;
  recv_seq: number;
  body: string;
}

/**
 * Random bytes for ids, drawn from a pool filled a few kilobytes at a time: asking the system
 * for twelve bytes costs about as much as asking for four thousand.
 */
const idPool = { bytes: Buffer.alloc(0), at: 0 };
function randomHex(size: number): string {
  if (idPool.at + size > idPool.bytes.length) {
    idPool.bytes = randomBytes(4096);
    idPool.at = 0;
  }
  const hex = idPool.bytes.toString('hex', idPool.at, idPool.at + size);
  idPool.at += size; // each byte goes into one id only
  return hex;
}

/**
 * A new id: the time in milliseconds (six bytes), then random bytes, in hex. Ids made one
 * after another sort one after another, so storing one adds to the end of the indexes over
 * them instead of rewriting a page somewhere in their middle.
 */
function timeOrderedId(bytes: number): string {
  return Date.now().toString(16).padStart(12, '0').slice(-12) + randomHex(bytes - 6);
}

export function newServerMsgID(): string {
  return timeOrderedId(12);
}

export function newClientMsgID(): string {
  return timeOrderedId(16);
}

function convKeyFor(sessionType: number, a: string, b: string, groupID: string): string {
  return sessionType === 2 ? `group:${groupID}` : `single:${[a, b].sort().join(':')}`;
}

/** A message's shared copy as stored in `messages`: its id there and its body. */
interface SharedCopy {
  id: number;
  text: JsonText;
}

/**
 * Stores one user's copy of a message (replacing an earlier copy of the same id) and returns
 * the copy's text; `text` is the message's JSON when the caller already has it. A copy whose
 * text is its `shared` copy's body is stored without a body of its own, pointing at the shared
 * copy instead: the body is kept once.
 */
function storeCopy(
  db: Db,
  userId: string,
  convId: string,
  msg: JsonObject,
  flags: { isRead: boolean; localOnly?: boolean; recvSeq?: number },
  text: string = JSON.stringify(msg),
  shared?: SharedCopy,
): string {
  prep(
    db,
    `INSERT INTO user_messages(user_id, client_msg_id, conversation_id, server_msg_id, seq, send_id, content_type, send_time,
       is_read, read_time, deleted, local_only, recv_seq, body, message_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)
     ON CONFLICT(user_id, client_msg_id) DO UPDATE SET conversation_id = excluded.conversation_id, server_msg_id = excluded.server_msg_id,
       seq = excluded.seq, send_id = excluded.send_id, content_type = excluded.content_type, send_time = excluded.send_time,
       is_read = excluded.is_read, deleted = 0, local_only = excluded.local_only, recv_seq = excluded.recv_seq, body = excluded.body,
       message_id = excluded.message_id`,
  ).run(
    userId,
    msg.clientMsgID,
    convId,
    typeof msg.serverMsgID === 'string' ? msg.serverMsgID : null,
    typeof msg.seq === 'number' ? msg.seq : 0,
    typeof msg.sendID === 'string' ? msg.sendID : '',
    msg.contentType,
    typeof msg.sendTime === 'number' ? msg.sendTime : Date.now(),
    flags.isRead ? 1 : 0,
    flags.localOnly ? 1 : 0,
    flags.recvSeq ?? 0,
    shared && text === shared.text.text ? null : text,
    shared && text === shared.text.text ? shared.id : null,
  );
  return text;
}

function copyOf(db: Db, userId: string, clientMsgID: string): UserMessageRow | undefined {
  return prep(db, `SELECT ${COPY_COLUMNS} FROM user_messages um WHERE um.user_id = ? AND um.client_msg_id = ?`).get(userId, clientMsgID) as
    | UserMessageRow
    | undefined;
}

function updateBody(db: Db, row: UserMessageRow, change: (m: JsonObject) => void, columns: Partial<Pick<UserMessageRow, 'is_read' | 'read_time' | 'content_type'>> = {}) {
  const m = JSON.parse(row.body) as JsonObject;
  change(m);
  prep(db, 
    `UPDATE user_messages SET body = ?, message_id = NULL, is_read = COALESCE(?, is_read), read_time = COALESCE(?, read_time), content_type = COALESCE(?, content_type)
     WHERE user_id = ? AND client_msg_id = ?`,
  ).run(JSON.stringify(m), columns.is_read ?? null, columns.read_time ?? null, columns.content_type ?? null, row.user_id, row.client_msg_id);
}

/**
 * Whether the user gets a copy of a message sent in the conversation (their side of it, created
 * when missing): unless they turned the conversation's messages off.
 */
function receives(db: Db, userId: string, convId: string): boolean {
  return deliveryOptions(db, userId, convId).recv_msg_opt !== 1;
}

/**
 * Hands a stored message to one recipient (of a notice, or who `receives` a message): stores their own copy as their
 * `recvSeq`th delivery and plans the "message" push, then the conversation and unread total.
 * `shared` is the message's shared copy (its text made frame-ready once for every recipient).
 */
function deliverTo(
  db: Db,
  plan: DeliveryPlan,
  userId: string,
  convId: string,
  message: JsonObject,
  isNotice: boolean,
  shared: SharedCopy,
  recvSeq: number,
): void {
  const copy = { ...message };
  const at = copy.atElem;
  // The recipient's copy is the message itself unless it is marked for them below.
  let text = isNotice || isObject(at) ? undefined : shared.text.text;
  if (isObject(at)) {
    const list = Array.isArray(at.atUserList) ? at.atUserList : [];
    const atSelf = list.includes(userId);
    copy.atElem = { ...at, isAtSelf: atSelf };
    if (atSelf) prep(db, 'UPDATE conversations SET group_at_type = 1 WHERE user_id = ? AND conversation_id = ?').run(userId, convId);
  }
  if (isNotice) copy.isRead = true;
  text = storeCopy(db, userId, convId, copy, { isRead: isNotice, recvSeq }, text, shared);
  plan.message(userId, recvSeq, text === shared.text.text ? shared.text : new JsonText(text));
  announceConversation(db, plan, userId, convId, { list: true });
}

function defaultAttached(groupCount: number, isPrivateChat: boolean): JsonObject {
  return {
    groupHasReadInfo: { hasReadUserIDList: [], hasReadCount: 0, groupMemberCount: groupCount },
    isPrivateChat,
    hasReadTime: 0,
    notSenderNotificationPush: false,
  };
}

/**
 * Stores a notice the service itself generates (msgFrom 200, read, never counted) and plans its
 * delivery. `to` lists the recipients; each sees it in their copy of the conversation.
 */
export function sendNotice(
  db: Db,
  plan: DeliveryPlan,
  notice: {
    sendID: string;
    contentType: number;
    defaultTips: string;
    detail: unknown;
    groupID?: string;
    /** One-to-one notices: the two users. */
    pair?: [string, string];
    to?: string[];
  },
): void {
  const now = Date.now();
  const sessionType = notice.groupID ? 2 : 1;
  const [a, b] = notice.pair ?? [notice.sendID, ''];
  const convKey = convKeyFor(sessionType, a, b, notice.groupID ?? '');
  const recipients = notice.to ?? (notice.groupID ? memberIds(db, notice.groupID) : [a, b]);
  const convOf = (userId: string) => (notice.groupID ? groupConversationID(notice.groupID) : singleConversationID(userId === a ? b : a));
  // The conversation's counter and every recipient's delivery counter, moved together.
  const [seq, ...recvSeqs] = nextCounters(db, [`seq:${convKey}`, ...recipients.map((userId) => `recv:${userId}`)]);
  const sender = getUser(db, notice.sendID);
  const jsonDetail = JSON.stringify(notice.detail ?? {});
  const message = normalizeMessage({
    clientMsgID: newClientMsgID(),
    serverMsgID: newServerMsgID(),
    createTime: now,
    sendTime: now,
    sendID: notice.sendID,
    recvID: sessionType === 1 ? b : '',
    msgFrom: 200,
    contentType: notice.contentType,
    platformID: 0,
    senderNickname: notice.groupID ? nameInGroup(db, notice.groupID, notice.sendID) : (sender?.nickname ?? ''),
    senderFaceUrl: sender?.face_url ?? '',
    groupID: notice.groupID ?? '',
    content: JSON.stringify({ defaultTips: notice.defaultTips, jsonDetail }),
    seq,
    isRead: true,
    hasReadTime: 0,
    status: 2,
    sessionType,
    notificationElem: { detail: jsonDetail, defaultTips: notice.defaultTips },
    attachedInfoElem: defaultAttached(notice.groupID ? memberCount(db, notice.groupID) : 0, false),
  });
  const text = new JsonText(JSON.stringify(message));
  const { lastInsertRowid } = prep(db, 
    `INSERT INTO messages(server_msg_id, client_msg_id, conv_key, seq, session_type, send_id, recv_id, group_id, content_type, msg_from, send_time, body)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 200, ?, ?)`,
  ).run(message.serverMsgID, message.clientMsgID, convKey, seq, sessionType, notice.sendID, message.recvID, notice.groupID ?? '', notice.contentType, now, text.text);
  const shared: SharedCopy = { id: Number(lastInsertRowid), text };
  recipients.forEach((userId, i) => {
    // A notice reaches every recipient, in their side of the conversation (made when missing).
    deliveryOptions(db, userId, convOf(userId));
    deliverTo(db, plan, userId, convOf(userId), message, true, shared, recvSeqs[i]);
  });
}

/** Resolves the conversation a history/clear request is about, from the requester's side. */
function conversationOf(data: Record<string, unknown>): string {
  const userID = typeof data.userID === 'string' ? data.userID : '';
  const groupID = typeof data.groupID === 'string' ? data.groupID : '';
  const convID = typeof data.conversationID === 'string' ? data.conversationID : '';
  if (userID && !groupID) return singleConversationID(userID);
  if (groupID && !userID) return groupConversationID(groupID);
  if (!userID && !groupID && parseConversationID(convID)) return convID;
  fail(ErrorCode.badArgs, 'give exactly one of userID and groupID');
}

const CLIENT_KINDS = new Set<number>([...USER_CONTENT_TYPES, MessageType.typing]);

/**
 * Stores a message the user sends and plans its delivery: the answer is the sender's copy, each
 * recipient gets their copy's "message" push, the sender's other devices the shared one, and
 * every conversation it lands in is announced at the end of the turn.
 */
function sendMessage(ctx: OpContext, data: Record<string, unknown>): DeliveryPlan {
  const { db, userId, plan } = ctx;
  const input = data.message;
  if (!isObject(input)) fail(ErrorCode.badArgs, 'message must be a message object');
  const toUser = typeof data.userID === 'string' ? data.userID : '';
  const toGroup = typeof data.groupID === 'string' ? data.groupID : '';
  if ((toUser === '') === (toGroup === '')) fail(ErrorCode.badArgs, 'give exactly one of userID and groupID');
  const clientMsgID = input.clientMsgID;
  if (typeof clientMsgID !== 'string' || clientMsgID === '' || clientMsgID.length > 128) fail(ErrorCode.badArgs, 'clientMsgID is required');
  const contentType = input.contentType;
  if (typeof contentType !== 'number' || !CLIENT_KINDS.has(contentType) || contentType === MessageType.typing) {
    fail(ErrorCode.badArgs, `content type ${String(contentType)} cannot be sent`);
  }

  // A resend of a message that already went through (the reply was lost with the socket).
  // Only the sender's own message counts: a received copy under that id is someone else's.
  // (A message that went through has its shared copy: without one there is nothing to look up.)
  if (prep(db, 'SELECT 1 FROM messages WHERE client_msg_id = ?').get(clientMsgID)) {
    const earlier = copyOf(db, userId, clientMsgID);
    if (earlier && earlier.server_msg_id && earlier.send_id === userId) {
      plan.reply = new JsonText(earlier.body);
      return plan;
    }
    fail(ErrorCode.badArgs, 'clientMsgID already used');
  }

  const sessionType = toGroup ? 2 : 1;
  let convId: string;
  let recipients: string[];
  let senderName: string;
  const self = userCard(db, userId)!;
  if (sessionType === 1) {
    requireUserId(db, toUser);
    if (!areFriends(db, userId, toUser)) fail(ErrorCode.notFriend, 'the peer is no longer a friend');
    if (getBlack(db, toUser, userId)) fail(ErrorCode.blocked, 'blocked by the peer');
    convId = singleConversationID(toUser);
    recipients = toUser === userId ? [] : [toUser];
    senderName = self.nickname;
  } else {
    const g = requireGroup(db, toGroup);
    if (g.status === GROUP_DISMISSED || !getMember(db, toGroup, userId)) fail(ErrorCode.notMember, 'not a member of the group');
    convId = groupConversationID(toGroup);
    recipients = memberIds(db, toGroup).filter((id) => id !== userId);
    senderName = nameInGroup(db, toGroup, userId);
  }

  const now = Date.now();
  const convKey = convKeyFor(sessionType, userId, toUser, toGroup);
  const conv = deliveryOptions(db, userId, convId);
  const theirConv = sessionType === 1 ? singleConversationID(userId) : convId;
  const receiving = recipients.filter((r) => receives(db, r, theirConv));
  // The conversation's counter and every recipient's delivery counter, moved together.
  const [seq, ...recvSeqs] = nextCounters(db, [`seq:${convKey}`, ...receiving.map((r) => `recv:${r}`)]);
  const attached = isObject(input.attachedInfoElem)
    ? { ...input.attachedInfoElem }
    : defaultAttached(0, sessionType === 1 && conv.is_private_chat === 1);
  if (sessionType === 2) {
    attached.groupHasReadInfo = { hasReadUserIDList: [], hasReadCount: 0, groupMemberCount: recipients.length + 1 };
  } else if (conv.is_private_chat === 1) {
    // Burn after reading is a property of the conversation: every message sent in it carries the flag.
    attached.isPrivateChat = true;
  }
  const sent = normalizeMessage(input, {
    serverMsgID: newServerMsgID(),
    createTime: typeof input.createTime === 'number' ? input.createTime : now,
    sendTime: now,
    sendID: userId,
    recvID: sessionType === 1 ? toUser : '',
    msgFrom: 100,
    platformID: ctx.platform,
    senderNickname: senderName,
    senderFaceUrl: self.face_url,
    groupID: sessionType === 2 ? toGroup : '',
    seq,
    isRead: false,
    hasReadTime: 0,
    status: 2,
    sessionType,
    attachedInfoElem: attached,
  });
  const shared = stripLocalPaths(sent);
  // The message's text, made once: stored once, escaped once into every frame that carries it.
  const sharedText = new JsonText(JSON.stringify(shared));
  const { lastInsertRowid } = prep(db, 
    `INSERT INTO messages(server_msg_id, client_msg_id, conv_key, seq, session_type, send_id, recv_id, group_id, content_type, msg_from, send_time, body)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 100, ?, ?)`,
  ).run(sent.serverMsgID, clientMsgID, convKey, seq, sessionType, userId, sent.recvID, sent.groupID, contentType, now, sharedText.text);
  const copy: SharedCopy = { id: Number(lastInsertRowid), text: sharedText };
  // The sender's copy keeps the local paths the shared one leaves out; without any it is the same text.
  const sentText = mayCarryLocalPaths(sent) ? JSON.stringify(sent) : sharedText.text;
  storeCopy(db, userId, convId, sent, { isRead: false }, sentText, copy);
  receiving.forEach((r, i) => deliverTo(db, plan, r, theirConv, shared, false, copy, recvSeqs[i]));
  // The sender's other devices see the message as their own, as it is stored for them.
  plan.message(userId, 0, sharedText, ctx.session);
  announceConversation(db, plan, userId, convId, { list: true });
  plan.reply = sentText === sharedText.text ? sharedText : new JsonText(sentText);
  return plan;
}

function typingStatusUpdate(ctx: OpContext, data: Record<string, unknown>): null {
  const { db, plan, userId } = ctx;
  const peer = str(data.userID, 'userID');
  const tip = typeof data.msgTip === 'string' ? data.msgTip : '';
  failIfLonger('msgTip', tip, TextLimits.typingTip);
  // Typing notices go only between friends and are never stored or counted.
  if (!areFriends(db, userId, peer)) return null;
  const self = userCard(db, userId)!;
  const now = Date.now();
  const message = normalizeMessage({
    clientMsgID: newClientMsgID(),
    createTime: now,
    sendTime: now,
    sendID: userId,
    recvID: peer,
    msgFrom: 100,
    contentType: MessageType.typing,
    platformID: ctx.platform,
    senderNickname: self.nickname,
    senderFaceUrl: self.face_url,
    groupID: '',
    content: tip,
    isRead: false,
    status: 2,
    sessionType: 1,
    attachedInfoElem: defaultAttached(0, false),
  });
  plan.message(peer, 0, new JsonText(JSON.stringify(message)));
  return null;
}

/** The newest copies of a conversation, newest first. */
const LATEST_PAGE_SQL = `SELECT ${COPY_BODY} AS body FROM user_messages um
  WHERE um.user_id = ? AND um.conversation_id = ? AND um.deleted = 0 AND um.content_type <> ${MessageType.typing}
  ORDER BY um.send_time DESC, um.seq DESC, um.rowid DESC LIMIT ?`;

/** The copies of a conversation before an anchor (@t, @s, @r: its send time, seq and rowid), newest first. */
const EARLIER_PAGE_SQL = `SELECT ${COPY_BODY} AS body FROM user_messages um
  WHERE um.user_id = ? AND um.conversation_id = ? AND um.deleted = 0 AND um.content_type <> ${MessageType.typing}
  AND (um.send_time < @t OR (um.send_time = @t AND (um.seq < @s OR (um.seq = @s AND um.rowid < @r))))
  ORDER BY um.send_time DESC, um.seq DESC, um.rowid DESC LIMIT @n`;

function getHistoryMessageList(ctx: OpContext, data: Record<string, unknown>): string {
  const { db, userId } = ctx;
  const convId = conversationOf(data);
  const count = typeof data.count === 'number' && data.count > 0 ? Math.min(Math.floor(data.count), 200) : 40;
  const start = typeof data.startClientMsgID === 'string' ? data.startClientMsgID : '';
  // The bodies alone (plucked: no row objects), newest first.
  let bodies: string[];
  if (start) {
    const anchor = prep(db, 'SELECT send_time, seq, rowid AS rid FROM user_messages WHERE user_id = ? AND conversation_id = ? AND client_msg_id = ? AND deleted = 0')
      .get(userId, convId, start) as { send_time: number; seq: number; rid: number } | undefined;
    if (!anchor) return '[]';
    bodies = prep(db, EARLIER_PAGE_SQL)
      .pluck()
      .all(userId, convId, { t: anchor.send_time, s: anchor.seq, r: anchor.rid, n: count }) as string[];
  } else {
    bodies = prep(db, LATEST_PAGE_SQL).pluck().all(userId, convId, count) as string[];
  }
  return `[${bodies.reverse().join(',')}]`;
}

function revokeMessage(ctx: OpContext, data: Record<string, unknown>): null {
  const { db, plan, userId } = ctx;
  const clientMsgID = str(data.clientMsgID, 'clientMsgID');
  const shared = prep(db, 'SELECT * FROM messages WHERE client_msg_id = ?').get(clientMsgID) as
    | { send_id: string; session_type: number; group_id: string; send_time: number; body: string; content_type: number }
    | undefined;
  if (!shared) fail(ErrorCode.notFound, 'no such message');
  if (shared.send_id !== userId) fail(ErrorCode.notPermitted, 'only the sender may revoke a message');
  if (shared.content_type === MessageType.revoke) return null;
  if (!USER_CONTENT_TYPES.includes(shared.content_type)) fail(ErrorCode.notPermitted, 'only messages a user wrote can be revoked');
  const self = getUser(db, userId)!;
  const original = JSON.parse(shared.body) as JsonObject;
  const now = Date.now();
  const info = {
    revokerID: userId,
    revokerRole: 0,
    revokerNickname: shared.group_id ? nameInGroup(db, shared.group_id, userId) : self.nickname,
    clientMsgID,
    revokeTime: now,
    sourceMessageSendTime: shared.send_time,
    sourceMessageSendID: shared.send_id,
    sourceMessageSenderNickname: typeof original.senderNickname === 'string' ? original.senderNickname : self.nickname,
    sessionType: shared.session_type,
  };
  const revokedInfo = JSON.stringify(info);
  const turn = (m: JsonObject) => {
    m.contentType = MessageType.revoke;
    m.content = revokedInfo;
    for (const k of ['pictureElem', 'soundElem', 'videoElem', 'fileElem', 'atElem', 'locationElem', 'customElem', 'quoteElem', 'mergeElem', 'faceElem']) m[k] = null;
  };
  const replaced = { ...original };
  turn(replaced);
  prep(db, 'UPDATE messages SET content_type = ?, body = ? WHERE client_msg_id = ?').run(MessageType.revoke, JSON.stringify(replaced), clientMsgID);
  const copies = prep(db, `SELECT ${COPY_COLUMNS} FROM user_messages um WHERE um.client_msg_id = ? AND um.deleted = 0`).all(clientMsgID) as UserMessageRow[];
  for (const copy of copies) {
    updateBody(db, copy, turn, { content_type: MessageType.revoke });
    if (copy.user_id !== userId) {
      plan.event(copy.user_id, 'advancedMsgListener', 'onRecvMessageRevoked', { revokedMessage: clientMsgID });
      plan.event(copy.user_id, 'advancedMsgListener', 'onNewRecvMessageRevoked', { revokedMessageV2: revokedInfo });
    }
    announceConversation(db, plan, copy.user_id, copy.conversation_id);
  }
  return null;
}

function deleteMessageFromLocalAndSvr(ctx: OpContext, data: Record<string, unknown>): null {
  const { db, plan, userId } = ctx;
  const clientMsgID = str(data.clientMsgID, 'clientMsgID');
  const copy = copyOf(db, userId, clientMsgID);
  if (!copy || copy.deleted) return null;
  prep(db, 'UPDATE user_messages SET deleted = 1 WHERE user_id = ? AND client_msg_id = ?').run(userId, clientMsgID);
  announceConversation(db, plan, userId, copy.conversation_id);
  return null;
}

function clearHistory(ctx: OpContext, convId: string): null {
  const { db, plan, userId } = ctx;
  prep(db, 'UPDATE user_messages SET deleted = 1 WHERE user_id = ? AND conversation_id = ? AND deleted = 0').run(userId, convId);
  announceConversation(db, plan, userId, convId);
  return null;
}

function insertSingleMessageToLocalStorage(ctx: OpContext, data: Record<string, unknown>): string {
  const { db, userId } = ctx;
  const input = data.message;
  if (!isObject(input)) fail(ErrorCode.badArgs, 'message must be a message object');
  const senderID = typeof data.senderID === 'string' && data.senderID ? data.senderID : String(input.sendID ?? '');
  const receiverID = typeof data.receiverID === 'string' && data.receiverID ? data.receiverID : String(input.recvID ?? '');
  // Only the signer's own conversations: one side must be the signer.
  if (senderID !== userId && receiverID !== userId) fail(ErrorCode.badArgs, 'a local message must involve the signed-in user');
  const peer = senderID === userId ? receiverID : senderID;
  if (!peer) fail(ErrorCode.badArgs, 'the peer is required');
  const convId = singleConversationID(peer);
  ensureConversation(db, userId, convId);
  const now = Date.now();
  const stored = normalizeMessage({
    ...input,
    clientMsgID: typeof input.clientMsgID === 'string' && input.clientMsgID ? input.clientMsgID : newClientMsgID(),
    sendID: senderID,
    recvID: receiverID,
    sendTime: typeof input.sendTime === 'number' && input.sendTime > 0 ? input.sendTime : now,
    createTime: typeof input.createTime === 'number' ? input.createTime : now,
    sessionType: 1,
    status: 2,
    isRead: true,
  });
  storeCopy(db, userId, convId, stored, { isRead: true, localOnly: true });
  return JSON.stringify(stored);
}

/**
 * Keeps a message whose send failed in the sender's own history, with status 3, so it
 * stays visible (and can be sent again under the same id). Nobody else sees it.
 */
function storeFailedMessage(ctx: OpContext, data: Record<string, unknown>): null {
  const { db, userId } = ctx;
  const input = data.message;
  if (!isObject(input) || typeof input.clientMsgID !== 'string' || !input.clientMsgID) fail(ErrorCode.badArgs, 'message must be a message object');
  const existing = copyOf(db, userId, input.clientMsgID);
  if (existing?.server_msg_id) return null; // it did go through after all
  if (prep(db, 'SELECT 1 FROM messages WHERE client_msg_id = ?').get(input.clientMsgID)) return null;
  const convId = conversationOf(data);
  ensureConversation(db, userId, convId);
  const parsed = parseConversationID(convId)!;
  const stored = normalizeMessage({
    ...input,
    sendID: userId,
    recvID: parsed.sessionType === 1 ? parsed.sourceID : '',
    groupID: parsed.sessionType === 2 ? parsed.sourceID : '',
    sessionType: parsed.sessionType,
    status: 3,
    sendTime: typeof input.sendTime === 'number' && input.sendTime > 0 ? input.sendTime : Date.now(),
  });
  storeCopy(db, userId, convId, stored, { isRead: true, localOnly: true });
  announceConversation(db, ctx.plan, userId, convId, { list: true });
  return null;
}

/** A copy's body inside an UPDATE of `user_messages`: its own, or the shared copy's it points at. */
const OWN_BODY = 'CASE WHEN message_id IS NOT NULL THEN (SELECT m.body FROM messages m WHERE m.id = user_messages.message_id) ELSE body END';

/** The read mark of copies in a message body: the flag, the time, and the attached info's time when it has one. */
const READ_BODY = `json_set(
  CASE WHEN json_type(${OWN_BODY}, '$.attachedInfoElem') = 'object' THEN json_set(${OWN_BODY}, '$.attachedInfoElem.hasReadTime', @now) ELSE ${OWN_BODY} END,
  '$.isRead', json('true'), '$.hasReadTime', @now)`;

/**
 * Marks `owner`'s copies of the given messages read (the columns and the body), in one
 * statement however many there are; copies deleted meanwhile stay as they are. A marked copy
 * holds its own body from then on.
 */
function markCopiesRead(db: Db, owner: string, ids: readonly string[], now: number): void {
  if (!ids.length) return;
  prep(
    db,
    `UPDATE user_messages SET is_read = 1, read_time = @now, body = ${READ_BODY}, message_id = NULL
     WHERE user_id = @owner AND client_msg_id IN (SELECT value FROM json_each(@ids)) AND deleted = 0`,
  ).run({ owner, ids: JSON.stringify(ids), now });
}

/** A copy that a mark as read changed: its id and sender. */
interface MarkedCopy {
  client_msg_id: string;
  send_id: string;
}

/**
 * Marks the given (or, with none given, all) unread received messages of a conversation read;
 * returns the copies it changed. Given ids are looked up by key, so marking one message costs
 * the same in a conversation with ten thousand unread as in one with ten.
 */
function markRead(db: Db, userId: string, convId: string, ids: string[], now: number): MarkedCopy[] {
  const unread = 'conversation_id = @convId AND deleted = 0 AND local_only = 0 AND is_read = 0 AND send_id <> user_id';
  const changed = (
    ids.length
      ? prep(db, `SELECT client_msg_id, send_id FROM user_messages WHERE user_id = @userId AND client_msg_id IN (SELECT value FROM json_each(@ids)) AND ${unread}`).all({
          userId,
          convId,
          ids: JSON.stringify(ids),
        })
      : prep(db, `SELECT client_msg_id, send_id FROM user_messages WHERE user_id = @userId AND ${unread}`).all({ userId, convId })
  ) as MarkedCopy[];
  markCopiesRead(
    db,
    userId,
    changed.map((r) => r.client_msg_id),
    now,
  );
  prep(db, 'UPDATE conversations SET group_at_type = 0 WHERE user_id = ? AND conversation_id = ?').run(userId, convId);
  return changed;
}

function markC2CMessageAsRead(ctx: OpContext, data: Record<string, unknown>): null {
  const { db, plan, userId } = ctx;
  const peer = str(data.userID, 'userID');
  const ids = Array.isArray(data.messageIDList) ? data.messageIDList.filter((x): x is string => typeof x === 'string') : [];
  const convId = singleConversationID(peer);
  if (!getConversation(db, userId, convId)) return null;
  const now = Date.now();
  const changed = markRead(db, userId, convId, ids, now).filter((r) => r.send_id === peer);
  announceConversation(db, plan, userId, convId);
  if (!changed.length) return null;
  const msgIDs = changed.map((r) => r.client_msg_id);
  // The sender's copies learn that they were read.
  markCopiesRead(db, peer, msgIDs, now);
  plan.event(peer, 'advancedMsgListener', 'onRecvC2CReadReceipt', {
    c2cMessageReadReceipt: JSON.stringify([{ userID: userId, msgIDList: msgIDs, readTime: now, msgFrom: 100, contentType: 0, sessionType: 1 }]),
  });
  return null;
}

/** Marks group messages read for `userId` and tells the other members. */
export function markGroupRead(ctx: OpContext, groupID: string, ids: string[]): null {
  const { db, plan, userId } = ctx;
  requireGroup(db, groupID);
  if (!getMember(db, groupID, userId)) fail(ErrorCode.notMember, 'not a member of the group');
  const convId = groupConversationID(groupID);
  const now = Date.now();
  const changed = markRead(db, userId, convId, ids, now);
  announceConversation(db, plan, userId, convId);
  if (!changed.length) return null;
  const msgIDs = changed.map((r) => r.client_msg_id);
  const members = memberIds(db, groupID);
  // Every other copy of the marked messages, found in one pass however many were marked; each
  // gets this reader in its read list, and only its body is written.
  const copies = prep(db, `SELECT um.user_id, um.client_msg_id, ${COPY_BODY} AS body FROM user_messages um WHERE um.client_msg_id IN (SELECT value FROM json_each(?)) AND um.deleted = 0 AND um.user_id <> ?`).all(
    JSON.stringify(msgIDs),
    userId,
  ) as Pick<UserMessageRow, 'user_id' | 'client_msg_id' | 'body'>[];
  const bodies: [string, string, string][] = [];
  for (const c of copies) {
    const m = JSON.parse(c.body) as JsonObject;
    const attached = isObject(m.attachedInfoElem) ? { ...m.attachedInfoElem } : defaultAttached(0, false);
    const info = isObject(attached.groupHasReadInfo) ? { ...attached.groupHasReadInfo } : {};
    const list = Array.isArray(info.hasReadUserIDList) ? [...info.hasReadUserIDList] : [];
    if (!list.includes(userId)) list.push(userId);
    attached.groupHasReadInfo = { hasReadUserIDList: list, hasReadCount: list.length, groupMemberCount: members.length };
    m.attachedInfoElem = attached;
    bodies.push([c.user_id, c.client_msg_id, JSON.stringify(m)]);
  }
  // One statement for them all: a statement per copy costs more the more a turn has written.
  if (bodies.length) {
    prep(
      db,
      `UPDATE user_messages SET body = json_extract(n.value, '$[2]'), message_id = NULL FROM json_each(?) AS n
       WHERE user_messages.user_id = json_extract(n.value, '$[0]') AND user_messages.client_msg_id = json_extract(n.value, '$[1]')`,
    ).run(JSON.stringify(bodies));
  }
  const receipt = JSON.stringify([{ userID: userId, groupID, msgIDList: msgIDs, readTime: now, msgFrom: 100, contentType: 0, sessionType: 2 }]);
  for (const member of members) {
    if (member !== userId) plan.event(member, 'advancedMsgListener', 'onRecvGroupReadReceipt', { groupMessageReadReceipt: receipt });
  }
  return null;
}

function counter(db: Db, name: string): number | undefined {
  return (prep(db, 'SELECT value FROM counters WHERE name = ?').get(name) as { value: number } | undefined)?.value;
}

/** Each of a user's devices (one per platform) has its own delivery position. */
const positionName = (userId: string, platform: number) => `delivered:${userId}:${platform}`;

/**
 * How far the user's deliveries have reached the app on this platform, as its engine last
 * reported. A device without a report yet starts at the present: what came before counts as seen.
 */
function deliveredPosition(db: Db, userId: string, platform: number): number {
  const known = counter(db, positionName(userId, platform));
  if (known !== undefined) return known;
  const now = counter(db, `recv:${userId}`) ?? 0;
  prep(db, 'INSERT INTO counters(name, value) VALUES (?, ?)').run(positionName(userId, platform), now);
  return now;
}

/**
 * Messages delivered to the user after `since` (their delivery counter), or after the
 * position their engine last reported when `since` is not given (a new sign-in). `last` is
 * the counter as the answer was made: the answer covers every delivery up to it.
 */
function sync(ctx: OpContext, data: Record<string, unknown>): SyncAnswer {
  const { db, userId } = ctx;
  const since = typeof data.since === 'number' && data.since >= 0 ? Math.floor(data.since) : deliveredPosition(db, userId, ctx.platform);
  // Rows as arrays (no row objects): [recv_seq, body, conversation_id].
  const rows = prep(
    db,
    `SELECT um.recv_seq, ${COPY_BODY} AS body, um.conversation_id FROM user_messages um
     WHERE um.user_id = ? AND um.recv_seq > ? AND um.recv_seq > 0 AND um.deleted = 0 ORDER BY um.recv_seq`,
  )
    .raw()
    .all(userId, since) as [number, string, string][];
  const last = counter(db, `recv:${userId}`) ?? 0;
  return { since, last, messages: rows.map(([recvSeq, message, conversationID]) => ({ recvSeq, message, conversationID })) };
}

/** The engine has handed every delivery up to `seq` to the app on this platform; the position never moves back. */
function ackDelivery(ctx: OpContext, data: Record<string, unknown>): null {
  const { db, userId } = ctx;
  if (typeof data.seq !== 'number' || !Number.isInteger(data.seq) || data.seq < 0) fail(ErrorCode.badArgs, 'seq must be a whole number');
  const seq = Math.min(data.seq, counter(db, `recv:${userId}`) ?? 0);
  prep(db, 'INSERT INTO counters(name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = MAX(value, excluded.value)').run(
    positionName(userId, ctx.platform),
    seq,
  );
  return null;
}

export const messageOps: Record<string, OpHandler> = {
  sendMessage,
  typingStatusUpdate,
  getHistoryMessageList,
  revokeMessage,
  deleteMessageFromLocalAndSvr,
  insertSingleMessageToLocalStorage,
  markC2CMessageAsRead,
  markGroupMessageAsRead: (ctx, d) =>
    markGroupRead(ctx, str(d.groupID, 'groupID'), Array.isArray(d.messageIDList) ? d.messageIDList.filter((x): x is string => typeof x === 'string') : []),
  clearC2CHistoryMessage: (ctx, d) => clearHistory(ctx, singleConversationID(str(d.userID, 'userID'))),
  clearGroupHistoryMessage: (ctx, d) => clearHistory(ctx, groupConversationID(str(d.groupID, 'groupID'))),
  clearC2CHistoryMessageFromLocalAndSvr: (ctx, d) => clearHistory(ctx, singleConversationID(str(d.userID, 'userID'))),
  clearGroupHistoryMessageFromLocalAndSvr: (ctx, d) => clearHistory(ctx, groupConversationID(str(d.groupID, 'groupID'))),
  storeFailedMessage,
  sync,
  ackDelivery,
  totalUnread: (ctx) => {
    announceTotal(ctx.db, ctx.plan, ctx.userId);
    return null;
  },
};

