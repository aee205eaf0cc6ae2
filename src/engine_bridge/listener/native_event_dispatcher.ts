import type { MethodCall, MethodCallHandler } from '@platform/engine_channel/engine_channel';
import { ConversationInfo } from '../models/conversation_info';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models/group_info';
import { asJsonObject, isJsonObject, JsonTypeError, readInt, readString, type JsonObject } from '../models/json_check';
import { Message } from '../models/message';
import { ReadReceiptInfo } from '../models/read_receipt_info';
import { RevokedInfo } from '../models/revoked_info';
import { SignalingInfo } from '../models/signaling_info';
import { BlacklistInfo, FriendApplicationInfo, FriendInfo, UserInfo } from '../models/user_info';
import type { OnConnectListener } from './on_connect_listener';
import type { ConversationManager } from '../manager/conversation_manager';
import type { FriendshipManager } from '../manager/friendship_manager';
import type { GroupManager } from '../manager/group_manager';
import type { MessageManager } from '../manager/message_manager';
import type { OrganizationManager, SignalingManager, WorkMomentsManager } from '../manager/signaling_manager';
import type { UserManager } from '../manager/user_manager';
import type { OnFriendshipListener } from './on_friendship_listener';
import type { OnGroupListener } from './on_group_listener';
import { Utils } from '../utils';

/**
 * What the dispatcher hands events to: the signed-in manager (`IMManager`), named by its shape so
 * the manager, which installs the dispatcher, is not imported back.
 */
export interface EventTargets {
  readonly _connectListener: OnConnectListener;
  uInfo: UserInfo;
  readonly conversationManager: ConversationManager;
  readonly friendshipManager: FriendshipManager;
  readonly messageManager: MessageManager;
  readonly groupManager: GroupManager;
  readonly userManager: UserManager;
  readonly signalingManager: SignalingManager;
  readonly workMomentsManager: WorkMomentsManager;
  readonly organizationManager: OrganizationManager;
}

/** Tag of the developer-log line written for every engine event. */
const LOG_TAG = 'TavrinEngineEvent';

/** Signalling event types; the app registers no signalling listener, so these end as failures. */
const SIGNALING_TYPES = new Set([
  'onInvitationCancelled',
  'onInvitationTimeout',
  'onInviteeAccepted',
  'onInviteeRejected',
  'onReceiveNewInvitation',
  'onInviteeAcceptedByOtherDevice',
  'onInviteeRejectedByOtherDevice',
  'onHangUp',
]);

type Delivery<L> = (listener: () => L, data: unknown) => unknown;

/**
 * One record-carrying event: the payload is decoded first and the listener looked up
 * after, so a bad payload and a missing listener both end on the failure path.
 */
function event<L, T>(read: (json: JsonObject) => T, deliver: (listener: L, value: T) => unknown): Delivery<L> {
  return (listener, data) => {
    const value = Utils.toObj(data, read);
    return deliver(listener(), value);
  };
}

const GROUP_EVENTS = new Map<string, Delivery<OnGroupListener>>([
  ['onGroupApplicationAccepted', event(GroupApplicationInfo.fromJson, (l, v) => l.groupApplicationAccepted(v))],
  ['onGroupApplicationAdded', event(GroupApplicationInfo.fromJson, (l, v) => l.groupApplicationAdded(v))],
  ['onGroupApplicationDeleted', event(GroupApplicationInfo.fromJson, (l, v) => l.groupApplicationDeleted(v))],
  ['onGroupApplicationRejected', event(GroupApplicationInfo.fromJson, (l, v) => l.groupApplicationRejected(v))],
  ['onGroupInfoChanged', event(GroupInfo.fromJson, (l, v) => l.groupInfoChanged(v))],
  ['onGroupMemberAdded', event(GroupMembersInfo.fromJson, (l, v) => l.groupMemberAdded(v))],
  ['onGroupMemberDeleted', event(GroupMembersInfo.fromJson, (l, v) => l.groupMemberDeleted(v))],
  ['onGroupMemberInfoChanged', event(GroupMembersInfo.fromJson, (l, v) => l.groupMemberInfoChanged(v))],
  ['onJoinedGroupAdded', event(GroupInfo.fromJson, (l, v) => l.joinedGroupAdded(v))],
  ['onJoinedGroupDeleted', event(GroupInfo.fromJson, (l, v) => l.joinedGroupDeleted(v))],
]);

const FRIEND_EVENTS = new Map<string, Delivery<OnFriendshipListener>>([
  ['onBlacklistAdded', event(BlacklistInfo.fromJson, (l, v) => l.blacklistAdded(v))],
  ['onBlacklistDeleted', event(BlacklistInfo.fromJson, (l, v) => l.blacklistDeleted(v))],
  ['onFriendApplicationAccepted', event(FriendApplicationInfo.fromJson, (l, v) => l.friendApplicationAccepted(v))],
  ['onFriendApplicationAdded', event(FriendApplicationInfo.fromJson, (l, v) => l.friendApplicationAdded(v))],
  ['onFriendApplicationDeleted', event(FriendApplicationInfo.fromJson, (l, v) => l.friendApplicationDeleted(v))],
  ['onFriendApplicationRejected', event(FriendApplicationInfo.fromJson, (l, v) => l.friendApplicationRejected(v))],
  ['onFriendInfoChanged', event(FriendInfo.fromJson, (l, v) => l.friendInfoChanged(v))],
  ['onFriendAdded', event(FriendInfo.fromJson, (l, v) => l.friendAdded(v))],
  ['onFriendDeleted', event(FriendInfo.fromJson, (l, v) => l.friendDeleted(v))],
]);

/** The event type, which must be text for every listener that reads it this way. */
function textType(args: JsonObject): string {
  const type = args.type;
  if (typeof type !== 'string') throw new JsonTypeError('"type" must be text');
  return type;
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new JsonTypeError(`"${what}" must be text`);
  return value;
}

/** Looks a listener slot up only to fail when nothing was ever registered there. */
function reach(_listener: unknown): void {}

/** Delivers one event; yields what the application's callback returned (a promise when it is async). */
function dispatch(im: EventTargets, listenerName: string, args: JsonObject): unknown {
  switch (listenerName) {
    case 'connectListener': {
      const type = textType(args);
      switch (type) {
        case 'onConnectFailed': {
          const errCode = readInt(args, 'errCode');
          const errMsg = readString(args, 'errMsg');
          return im._connectListener.connectFailed(errCode, errMsg);
        }
        case 'onConnecting':
          return im._connectListener.connecting();
        case 'onConnectSuccess':
          return im._connectListener.connectSuccess();
        case 'onKickedOffline':
          return im._connectListener.kickedOffline();
        case 'onUserSigExpired':
          return im._connectListener.userSigExpired();
      }
      return;
    }
    case 'userListener': {
      if (textType(args) === 'onSelfInfoUpdated') {
        const info = Utils.toObj(args.data, UserInfo.fromJson);
        // The profile is kept even when no user listener is registered yet.
        im.uInfo = info;
        return im.userManager.listener.selfInfoUpdated(info);
      }
      return;
    }
    case 'groupListener': {
      return GROUP_EVENTS.get(textType(args))?.(() => im.groupManager.listener, args.data);
    }
    case 'advancedMsgListener': {
      const manager = im.messageManager;
      switch (args.type) {
        case 'onRecvNewMessage': {
          const message = Utils.toObj(asJsonObject(args.data, '"data"').newMessage, Message.fromJson);
          return manager.msgListener.recvNewMessage(message);
        }
        case 'onRecvMessageRevoked': {
          const clientMsgID = requireText(asJsonObject(args.data, '"data"').revokedMessage, 'revokedMessage');
          return manager.msgListener.recvMessageRevoked(clientMsgID);
        }
        case 'onRecvC2CReadReceipt': {
          const list = Utils.toList(asJsonObject(args.data, '"data"').c2cMessageReadReceipt, ReadReceiptInfo.fromJson);
          return manager.msgListener.recvC2CMessageReadReceipt(list);
        }
        case 'onRecvGroupReadReceipt': {
          const list = Utils.toList(asJsonObject(args.data, '"data"').groupMessageReadReceipt, ReadReceiptInfo.fromJson);
          return manager.msgListener.recvGroupMessageReadReceipt(list);
        }
        case 'onNewRecvMessageRevoked': {
          Utils.toObj(asJsonObject(args.data, '"data"').revokedMessageV2, RevokedInfo.fromJson);
          // The app listens to the plain revoke event only; this one is checked and dropped.
          reach(manager.msgListener);
          break;
        }
      }
      return;
    }
    case 'msgSendProgressListener': {
      const type = textType(args);
      const data = asJsonObject(args.data, '"data"');
      const clientMsgID = readString(data, 'clientMsgID') ?? '';
      const progress = readInt(data, 'progress') ?? 100;
      if (type === 'onProgress') return im.messageManager.msgSendProgressListener?.progress(clientMsgID, progress);
      return;
    }
    case 'conversationListener': {
      const type = textType(args);
      const manager = im.conversationManager;
      switch (type) {
        case 'onSyncServerStart':
          return manager.listener.syncServerStart();
        case 'onSyncServerFinish':
          return manager.listener.syncServerFinish();
        case 'onSyncServerFailed':
          return manager.listener.syncServerFailed();
        case 'onNewConversation': {
          const list = Utils.toList(args.data, ConversationInfo.fromJson);
          return manager.listener.newConversation(list);
        }
        case 'onConversationChanged': {
          const list = Utils.toList(args.data, ConversationInfo.fromJson);
          return manager.listener.conversationChanged(list);
        }
        case 'onTotalUnreadMessageCountChanged': {
          const count = readInt(args, 'data') ?? 0;
          return manager.listener.totalUnreadMessageCountChanged(count);
        }
      }
      return;
    }
    case 'friendListener': {
      return FRIEND_EVENTS.get(textType(args))?.(() => im.friendshipManager.listener, args.data);
    }
    case 'signalingListener': {
      const type = textType(args);
      Utils.toObj(args.data, SignalingInfo.fromJson);
      if (SIGNALING_TYPES.has(type)) reach(im.signalingManager.listener);
      return;
    }
    case 'workMomentsListener': {
      if (textType(args) === 'OnRecvNewNotification') reach(im.workMomentsManager.listener);
      return;
    }
    case 'organizationListener': {
      if (textType(args) === 'onOrganizationUpdated') reach(im.organizationManager.listener);
      return;
    }
  }
}

/** A value's text form for the log lines: text as it is, anything else as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

/**
 * Handles one call from the engine. Events never fail back to the engine: any error while
 * decoding or delivering is printed and ends this event only.
 */
export function handleEngineEvent(im: EventTargets, call: MethodCall): void {
  console.debug(`${LOG_TAG} : MethodCall(${call.method}, ${textForm(call.args)})`);
  // The engine always sends a map; anything else carries no event to deliver.
  if (!isJsonObject(call.args)) return;
  const args = call.args;
  const fail = (error: unknown) =>
    console.log(`回调失败了。${errorText(error)} ${call.method} ${textForm(args.type)} ${textForm(args.data)}`);
  try {
    const result = dispatch(im, call.method, args);
    // An async callback is not waited for (the next event must not wait on it), but its
    // failure is reported like any other.
    if (isThenable(result)) result.then(undefined, fail);
  } catch (error) {
    fail(error);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** The channel handler that `IMManager` installs: every call is answered with an empty result. */
export function createNativeEventDispatcher(im: EventTargets): MethodCallHandler {
  return (call) => {
    handleEngineEvent(im, call);
    return null;
  };
}
