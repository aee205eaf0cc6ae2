import { pressableIf } from '@toolkit/pressable';
import type { ReactNode } from 'react';
import { h, w } from '@toolkit/screen_util';

export const BubbleType = { send: 'send', receiver: 'receiver' } as const;
export type BubbleType = (typeof BubbleType)[keyof typeof BubbleType];

export interface ChatBubbleProps {
  minHeight: number;
  bubbleColor: string;
  bubbleType: BubbleType;
  children?: ReactNode;
  onTap?: () => void;
  /** With a name, the bubble is a button that opens or plays its message. */
  label?: string;
}

/** The bubble of a message; the upper corner on the avatar's side is nearly square. */
export function ChatBubble({ minHeight, bubbleColor, bubbleType, children, onTap, label }: ChatBubbleProps) {
  const send = bubbleType === 'send';
  return (
    <div
      data-testid="chat-bubble"
      data-bubble-type={bubbleType}
      onClick={onTap}
      role={label !== undefined ? 'button' : undefined}
      aria-label={label || undefined}
      {...pressableIf(label !== undefined)}
      style={{
        minHeight,
        boxSizing: 'border-box',
        background: bubbleColor,
        margin: `0 ${w(10)}px ${h(2)}px`,
        padding: `${h(7)}px ${w(7)}px`,
        borderTopLeftRadius: send ? 8 : 1,
        borderTopRightRadius: send ? 1 : 8,
        borderBottomLeftRadius: 8,
        borderBottomRightRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: send ? 'flex-end' : 'flex-start',
        justifyContent: 'center',
        minWidth: 0,
      }}
    >
      {children}
    </div>
  );
}
