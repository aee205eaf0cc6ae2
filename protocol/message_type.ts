/** Values of `Message.contentType` that the app handles. */
export const MessageType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  /** Text with mentions; `content` is an object whose "text" holds the text. */
  atText: 106,
  /** A merged forward (chat record). */
  merger: 107,
  /** A contact card; `content` holds "userID", "nickname" and "faceURL". */
  card: 108,
  location: 109,
  custom: 110,
  /** The notice that replaced a revoked message. */
  revoke: 111,
  /** Typing notice; `content` is "yes" while the peer types. */
  typing: 113,
  quote: 114,
  customFace: 115,

  friendAddedNotification: 1204,
  groupCreatedNotification: 1501,
  groupInfoSetNotification: 1502,
  memberQuitNotification: 1504,
  groupOwnerTransferredNotification: 1507,
  memberKickedNotification: 1508,
  memberInvitedNotification: 1509,
  dismissGroupNotification: 1511,
  /** Burn-after-reading was switched on or off. */
  burnAfterReadingNotification: 1701,

  /** Local only: the tip that the peer is no longer a friend; never sent. */
  notFriendTip: 3001,
} as const;

export type MessageTypeValue = (typeof MessageType)[keyof typeof MessageType];

/** Values of `sessionType` / `conversationType`. The app treats a super group like a group. */
export const SessionType = {
  single: 1,
  group: 2,
  superGroup: 3,
} as const;

export type SessionTypeValue = (typeof SessionType)[keyof typeof SessionType];

/** Values of a conversation's `recvMsgOpt`: notify, do not receive, receive without a prompt. */
export const ReceiveMessageOpt = {
  notify: 0,
  block: 1,
  silent: 2,
} as const;

/** The `Message.status` values the app itself sets; any other value is the engine's. */
export const MessageStatus = {
  sending: 1,
  failed: 3,
} as const;
