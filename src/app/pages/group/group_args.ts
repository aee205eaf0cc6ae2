import { GroupApplicationInfo, GroupInfo } from '@bridge/models/group_info';
import { GroupMembersInfo } from '../../models/group_members_info';

/**
 * A group handed to a screen: the record itself, or its map form (a route opened by
 * address carries JSON). Anything else, or a map without a group id, gives undefined.
 */
export function groupArgument(arg: unknown): GroupInfo | undefined {
  if (arg instanceof GroupInfo) return arg;
  if (arg === null || typeof arg !== 'object' || Array.isArray(arg)) return undefined;
  try {
    return GroupInfo.fromJson(arg);
  } catch {
    return undefined;
  }
}

/** A join request handed to a screen, the record or its map form. */
export function applicationArgument(arg: unknown): GroupApplicationInfo | undefined {
  if (arg instanceof GroupApplicationInfo) return arg;
  if (arg === null || typeof arg !== 'object' || Array.isArray(arg)) return undefined;
  try {
    return GroupApplicationInfo.fromJson(arg);
  } catch {
    return undefined;
  }
}

/** A list of members handed to a screen: the same member objects, or maps turned into members. */
export function memberListArgument(arg: unknown): GroupMembersInfo[] | undefined {
  if (!Array.isArray(arg)) return undefined;
  if (arg.every((m) => m instanceof GroupMembersInfo)) return [...(arg as GroupMembersInfo[])];
  try {
    return arg.map((m) => GroupMembersInfo.fromJson(m));
  } catch {
    return undefined;
  }
}

/** Members built from the engine's member maps. */
export function membersFromMaps(list: unknown): GroupMembersInfo[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.map((m) => GroupMembersInfo.fromJson(m));
}

/** The text of an engine or service failure, for a toast: its message, else its code. */
export function failureText(e: unknown): string {
  if (e instanceof Error && e.message.trim() !== '') return e.message;
  const code = (e as { code?: unknown } | null)?.code;
  return code != null ? String(code) : String(e);
}

/**
 * Runs one engine step of a user's action. A failure is shown as a toast and the
 * action stops there: the result is `FAILED`, and the caller runs no further step.
 */
export const FAILED: unique symbol = Symbol('failed');

export async function step<T>(work: () => Promise<T>, toast: (text: string) => void): Promise<T | typeof FAILED> {
  try {
    return await work();
  } catch (e) {
    console.log(`group action failed: ${failureText(e)}`);
    toast(failureText(e));
    return FAILED;
  }
}
