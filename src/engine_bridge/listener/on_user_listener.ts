import type { UserInfo } from '../models/user_info';

export interface OnUserListenerSlots {
  selfInfoUpdated: (info: UserInfo) => void;
}

/** Changes of the signed-in user's own profile. */
export class OnUserListener {
  constructor(private readonly slots: OnUserListenerSlots) {}

  selfInfoUpdated(info: UserInfo): void {
    this.slots.selfInfoUpdated(info);
  }
}
