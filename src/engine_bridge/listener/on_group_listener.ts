/*
 * Routes group events to optional app callbacks through a slots object kept for the listener's
 * lifetime. A method does no work of its own: it forwards its one record to the slot with the same
 * name and returns that slot's result, or undefined when the slot is absent.
 */
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models/group_info';

/**
 * Three payload types are in use: requests carry GroupApplicationInfo, member events
 * GroupMembersInfo, and the group and joined-group events GroupInfo.
 */
export interface OnGroupListenerSlots {
  groupApplicationAccepted?: (info: GroupApplicationInfo) => unknown;
  groupApplicationAdded?: (info: GroupApplicationInfo) => unknown;
  groupApplicationDeleted?: (info: GroupApplicationInfo) => unknown;
  groupApplicationRejected?: (info: GroupApplicationInfo) => unknown;
  groupInfoChanged?: (info: GroupInfo) => unknown;
  groupMemberAdded?: (info: GroupMembersInfo) => unknown;
  groupMemberDeleted?: (info: GroupMembersInfo) => unknown;
  groupMemberInfoChanged?: (info: GroupMembersInfo) => unknown;
  joinedGroupAdded?: (info: GroupInfo) => unknown;
  joinedGroupDeleted?: (info: GroupInfo) => unknown;
}

/** Join requests, group data, members and the user's own joined groups. */
export class OnGroupListener {
  /**
   * The object is held, not copied, so a slot assigned on it later takes effect from the next
   * event.
   */
  constructor(private readonly slots: OnGroupListenerSlots = {}) {}

  groupApplicationAccepted(info: GroupApplicationInfo): unknown {
    return this.slots.groupApplicationAccepted?.(info);
  }

  groupApplicationAdded(info: GroupApplicationInfo): unknown {
    return this.slots.groupApplicationAdded?.(info);
  }

  groupApplicationDeleted(info: GroupApplicationInfo): unknown {
    return this.slots.groupApplicationDeleted?.(info);
  }

  groupApplicationRejected(info: GroupApplicationInfo): unknown {
    return this.slots.groupApplicationRejected?.(info);
  }

  groupInfoChanged(info: GroupInfo): unknown {
    return this.slots.groupInfoChanged?.(info);
  }

  groupMemberAdded(info: GroupMembersInfo): unknown {
    return this.slots.groupMemberAdded?.(info);
  }

  groupMemberDeleted(info: GroupMembersInfo): unknown {
    return this.slots.groupMemberDeleted?.(info);
  }

  groupMemberInfoChanged(info: GroupMembersInfo): unknown {
    return this.slots.groupMemberInfoChanged?.(info);
  }

  joinedGroupAdded(info: GroupInfo): unknown {
    // Takes the whole group, unlike the member events above, which take a member record.
    return this.slots.joinedGroupAdded?.(info);
  }

  joinedGroupDeleted(info: GroupInfo): unknown {
    return this.slots.joinedGroupDeleted?.(info);
  }
}
