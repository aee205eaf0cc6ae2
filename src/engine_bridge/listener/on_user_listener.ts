import type { UserInfo } from '../models/user_info';

export interface OnUserListenerSlots {
  selfInfoUpdated: (info: UserInfo) => unknown;
}

/** Changes of the signed-in user's own profile. */
export class OnUserListener {
  constructor(private readonly slots: OnUserListenerSlots) {}

  selfInfoUpdated(info: UserInfo): unknown {
    return this.slots.selfInfoUpdated(info);
  }
}
