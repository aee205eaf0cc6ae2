/*
 * Hands friendship and blacklist events to the callbacks held in a slots object. A method looks up
 * the slot of its own name at the time of the event, calls it with the single record it received
 * and returns the result unchanged, so a promise from an async callback reaches the caller too.
 */
import type { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '../models/user_info';

/**
 * The payload type differs by group: application events carry the request, friend events the
 * friend, blacklist events the blacklist entry.
 */
export interface OnFriendshipListenerSlots {
  friendApplicationAdded?: (info: FriendApplicationInfo) => unknown;
  friendApplicationDeleted?: (info: FriendApplicationInfo) => unknown;
  friendApplicationAccepted?: (info: FriendApplicationInfo) => unknown;
  friendApplicationRejected?: (info: FriendApplicationInfo) => unknown;
  friendAdded?: (info: FriendInfo) => unknown;
  friendDeleted?: (info: FriendInfo) => unknown;
  friendInfoChanged?: (info: FriendInfo) => unknown;
  blacklistAdded?: (info: BlacklistInfo) => unknown;
  blacklistDeleted?: (info: BlacklistInfo) => unknown;
}

/** Friend requests, friends and the blacklist. */
export class OnFriendshipListener {
  /**
   * The empty default lets an app register with no callbacks; every method then returns undefined.
   */
  constructor(private readonly slots: OnFriendshipListenerSlots = {}) {}

  friendApplicationAdded(info: FriendApplicationInfo): unknown {
    return this.slots.friendApplicationAdded?.(info);
  }

  friendApplicationDeleted(info: FriendApplicationInfo): unknown {
    return this.slots.friendApplicationDeleted?.(info);
  }

  friendApplicationAccepted(info: FriendApplicationInfo): unknown {
    return this.slots.friendApplicationAccepted?.(info);
  }

  friendApplicationRejected(info: FriendApplicationInfo): unknown {
    return this.slots.friendApplicationRejected?.(info);
  }

  friendAdded(info: FriendInfo): unknown {
    return this.slots.friendAdded?.(info);
  }

  friendDeleted(info: FriendInfo): unknown {
    return this.slots.friendDeleted?.(info);
  }

  friendInfoChanged(info: FriendInfo): unknown {
    return this.slots.friendInfoChanged?.(info);
  }

  blacklistAdded(info: BlacklistInfo): unknown {
    return this.slots.blacklistAdded?.(info);
  }

  blacklistDeleted(info: BlacklistInfo): unknown {
    return this.slots.blacklistDeleted?.(info);
  }
}
