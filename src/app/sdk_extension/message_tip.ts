import type { Message } from '@bridge/models/message';
import { isJsonObject, textFormElement, type JsonObject } from '@bridge/models/json_check';
import { MessageType } from '@bridge/models/message_type';
import { StrRes, trText } from '../res/strings';
import { translateCustomMessageTip } from './control_message';

const BAF_OPENED = 'burn after reading was opened';

/**
 * Display texts of the burn-after-reading durations, keyed by seconds in decimal.
 * Built at each lookup, so the texts follow a language change made during the run.
 */
export function bafMap(): Record<string, string> {
  return {
    '10': StrRes.tenSeconds,
    '30': StrRes.thirtySeconds,
    '60': StrRes.oneMinute,
    '3600': StrRes.oneHour,
    '86400': StrRes.oneDay,
    '604800': StrRes.oneWeek,
  };
}

function decodeObject(text: unknown, what: string): JsonObject {
  if (typeof text !== 'string') throw new TypeError(`${what} must be a text`);
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError(`${what} must hold a JSON object`);
  return value;
}

function nicknameOf(detail: JsonObject, key: string): string {
  const user = detail[key];
  const nickname = isJsonObject(user) ? user.nickname : undefined;
  if (typeof nickname !== 'string') throw new TypeError(`"${key}" has no nickname`);
  return nickname;
}

function joinedNicknames(detail: JsonObject, key: string): string {
  const list = detail[key];
  if (!Array.isArray(list) || list.length === 0) throw new TypeError(`"${key}" is empty`);
  return list.map((u) => textFormElement(isJsonObject(u) ? u.nickname : undefined)).join(',');
}

/**
 * One line of text, in the active language, for a message the chat cannot draw as a
 * bubble (notifications, tips). Fails on content it cannot read; callers show their
 * own fallback then.
 */
export function translateMessageTip(message: Message): string {
  if (message.content === undefined) throw new TypeError('tip message has no content');
  const parsed: unknown = JSON.parse(message.content);
  const content: JsonObject = isJsonObject(parsed) ? parsed : {};
  const detail = () => decodeObject(content.jsonDetail, '"jsonDetail"');
  switch (message.contentType) {
    case MessageType.custom:
      return translateCustomMessageTip(message);
    case MessageType.friendAddedNotification:
      return StrRes.becomeFriends;
    case MessageType.groupCreatedNotification:
      return StrRes.createdGroup(nicknameOf(detail(), 'opUser'));
    case MessageType.groupInfoSetNotification:
      return StrRes.modifiedTheGroupProfile(nicknameOf(detail(), 'opUser'));
    case MessageType.memberQuitNotification:
      return StrRes.hasQuitGroup(nicknameOf(detail(), 'quitUser'));
    case MessageType.groupOwnerTransferredNotification: {
      const d = detail();
      return StrRes.transferredGroupOwner(nicknameOf(d, 'opUser'), nicknameOf(d, 'newGroupOwner'));
    }
    case MessageType.memberKickedNotification: {
      const d = detail();
      return StrRes.wasKickedFromGroup(nicknameOf(d, 'opUser'), joinedNicknames(d, 'kickedUserList'));
    }
    case MessageType.memberInvitedNotification: {
      const d = detail();
      return StrRes.wasInviteToGroup(nicknameOf(d, 'opUser'), joinedNicknames(d, 'invitedUserList'));
    }
    case MessageType.dismissGroupNotification:
      return StrRes.dismissGroupTip;
    case MessageType.burnAfterReadingNotification: {
      if (content.defaultTips !== BAF_OPENED) return StrRes.bafOffNotification;
      const time = detail().bafMessageTime;
      const texts = bafMap();
      // The engine sends the seconds as text; a plain number is read the same way.
      const key = typeof time === 'string' ? time : typeof time === 'number' ? String(time) : '';
      return StrRes.bafOnNotification(texts[key] ?? key);
    }
    case MessageType.notFriendTip:
      return StrRes.notFriend;
    default: {
      const tips = content.defaultTips;
      if (typeof tips !== 'string') throw new TypeError('"defaultTips" must be a text');
      return trText(tips);
    }
  }
}

/** The tip text of a message, as `message.tr` reads elsewhere. */
export const TranslateTip = {
  tr: translateMessageTip,
};
