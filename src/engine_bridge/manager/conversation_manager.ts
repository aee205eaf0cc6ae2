/*
 * Turns conversation operations into named engine calls and decodes their answers. A method builds
 * an argument map, the inherited invoke adds "ManagerName" and sends it, and the answer is either
 * returned as it came or turned into records or plain maps by Utils. Nothing is cached here; the
 * one piece of state is the inherited listener slot. Sorting is the exception to the pattern, as
 * it works on the caller's list without an engine call.
 */
import type { ChannelValue, EngineChannel } from '@platform/engine_channel/engine_channel';
import { ConversationInfo, simpleSort } from '../models/conversation_info';
import type { OnConversationListener } from '../listener/on_conversation_listener';
import { Utils } from '../utils';
import { ListenerManagerBase } from './manager_base';

/** The only page size the app asks for. */
const PAGE_SIZE = 40;

/** Conversation operations of the engine, and the local display order. */
export class ConversationManager extends ListenerManagerBase<OnConversationListener> {
  /**
   * The first string is stamped on outgoing calls; the second appears in the error thrown when the
   * listener is read before one was set.
   */
  constructor(channel: EngineChannel) {
    super(channel, 'conversationManager', 'conversation listener');
  }

  setConversationListener(listener: OnConversationListener): Promise<ChannelValue> {
    // A second registration replaces the first listener, since there is a single slot.
    return this.registerListener(listener, 'setConversationListener');
  }

  async getConversationListSplit(offset: number, operationID?: string): Promise<ConversationInfo[]> {
    // The offset counts conversations, not pages: with 40 per page, the third page starts at
    // offset 80.
    const answer = await this.invoke('getConversationListSplit', {
      offset,
      count: PAGE_SIZE,
      operationID: Utils.checkOperationID(operationID),
    });
    // Decoding happens after the await, so a malformed answer rejects this promise just as an
    // engine failure does.
    return Utils.toList(answer, ConversationInfo.fromJson);
  }

  async getOneConversation(sourceID: string, sessionType: number, operationID?: string): Promise<ConversationInfo> {
    const answer = await this.invoke('getOneConversation', {
      sourceID,
      sessionType,
      operationID: Utils.checkOperationID(operationID),
    });
    // One object is expected here, where the list call above expects an array.
    return Utils.toObj(answer, ConversationInfo.fromJson);
  }

  /** The conversation id as text; the engine answers this one without an operation id. */
  getConversationIDBySessionType(sourceID: string, sessionType: number): Promise<ChannelValue> {
    return this.invoke('getConversationIDBySessionType', { sourceID, sessionType });
  }

  /** The total as decimal text. */
  getTotalUnreadMsgCount(operationID?: string): Promise<ChannelValue> {
    // The text is not parsed here, so a caller that needs to add or compare totals must convert it
    // first.
    return this.invoke('getTotalUnreadMsgCount', { operationID: Utils.checkOperationID(operationID) });
  }

  /** One plain map per conversation; each carries its option under "result". */
  async getConversationRecvMessageOpt(conversationIDList: string[], operationID?: string): Promise<unknown[]> {
    const answer = await this.invoke('getConversationRecvMessageOpt', {
      conversationIDList,
      operationID: Utils.checkOperationID(operationID),
    });
    // Entries stay undecoded, so the caller has to check the fields it reads.
    return Utils.toListMap(answer);
  }

  setConversationRecvMessageOpt(conversationIDList: string[], status: number, operationID?: string): Promise<ChannelValue> {
    // One status is applied to the whole id list; different settings need separate calls.
    return this.invoke('setConversationRecvMessageOpt', {
      conversationIDList,
      status,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  setOneConversationPrivateChat(
    conversationID: string,
    isPrivate: boolean,
    bafMessageTime: number,
    operationID?: string,
  ): Promise<ChannelValue> {
    return this.invoke('setOneConversationPrivateChat', {
      conversationID,
      isPrivate,
      bafMessageTime,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  pinConversation(conversationID: string, isPinned: boolean, operationID?: string): Promise<ChannelValue> {
    return this.invoke('pinConversation', {
      conversationID,
      isPinned,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  setConversationDraft(conversationID: string, draftText: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('setConversationDraft', {
      conversationID,
      draftText,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  deleteConversationFromLocalAndSvr(conversationID: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('deleteConversationFromLocalAndSvr', {
      conversationID,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  markGroupMessageHasRead(groupID: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('markGroupMessageHasRead', { groupID, operationID: Utils.checkOperationID(operationID) });
  }

  /** Local only: pinned first, then the most recent activity first; sorts `list` in place. */
  simpleSort(list: ConversationInfo[]): ConversationInfo[] {
    // The name inside the body is the imported function, not this method, so there is no
    // recursion. The caller's array itself is reordered.
    return simpleSort(list);
  }
}
