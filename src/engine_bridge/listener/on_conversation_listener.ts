import type { ConversationInfo } from '../models/conversation_info';

export interface OnConversationListenerSlots {
  conversationChanged?: (list: ConversationInfo[]) => void;
  newConversation?: (list: ConversationInfo[]) => void;
  totalUnreadMessageCountChanged?: (count: number) => void;
  syncServerFailed: () => void;
  syncServerFinish: () => void;
  syncServerStart: () => void;
}

/** Conversation changes, new conversations, the unread total and the sync state. */
export class OnConversationListener {
  constructor(private readonly slots: OnConversationListenerSlots) {}

  conversationChanged(list: ConversationInfo[]): void {
    this.slots.conversationChanged?.(list);
  }

  newConversation(list: ConversationInfo[]): void {
    this.slots.newConversation?.(list);
  }

  totalUnreadMessageCountChanged(count: number): void {
    this.slots.totalUnreadMessageCountChanged?.(count);
  }

  syncServerFailed(): void {
    this.slots.syncServerFailed();
  }

  syncServerFinish(): void {
    this.slots.syncServerFinish();
  }

  syncServerStart(): void {
    this.slots.syncServerStart();
  }
}
