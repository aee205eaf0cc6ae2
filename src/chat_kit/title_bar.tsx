import type { CSSProperties, ReactNode } from 'react';
import { routeNavigator } from '@toolkit/navigator';
import { ImageUtil } from './util/image_util';
import { KitColors } from './util/kit_theme';
import { UILocalizations } from './util/ui_localizations';

export interface TitleBarProps {
  height?: number;
  right?: ReactNode;
  textStyle?: CSSProperties;
  title?: string;
  /** The back area's action; pops the current page when absent. */
  onBack?: () => void;
}

/** The kit's own title bar: back arrow, centred title and an optional right part on white. */
export function TitleBar({ height = 56, right, textStyle = { fontSize: 18, color: KitColors.text }, title, onBack }: TitleBarProps) {
  return (
    <div data-testid="kit-title-bar" style={{ position: 'relative', width: '100%', height, background: KitColors.white, flex: 'none' }}>
      <button
        type="button"
        aria-label={UILocalizations.back}
        data-testid="kit-title-back"
        onClick={() => (onBack ? onBack() : routeNavigator.back())}
        style={{ position: 'absolute', left: 0, top: 0, height, padding: '0 22px', border: 0, background: 'transparent', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        {ImageUtil.back()}
      </button>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <span style={textStyle}>{title ?? ''}</span>
      </div>
      {right != null && (
        <div style={{ position: 'absolute', right: 0, top: 0, height, display: 'flex', alignItems: 'center' }}>{right}</div>
      )}
    </div>
  );
}

TitleBar.back = (opts: TitleBarProps = {}) => <TitleBar {...opts} />;
