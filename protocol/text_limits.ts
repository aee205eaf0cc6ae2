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
} as const;

export type TextLimitName = keyof typeof TextLimits;

/** The refusal text for `field` over `limit`, or null when `value` fits. */
export function overLimit(field: string, value: string, limit: number): string | null {
  return value.length > limit ? `${field} is longer than ${limit} characters` : null;
}
