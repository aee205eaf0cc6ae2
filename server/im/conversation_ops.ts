import { prep } from '../db';
import type { OpContext, OpHandler } from '../gateway';
import { ErrorCode, fail, failIfLonger } from '../errors';
import { TextLimits } from '../../protocol/text_limits';
import { groupConversationID, parseConversationID, singleConversationID } from '../../protocol/message_shape';
import { announceConversation, announceTotal, conversationJson, ensureConversation, getConversation, listConversations, totalUnread } from './conversations';
import { markGroupRead, sendNotice } from './messages';
import { areFriends, getMember, requireGroup, requireUser, str } from './records';

function conversationIdArg(v: unknown): string {
  if (!parseConversationID(v)) fail(ErrorCode.badArgs, `bad conversation id ${String(v)}`);
  return v as string;
}

function setColumns(ctx: OpContext, convId: string, sql: string, params: unknown[]): void {
  ensureConversation(ctx.db, ctx.userId, convId);
  prep(ctx.db, `UPDATE conversations SET ${sql}, updated_at = ? WHERE user_id = ? AND conversation_id = ?`).run(...params, Date.now(), ctx.userId, convId);
}

const BAF_TIMES = new Set([10, 30, 60, 3600, 86400, 604800]);

export const conversationOps: Record<string, OpHandler> = {
  getConversationListSplit(ctx, d) {
    const offset = typeof d.offset === 'number' && d.offset > 0 ? Math.floor(d.offset) : 0;
    const count = typeof d.count === 'number' && d.count > 0 ? Math.floor(d.count) : 0;
    return JSON.stringify(listConversations(ctx.db, ctx.userId, offset, count));
  },

  getOneConversation(ctx, d) {
    const sourceID = str(d.sourceID, 'sourceID');
    const sessionType = d.sessionType;
    let convId: string;
    if (sessionType === 1) {
      requireUser(ctx.db, sourceID);
      convId = singleConversationID(sourceID);
    } else if (sessionType === 2 || sessionType === 3) {
      requireGroup(ctx.db, sourceID);
      convId = groupConversationID(sourceID);
    } else fail(ErrorCode.badArgs, 'sessionType must be 1 or 2');
    const row = ensureConversation(ctx.db, ctx.userId, convId);
    return JSON.stringify(conversationJson(ctx.db, ctx.userId, row));
  },

  getTotalUnreadMsgCount(ctx) {
    return String(totalUnread(ctx.db, ctx.userId));
  },

  getConversationRecvMessageOpt(ctx, d) {
    const ids = Array.isArray(d.conversationIDList) ? d.conversationIDList.filter((x): x is string => typeof x === 'string') : [];
    return JSON.stringify(
      ids.map((id) => ({ conversationID: id, result: getConversation(ctx.db, ctx.userId, id)?.recv_msg_opt ?? 0 })),
    );
  },

  setConversationRecvMessageOpt(ctx, d) {
    const ids = Array.isArray(d.conversationIDList) ? d.conversationIDList.filter((x): x is string => typeof x === 'string') : [];
    const status = d.status;
    if (status !== 0 && status !== 1 && status !== 2) fail(ErrorCode.badArgs, 'status must be 0, 1 or 2');
    for (const id of ids) {
      setColumns(ctx, conversationIdArg(id), 'recv_msg_opt = ?', [status]);
      announceConversation(ctx.db, ctx.plan, ctx.userId, id);
    }
    return null;
  },

  setOneConversationPrivateChat(ctx, d) {
    const convId = conversationIdArg(d.conversationID);
    const parsed = parseConversationID(convId)!;
    if (parsed.sessionType !== 1) fail(ErrorCode.badArgs, 'burn after reading is for one-to-one chats');
    if (typeof d.isPrivate !== 'boolean') fail(ErrorCode.badArgs, 'isPrivate must be a boolean');
    const peer = parsed.sourceID;
    requireUser(ctx.db, peer);
    // Friends both ways, as a send needs: one who removed the user gets no setting from them.
    if (!areFriends(ctx.db, ctx.userId, peer)) fail(ErrorCode.notFriend, 'the peer is no longer a friend');
    const seconds = typeof d.bafMessageTime === 'number' && BAF_TIMES.has(d.bafMessageTime) ? d.bafMessageTime : 30;
    // Both sides hold the setting: the peer's next send reads its own conversation.
    for (const [owner, other] of [
      [ctx.userId, peer],
      [peer, ctx.userId],
    ]) {
      const id = singleConversationID(other);
      ensureConversation(ctx.db, owner, id);
      prep(ctx.db, 'UPDATE conversations SET is_private_chat = ?, baf_message_time = ?, updated_at = ? WHERE user_id = ? AND conversation_id = ?')
        .run(d.isPrivate ? 1 : 0, seconds, Date.now(), owner, id);
    }
    sendNotice(ctx.db, ctx.plan, {
      sendID: ctx.userId,
      contentType: 1701,
      defaultTips: d.isPrivate ? 'burn after reading was opened' : 'burn after reading was closed',
      detail: { isPrivate: d.isPrivate, bafMessageTime: String(seconds) },
      pair: [ctx.userId, peer],
    });
    return null;
  },

  pinConversation(ctx, d) {
    const convId = conversationIdArg(d.conversationID);
    if (typeof d.isPinned !== 'boolean') fail(ErrorCode.badArgs, 'isPinned must be a boolean');
    setColumns(ctx, convId, 'is_pinned = ?', [d.isPinned ? 1 : 0]);
    announceConversation(ctx.db, ctx.plan, ctx.userId, convId, { list: d.isPinned });
    return null;
  },

  setConversationDraft(ctx, d) {
    const convId = conversationIdArg(d.conversationID);
    const text = typeof d.draftText === 'string' ? d.draftText : '';
    failIfLonger('draftText', text, TextLimits.draft);
    setColumns(ctx, convId, 'draft_text = ?, draft_text_time = ?', [text, text ? Date.now() : 0]);
    announceConversation(ctx.db, ctx.plan, ctx.userId, convId, { list: text !== '' });
    return null;
  },

  deleteConversationFromLocalAndSvr(ctx, d) {
    const convId = conversationIdArg(d.conversationID);
    const { db, userId } = ctx;
    prep(db, 'UPDATE user_messages SET deleted = 1 WHERE user_id = ? AND conversation_id = ?').run(userId, convId);
    prep(db, 
      `UPDATE conversations SET hidden = 1, is_pinned = 0, draft_text = '', draft_text_time = 0, group_at_type = 0 WHERE user_id = ? AND conversation_id = ?`,
    ).run(userId, convId);
    announceTotal(db, ctx.plan, userId);
    return null;
  },

  markGroupMessageHasRead(ctx, d) {
    const gid = str(d.groupID, 'groupID');
    if (!getMember(ctx.db, gid, ctx.userId)) fail(ErrorCode.notMember, 'not a member of the group');
    return markGroupRead(ctx, gid, []);
  },
};
