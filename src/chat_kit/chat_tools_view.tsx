import type { CSSProperties, ReactNode } from 'react';
import { h, sp, w } from '@toolkit/screen_util';
import { ImageUtil, KitImage } from './util/image_util';
import { UILocalizations } from './util/ui_localizations';
import { KitColors } from './util/kit_theme';
import './chat_tools_view.css';

/** One tool as drawn: its label, its image, its tap handler and the label's style. */
export interface ToolsItem {
  key: string;
  label: string;
  image: ReactNode;
  onTap: () => void;
  style: CSSProperties;
}

let _toolsTextStyle: CSSProperties | undefined;

/** 11 sp, in the hint grey. */
export function toolsTextStyle(): CSSProperties {
  return (_toolsTextStyle ??= { fontSize: sp(11), color: KitColors.textHint });
}

/**
 * A tool is drawn only when its action is given. With all of them given the panel has its full
 * layout (the call tool only in one-to-one chats); with some missing, the given ones stand in a row.
 */
export interface ChatToolsViewProps {
  onTapAlbum?: () => void;
  onTapCamera?: () => void;
  /** Only in one-to-one chats; without it there is no call tool and the group layout is used. */
  onTapCall?: () => void;
  onTapLocation?: () => void;
  onTapFile?: () => void;
  onTapCarte?: () => void;
  /** Kept for the voice-input layer, which is never shown; never called. */
  onStartVoiceInput?: () => void;
  onStopVoiceInput?: () => void;
}

// The keyframes are in chat_tools_view.css.
const ENTRANCE = 'kit-tools-in';

function tool(key: string, image: ReactNode, label: string, onTap: () => void): ToolsItem {
  return { key, label, image, onTap, style: toolsTextStyle() };
}

/** One tool: its image and its label are one button, so a tap on either acts. */
function ToolsOption({ item }: { item: ToolsItem }) {
  return (
    <button
      type="button"
      aria-label={item.label}
      data-tool={item.key}
      data-testid={`tool-${item.key}`}
      onClick={() => item.onTap()}
      style={{ background: 'none', border: 0, padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 44, minHeight: 44, cursor: 'pointer' }}
    >
      <span aria-hidden style={{ width: h(48), height: h(48), display: 'block' }}>
        {item.image}
      </span>
      <span style={{ ...item.style, marginTop: h(2), whiteSpace: 'nowrap' }}>{item.label}</span>
    </button>
  );
}

/** The tools panel under the input bar: four columns of one or two tools. */
export function ChatToolsView(props: ChatToolsViewProps) {
  const { onTapAlbum, onTapCamera, onTapLocation, onTapFile, onTapCarte, onTapCall } = props;
  let columns: ToolsItem[][];
  if (onTapAlbum && onTapCamera && onTapLocation && onTapFile && onTapCarte) {
    const album = tool('album', ImageUtil.toolsAlbum(), UILocalizations.album, onTapAlbum);
    const camera = tool('camera', ImageUtil.toolsCamera(), UILocalizations.camera, onTapCamera);
    const location = tool('location', ImageUtil.toolsLocation(), UILocalizations.location, onTapLocation);
    const file = tool('file', ImageUtil.toolsFile(), UILocalizations.file, onTapFile);
    const carte = tool('carte', ImageUtil.toolsCarte(), UILocalizations.carte, onTapCarte);
    columns = onTapCall
      ? [[album, file], [camera, carte], [tool('audioCall', ImageUtil.toolsAudioCall(), UILocalizations.audioCall, onTapCall)], [location]]
      : [[album, carte], [camera], [location], [file]];
  } else {
    const given: Array<ToolsItem | null> = [
      onTapAlbum ? tool('album', ImageUtil.toolsAlbum(), UILocalizations.album, onTapAlbum) : null,
      onTapCamera ? tool('camera', ImageUtil.toolsCamera(), UILocalizations.camera, onTapCamera) : null,
      onTapCall ? tool('audioCall', ImageUtil.toolsAudioCall(), UILocalizations.audioCall, onTapCall) : null,
      onTapLocation ? tool('location', ImageUtil.toolsLocation(), UILocalizations.location, onTapLocation) : null,
      onTapFile ? tool('file', ImageUtil.toolsFile(), UILocalizations.file, onTapFile) : null,
      onTapCarte ? tool('carte', ImageUtil.toolsCarte(), UILocalizations.carte, onTapCarte) : null,
    ];
    columns = given.filter((t): t is ToolsItem => t !== null).map((t) => [t]);
  }
  return (
    <div
      data-testid="chat-tools-view"
      style={{ height: h(190), background: KitColors.white, display: 'flex', alignItems: 'center', overflow: 'hidden', boxSizing: 'border-box' }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          padding: `0 ${w(38)}px`,
          animation: `${ENTRANCE} 200ms ease-out both`,
        }}
      >
        {columns.map((col, i) => (
          <div key={i} data-testid="tools-column" style={{ display: 'flex', flexDirection: 'column', gap: h(14) }}>
            {col.map((item) => (
              <ToolsOption key={item.key} item={item} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface ChatMultiSelToolboxProps {
  onDelete: () => void;
  onMergeForward: () => void;
}

/** The bar that replaces the input bar in multi-select mode: delete and merge-forward. */
export function ChatMultiSelToolbox({ onDelete, onMergeForward }: ChatMultiSelToolboxProps) {
  const btn: CSSProperties = { background: 'none', border: 0, padding: 0, marginRight: w(24), cursor: 'pointer', display: 'flex' };
  return (
    <div
      data-testid="chat-multi-sel-toolbox"
      style={{
        minHeight: h(40),
        background: KitColors.panel,
        boxShadow: `0 -1px 4px ${KitColors.panelShadow}`,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: w(12),
      }}
    >
      <button type="button" aria-label="delete" style={btn} onClick={() => onDelete()}>
        <KitImage name="ic_multi_tool_del" width={w(20)} height={w(22)} />
      </button>
      <button type="button" aria-label="merge forward" style={btn} onClick={() => onMergeForward()}>
        <KitImage name="ic_multi_tool_merge_forward" width={w(19)} height={w(19)} />
      </button>
    </div>
  );
}
