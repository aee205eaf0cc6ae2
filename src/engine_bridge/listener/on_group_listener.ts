import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models/group_info';

export interface OnGroupListenerSlots {
  groupApplicationAccepted?: (info: GroupApplicationInfo) => void;
  groupApplicationAdded?: (info: GroupApplicationInfo) => void;
  groupApplicationDeleted?: (info: GroupApplicationInfo) => void;
  groupApplicationRejected?: (info: GroupApplicationInfo) => void;
  groupInfoChanged?: (info: GroupInfo) => void;
  groupMemberAdded?: (info: GroupMembersInfo) => void;
  groupMemberDeleted?: (info: GroupMembersInfo) => void;
  groupMemberInfoChanged?: (info: GroupMembersInfo) => void;
  joinedGroupAdded?: (info: GroupInfo) => void;
  joinedGroupDeleted?: (info: GroupInfo) => void;
}

/** Join requests, group data, members and the user's own joined groups. */
export class OnGroupListener {
  constructor(private readonly slots: OnGroupListenerSlots = {}) {}

  groupApplicationAccepted(info: GroupApplicationInfo): void {
    this.slots.groupApplicationAccepted?.(info);
  }

  groupApplicationAdded(info: GroupApplicationInfo): void {
    this.slots.groupApplicationAdded?.(info);
  }

  groupApplicationDeleted(info: GroupApplicationInfo): void {
    this.slots.groupApplicationDeleted?.(info);
  }

  groupApplicationRejected(info: GroupApplicationInfo): void {
    this.slots.groupApplicationRejected?.(info);
  }

  groupInfoChanged(info: GroupInfo): void {
    this.slots.groupInfoChanged?.(info);
  }

  groupMemberAdded(info: GroupMembersInfo): void {
    this.slots.groupMemberAdded?.(info);
  }

  groupMemberDeleted(info: GroupMembersInfo): void {
    this.slots.groupMemberDeleted?.(info);
  }

  groupMemberInfoChanged(info: GroupMembersInfo): void {
    this.slots.groupMemberInfoChanged?.(info);
  }

  joinedGroupAdded(info: GroupInfo): void {
    this.slots.joinedGroupAdded?.(info);
  }

  joinedGroupDeleted(info: GroupInfo): void {
    this.slots.joinedGroupDeleted?.(info);
  }
}
