/**
 * The longest texts the service keeps, in characters (UTF-16 code units, as a text field counts
 * them). The service refuses a longer value with a bad-argument error naming the field; the
 * screens that edit these texts stop their fields at the same length.
 */
export const TextLimits = {
  /** A user's nickname, and a member's nickname in a group. */
  nickname: 64,
  groupName: 64,
  faceURL: 1024,
  /** The tip of a typing notice. */
  typingTip: 256,
  /** A group's announcement ("notification"). */
  announcement: 4096,
  introduction: 4096,
  /** The free "ex" field of a user or a group. */
  ex: 4096,
  /** The name a user gives a friend: as long as a nickname. */
  remark: 64,
  /** The message sent with a friend request. */
  friendRequestMessage: 256,
  /** The reason given with a request to join a group. */
  joinReason: 256,
  /** The answer given when a friend or a group request is handled. */
  requestAnswer: 256,
  /** What the chat's input takes: the text of one message. */
  messageText: 4096,
  /**
   * A conversation's draft: the chat input's text (at most `messageText`) kept as JSON together
   * with the names of its mentions.
   */
  draft: 16_384,
} as const;

export type TextLimitName = keyof typeof TextLimits;

/** The refusal text for `field` over `limit`, or null when `value` fits. */
export function overLimit(field: string, value: string, limit: number): string | null {
  return value.length > limit ? `${field} is longer than ${limit} characters` : null;
}
