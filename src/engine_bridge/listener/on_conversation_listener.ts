/*
 * Passes conversation and sync events to app callbacks, one method per slot, and returns whatever
 * the callback returns. The two list slots and the count slot may be left out, in which case the
 * call yields undefined.
 */
import type { ConversationInfo } from '../models/conversation_info';

export interface OnConversationListenerSlots {
  conversationChanged?: (list: ConversationInfo[]) => unknown;
  newConversation?: (list: ConversationInfo[]) => unknown;
  totalUnreadMessageCountChanged?: (count: number) => unknown;
  /**
   * Required, as are the two sync slots below: the class calls them without a check, so a missing
   * one would throw when the event arrives.
   */
  syncServerFailed: () => unknown;
  syncServerFinish: () => unknown;
  syncServerStart: () => unknown;
}

/** Conversation changes, new conversations, the unread total and the sync state. */
export class OnConversationListener {
  constructor(private readonly slots: OnConversationListenerSlots) {}

  conversationChanged(list: ConversationInfo[]): unknown {
    return this.slots.conversationChanged?.(list);
  }

  newConversation(list: ConversationInfo[]): unknown {
    return this.slots.newConversation?.(list);
  }

  totalUnreadMessageCountChanged(count: number): unknown {
    return this.slots.totalUnreadMessageCountChanged?.(count);
  }

  syncServerFailed(): unknown {
    return this.slots.syncServerFailed();
  }

  syncServerFinish(): unknown {
    return this.slots.syncServerFinish();
  }

  syncServerStart(): unknown {
    return this.slots.syncServerStart();
  }
}
