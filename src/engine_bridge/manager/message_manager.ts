/*
 * Turns chat message operations into named calls on the engine channel, converting models to JSON
 * on the way out. Calls that answer with one message go through a shared helper that rebuilds a
 * `Message`, history rebuilds a list, and the others hand back the channel's value as it came.
 * Creating and sending are separate steps: a create call takes no recipient, and its result has to
 * be passed to `sendMessage` together with the peer or group. The class itself keeps only the two
 * listeners and caches no messages.
 */
import type { ChannelValue, EngineChannel } from '@platform/engine_channel/engine_channel';
import type { AtUserInfo } from '../models/message';
import { Message } from '../models/message';
import type { OfflinePushInfo } from '../models/offline_push_info';
import type { OnAdvancedMsgListener } from '../listener/on_advanced_msg_listener';
import type { OnMsgSendProgressListener } from '../listener/on_msg_send_progress_listener';
import { Utils } from '../utils';
import { ManagerBase, requireSet } from './manager_base';

/**
 * History page size. The chat screen takes a page of exactly this many messages as the
 * sign that older ones remain.
 */
const HISTORY_PAGE_SIZE = 40;

/**
 * An id left out reaches the engine as an empty string, so `{ groupID: 'g1' }` is sent with
 * `userID` ''.
 */
export interface SendMessageOptions {
  /** The peer of a one-to-one chat; empty for a group. */
  userID?: string;
  /** The group of a group chat; empty for a one-to-one chat. */
  groupID?: string;
  operationID?: string;
}

/**
 * `userID` or `groupID` picks the chat, in the same way as for sending.
 */
export interface HistoryOptions {
  userID?: string;
  groupID?: string;
  /** The oldest message shown so far; older ones are loaded. None loads the newest page. */
  startMsg?: Message;
  operationID?: string;
}

export interface DeleteMessageOptions {
  message: Message;
  operationID?: string;
}

/** Creating, sending, loading, revoking, deleting and marking messages. */
export class MessageManager extends ManagerBase {
  /** Send progress goes here; while empty, progress events are dropped. */
  msgSendProgressListener?: OnMsgSendProgressListener;
  /**
   * Unset until a listener is assigned; read it through the getter, which puts the missing case in
   * the hands of `requireSet`.
   */
  private _msgListener?: OnAdvancedMsgListener;

  constructor(channel: EngineChannel) {
    super(channel, 'messageManager');
  }

  get msgListener(): OnAdvancedMsgListener {
    return requireSet(this._msgListener, 'advanced message listener');
  }

  /**
   * Assigning stores the listener on this side only; `setAdvancedMsgListener` also tells the
   * engine.
   */
  set msgListener(listener: OnAdvancedMsgListener) {
    this._msgListener = listener;
  }

  setAdvancedMsgListener(listener: OnAdvancedMsgListener): Promise<ChannelValue> {
    // Stored before the call goes out, so an event arriving while the call is pending already
    // finds the listener. It stays set even if the call fails.
    this.msgListener = listener;
    // Only the id crosses the channel; the listener object and its callbacks stay here.
    return this.invoke('setAdvancedMsgListener', { id: listener.id });
  }

  /** Local only: the engine is not told. */
  setMsgSendProgressListener(listener: OnMsgSendProgressListener): void {
    this.msgSendProgressListener = listener;
  }

  createTextMessage(text: string, operationID?: string): Promise<Message> {
    return this.messageCall('createTextMessage', { text, operationID: Utils.checkOperationID(operationID) });
  }

  createTextAtMessage(
    text: string,
    atUserIDList: string[],
    atUserInfoList: AtUserInfo[],
    quoteMessage?: Message | null,
    operationID?: string,
  ): Promise<Message> {
    // A quote that is undefined or null is sent as an explicit null, so the key is present either
    // way.
    return this.messageCall('createTextAtMessage', {
      text,
      atUserIDList,
      atUserInfoList: atUserInfoList.map((u) => u.toJson()),
      quoteMessage: quoteMessage ? quoteMessage.toJson() : null,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /**
   * The path is sent, not the image data, so the file has to be readable by the engine under that
   * path.
   */
  createImageMessageFromFullPath(imagePath: string, operationID?: string): Promise<Message> {
    return this.messageCall('createImageMessageFromFullPath', {
      imagePath,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  createSoundMessageFromFullPath(soundPath: string, duration: number, operationID?: string): Promise<Message> {
    return this.messageCall('createSoundMessageFromFullPath', {
      soundPath,
      duration,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /**
   * Type, duration and snapshot come from the caller; nothing is derived from the video file here.
   */
  createVideoMessageFromFullPath(
    videoPath: string,
    videoType: string,
    duration: number,
    snapshotPath: string,
    operationID?: string,
  ): Promise<Message> {
    return this.messageCall('createVideoMessageFromFullPath', {
      videoPath,
      videoType,
      duration,
      snapshotPath,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  createFileMessageFromFullPath(filePath: string, fileName: string, operationID?: string): Promise<Message> {
    return this.messageCall('createFileMessageFromFullPath', {
      filePath,
      fileName,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /**
   * Latitude comes before longitude. Both are plain numbers, so swapping them still compiles.
   */
  createLocationMessage(latitude: number, longitude: number, description: string, operationID?: string): Promise<Message> {
    return this.messageCall('createLocationMessage', {
      latitude,
      longitude,
      description,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  createQuoteMessage(quoteText: string, quoteMessage: Message, operationID?: string): Promise<Message> {
    return this.messageCall('createQuoteMessage', {
      quoteText,
      quoteMessage: quoteMessage.toJson(),
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /** `card` is sent as given (the app uses "userID", "nickname" and "faceURL"). */
  createCardMessage(card: Record<string, unknown>, operationID?: string): Promise<Message> {
    // The engine key is `cardMessage`, unlike the parameter name, so the shorthand form would send
    // the wrong key.
    return this.messageCall('createCardMessage', {
      cardMessage: card,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /**
   * The messages are embedded in full and in the order given; `summaryList` is passed on
   * unchanged.
   */
  createMergerMessage(
    messageList: Message[],
    title: string,
    summaryList: string[],
    operationID?: string,
  ): Promise<Message> {
    return this.messageCall('createMergerMessage', {
      messageList: messageList.map((m) => m.toJson()),
      title,
      summaryList,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /**
   * Yields a new message built from the given one; it still has to go through `sendMessage`.
   */
  createForwardMessage(message: Message, operationID?: string): Promise<Message> {
    return this.messageCall('createForwardMessage', {
      message: message.toJson(),
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /**
   * All three parts are strings, so structured data must be serialised by the caller beforehand.
   */
  createCustomMessage(data: string, extension: string, description: string, operationID?: string): Promise<Message> {
    return this.messageCall('createCustomMessage', {
      data,
      extension,
      description,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /** Sends to the peer (`userID`) or the group (`groupID`); yields the message as the engine now holds it. */
  sendMessage(message: Message, offlinePushInfo: OfflinePushInfo, options: SendMessageOptions = {}): Promise<Message> {
    return this.messageCall('sendMessage', {
      message: message.toJson(),
      offlinePushInfo: offlinePushInfo.toJson(),
      userID: options.userID ?? '',
      groupID: options.groupID ?? '',
      operationID: Utils.checkOperationID(options.operationID),
    });
  }

  /** One page of messages older than `startMsg`, in the engine's order. */
  async getHistoryMessageList(options: HistoryOptions = {}): Promise<Message[]> {
    // Pages are chained by the oldest message shown. With 100 stored messages and full pages, the
    // calls give 40, 40 and 20, and the short page ends the paging; with exactly 80, a third,
    // empty page is needed to find the end. A `startMsg` without a `clientMsgID` counts as no
    // start at all.
    const answer = await this.invoke('getHistoryMessageList', {
      userID: options.userID ?? '',
      groupID: options.groupID ?? '',
      conversationID: '',
      startClientMsgID: options.startMsg?.clientMsgID ?? '',
      count: HISTORY_PAGE_SIZE,
      operationID: Utils.checkOperationID(options.operationID),
    });
    return Utils.toList(answer, Message.fromJson);
  }

  /** The engine identifies the message by its own keys, sent at the top level. */
  revokeMessage(message: Message, operationID?: string): Promise<ChannelValue> {
    // `operationID` follows the spread so that this call's value wins over a key of the same name
    // in the message JSON.
    return this.invoke('revokeMessage', { ...message.toJson(), operationID: Utils.checkOperationID(operationID) });
  }

  /**
   * Spreads the message keys at the top level as `revokeMessage` does, so the same order matters
   * here.
   */
  deleteMessageFromLocalAndSvr({ message, operationID }: DeleteMessageOptions): Promise<ChannelValue> {
    return this.invoke('deleteMessageFromLocalAndSvr', {
      ...message.toJson(),
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /**
   * The receiver comes before the sender; both are strings, so the compiler won't notice a swap.
   */
  insertSingleMessageToLocalStorage(
    message: Message,
    receiverID: string,
    senderID: string,
    operationID?: string,
  ): Promise<Message> {
    return this.messageCall('insertSingleMessageToLocalStorage', {
      message: message.toJson(),
      receiverID,
      senderID,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /** An empty id list marks the whole conversation with `userID` read. */
  markC2CMessageAsRead(messageIDList: string[], userID: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('markC2CMessageAsRead', {
      messageIDList,
      userID,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /**
   * Takes the group first and the id list second, the reverse of `markC2CMessageAsRead`.
   */
  markGroupMessageAsRead(groupID: string, messageIDList: string[], operationID?: string): Promise<ChannelValue> {
    return this.invoke('markGroupMessageAsRead', {
      messageIDList,
      groupID,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  typingStatusUpdate(msgTip: string, userID: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('typingStatusUpdate', { msgTip, userID, operationID: Utils.checkOperationID(operationID) });
  }

  clearC2CHistoryMessage(userID: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('clearC2CHistoryMessage', { userID, operationID: Utils.checkOperationID(operationID) });
  }

  clearGroupHistoryMessage(groupID: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('clearGroupHistoryMessage', { groupID, operationID: Utils.checkOperationID(operationID) });
  }

  /**
   * Sends the same parameters as `clearC2CHistoryMessage`; only the method name tells the engine
   * which kind of clearing is wanted.
   */
  clearC2CHistoryMessageFromLocalAndSvr(userID: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('clearC2CHistoryMessageFromLocalAndSvr', {
      userID,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  clearGroupHistoryMessageFromLocalAndSvr(groupID: string, operationID?: string): Promise<ChannelValue> {
    return this.invoke('clearGroupHistoryMessageFromLocalAndSvr', {
      groupID,
      operationID: Utils.checkOperationID(operationID),
    });
  }

  /**
   * `method` is a plain string matched by the engine, so a misspelt name compiles and shows up
   * only at run time. If the call rejects, the error passes to the caller and no conversion is
   * tried.
   */
  private async messageCall(method: string, param: Record<string, unknown>): Promise<Message> {
    const answer = await this.invoke(method, param);
    // `Message.fromJson` is handed over as a bare function, so it must not depend on `this`.
    return Utils.toObj(answer, Message.fromJson);
  }
}
