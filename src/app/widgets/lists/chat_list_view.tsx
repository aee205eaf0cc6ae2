import type { ReactNode } from 'react';
import { ChatMessageList } from '@kit/chat_message_list';
import { StrRes } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import type { ChatScrollController } from '@toolkit/chat_scroll_controller';

export { ChatScrollController } from '@toolkit/chat_scroll_controller';

export interface ChatListViewProps {
  /** Called after a tap on the list has closed the soft keyboard. */
  onTouch?: (() => void) | null;
  /** Loads older history; resolves whether still older history exists. */
  onLoad: () => Promise<boolean>;
  itemCount: number;
  controller: ChatScrollController;
  /** Builds message row `index`; index 0 is drawn at the bottom. */
  itemBuilder: (index: number) => ReactNode;
  /**
   * Stable identity of row `index` (the client message ID), so rows and the
   * reader's place survive a prepended page of older history.
   */
  itemKey?: (index: number) => string;
  /** A new key gives a fresh inner list that starts at the newest end. */
  listKey?: string | null;
}

/**
 * The chat screen's message list: newest at the bottom, older history asked for
 * at the top, one load at a time. Drawn by the kit's virtualised list, so only
 * the rows on screen are in the page however long the chat is.
 */
export function ChatListView({ onTouch, onLoad, itemCount, controller, itemBuilder, itemKey, listKey }: ChatListViewProps) {
  return (
    <ChatMessageList
      onTouch={onTouch}
      onLoad={onLoad}
      itemCount={itemCount}
      controller={controller}
      itemBuilder={itemBuilder}
      itemKey={itemKey}
      listKey={listKey}
      noMore={<span style={PageStyle.ts_999999_10sp}>{StrRes.noMore}</span>}
    />
  );
}
