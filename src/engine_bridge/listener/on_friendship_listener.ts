import type { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '../models/user_info';

export interface OnFriendshipListenerSlots {
  friendApplicationAdded?: (info: FriendApplicationInfo) => void;
  friendApplicationDeleted?: (info: FriendApplicationInfo) => void;
  friendApplicationAccepted?: (info: FriendApplicationInfo) => void;
  friendApplicationRejected?: (info: FriendApplicationInfo) => void;
  friendAdded?: (info: FriendInfo) => void;
  friendDeleted?: (info: FriendInfo) => void;
  friendInfoChanged?: (info: FriendInfo) => void;
  blacklistAdded?: (info: BlacklistInfo) => void;
  blacklistDeleted?: (info: BlacklistInfo) => void;
}

/** Friend requests, friends and the blacklist. */
export class OnFriendshipListener {
  constructor(private readonly slots: OnFriendshipListenerSlots = {}) {}

  friendApplicationAdded(info: FriendApplicationInfo): void {
    this.slots.friendApplicationAdded?.(info);
  }

  friendApplicationDeleted(info: FriendApplicationInfo): void {
    this.slots.friendApplicationDeleted?.(info);
  }

  friendApplicationAccepted(info: FriendApplicationInfo): void {
    this.slots.friendApplicationAccepted?.(info);
  }

  friendApplicationRejected(info: FriendApplicationInfo): void {
    this.slots.friendApplicationRejected?.(info);
  }

  friendAdded(info: FriendInfo): void {
    this.slots.friendAdded?.(info);
  }

  friendDeleted(info: FriendInfo): void {
    this.slots.friendDeleted?.(info);
  }

  friendInfoChanged(info: FriendInfo): void {
    this.slots.friendInfoChanged?.(info);
  }

  blacklistAdded(info: BlacklistInfo): void {
    this.slots.blacklistAdded?.(info);
  }

  blacklistDeleted(info: BlacklistInfo): void {
    this.slots.blacklistDeleted?.(info);
  }
}
