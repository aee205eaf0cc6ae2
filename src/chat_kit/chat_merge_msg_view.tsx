/*
 * Turns a title and a list of strings into a narrow column, trimming each string before ChatAtText
 * draws it; it holds no state of its own.
 */
import { h, sp, w } from '@toolkit/screen_util';
import { ChatAtText } from './chat_at_text';
import { KitColors } from './util/kit_theme';

export interface ChatMergeMsgViewProps {
  /**
   * Null or absent gives an empty title, with the divider still drawn.
   */
  title?: string | null;
  /**
   * Null, absent or empty leaves just the title and divider.
   */
  summaryList?: readonly string[] | null;
}

/** A merged chat record: its title, a divider and every summary line. */
export function ChatMergeMsgView({ title, summaryList }: ChatMergeMsgViewProps) {
  return (
    <div data-testid="merge-msg" style={{ maxWidth: w(200), display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <span style={{ fontSize: sp(15), color: KitColors.text }}>{title ?? ''}</span>
      <div style={{ alignSelf: 'stretch', height: h(0.5), background: KitColors.divider, margin: `${h(8)}px 0` }} />
      {(summaryList ?? []).map((line, i) => (
        <ChatAtText key={i} text={line.trim()} textStyle={{ fontSize: sp(11), color: KitColors.textSecondary }} />
      ))}
    </div>
  );
}
