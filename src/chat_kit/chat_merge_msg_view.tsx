export interface ChatMergeMsgViewProps {
  title?: string | null;
  summaryList?: readonly string[] | null;
}

/** The kit's view of a merged chat record: its title and its summary lines. */
export function ChatMergeMsgView({ title, summaryList }: ChatMergeMsgViewProps) {
  return (
    <div
      data-testid="merge-msg"
      style={{
        background: '#fff',
        border: '1px solid #e5e5e5',
        borderRadius: 6,
        padding: '8px 10px',
        maxWidth: 240,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ color: '#333', fontSize: 14, marginBottom: 4 }}>{title ?? ''}</div>
      {(summaryList ?? []).map((line, i) => (
        <div
          key={i}
          style={{ color: '#999', fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {line}
        </div>
      ))}
    </div>
  );
}
