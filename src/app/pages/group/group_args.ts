import { GroupApplicationInfo, GroupInfo } from '@bridge/models/group_info';
import { reportError, type ReportTargets } from '../../common/report_error';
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

/**
 * Runs one engine step of a user's action. A failure is shown as a toast (through the
 * logic's own overlays) and the action stops there: the result is `FAILED`, and the caller
 * runs no further step.
 */
export const FAILED: unique symbol = Symbol('failed');

export async function step<T>(work: () => Promise<T>, to: ReportTargets): Promise<T | typeof FAILED> {
  try {
    return await work();
  } catch (e) {
    reportError(e, 'toast', 'group action failed', to);
    return FAILED;
  }
}
