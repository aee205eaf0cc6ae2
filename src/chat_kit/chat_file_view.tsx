import type { Observable } from 'rxjs';
import { h, sp, w } from '@toolkit/screen_util';
import { ChatLinearProgressView } from './chat_linear_progress_view';
import { CommonUtil, type FileIcon } from './util/common_util';
import type { MsgStreamEv } from './util/msg_stream_ev';
import { KitColors } from './util/kit_theme';

export interface ChatFileViewProps {
  msgId: string;
  fileName: string;
  fileSize: number;
  initProgress?: number;
  sendProgressSubject: Observable<MsgStreamEv<number>>;
  /** Width asked of the progress bar. */
  width: number;
}

const KIND_LABEL: Record<FileIcon['kind'], string> = {
  pdf: 'PDF', word: 'DOC', excel: 'XLS', powerpoint: 'PPT', archive: 'ZIP',
  audio: '♪', video: '▶', image: 'IMG', code: '</>', text: '≡',
};

/** A file-type glyph of our own drawing: a folded sheet with the kind on it. */
export function FileTypeIcon({ fileName, size, color }: { fileName: string; size: number; color: string }) {
  const icon = CommonUtil.fileIcon(fileName);
  return (
    <svg viewBox="0 0 24 32" width={(size * 24) / 32} height={size} data-file-icon={icon.kind} aria-label={icon.kind} role="img">
      <path d="M2 1h14l6 6v23a1 1 0 0 1-1 1H2a1 1 0 0 1-1-1V2a1 1 0 0 1 1-1z" fill={color} />
      <path d="M16 1v6h6" fill={KitColors.fileIconFold} />
      <text x="11.5" y="23" textAnchor="middle" fontSize="7" fontWeight="bold" fill={KitColors.white} fontFamily="sans-serif">
        {KIND_LABEL[icon.kind]}
      </text>
    </svg>
  );
}

/** A file message: name, size and type icon, with the upload bar below. */
export function ChatFileView({ msgId, fileName, fileSize, initProgress = 100, sendProgressSubject, width }: ChatFileViewProps) {
  return (
    <div data-testid="file-view" style={{ maxWidth: w(140), display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0 }}>
          {/* The trailing space (never drawn) keeps the name and the size apart in the text a screen reader reads. */}
          <span style={{ fontSize: sp(14), color: KitColors.text, wordBreak: 'break-all' }}>{fileName} </span>
          <span style={{ height: w(4) }} />
          <span data-testid="file-size" style={{ fontSize: sp(11), color: KitColors.textSecondary }}>
            {CommonUtil.formatBytes(fileSize)}
          </span>
        </div>
        <span style={{ width: w(10), flex: 'none' }} />
        <FileTypeIcon fileName={fileName} size={28} color={KitColors.fileIcon} />
      </div>
      <ChatLinearProgressView width={width} height={h(10)} initProgress={initProgress} msgId={msgId} sendProgressSubject={sendProgressSubject} />
    </div>
  );
}
