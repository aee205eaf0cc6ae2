import { pressable } from '@toolkit/pressable';
import type { ReactNode } from 'react';
import { IndexBar } from 'antd-mobile';
import { h, w } from '@toolkit/screen_util';
import { PageStyle, type TextStyle } from '../../res/styles';
import type { IndexedListItem } from '../../models/indexed_list_item';
import { assetUrl, ImageRes } from '../../../assets/assets';
import { AvatarView } from '../controls/avatar_view';
import { RadioButton1 } from '../controls/radio_button';
import './wrap_az_list_view.css';
import { AppColors } from '../../res/colors';

export type AzListItem = Pick<IndexedListItem, 'showHeader' | 'getTag'>;

/** Tag kept above the letters: listed in the bar, never drawn as a header. */
export const TOP_TAG = '↑';

export interface AzRun<T> {
  /** Unique key of the run; a tag that comes back after another tag gets a run of its own. */
  key: string;
  tag: string;
  start: number;
  items: T[];
}

/** Splits sorted data into runs of equal tags, in list order. */
export function azRuns<T extends AzListItem>(data: readonly T[]): AzRun<T>[] {
  const runs: AzRun<T>[] = [];
  const seen = new Map<string, number>();
  data.forEach((item, i) => {
    const tag = item.getTag();
    const last = runs[runs.length - 1];
    if (last && last.tag === tag) {
      last.items.push(item);
      return;
    }
    const n = (seen.get(tag) ?? 0) + 1;
    seen.set(tag, n);
    runs.push({ key: n === 1 ? tag : `${tag}\u0000${n}`, tag, start: i, items: [item] });
  });
  return runs;
}

export interface WrapAzListViewProps<T extends AzListItem> {
  data: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
}

function TagView({ tag }: { tag: string }) {
  return (
    <div data-testid="az-header" style={{ ...PageStyle.ts_666666_14sp, background: AppColors.indexHeaderBackground, padding: `${h(4)}px ${w(22)}px`, textAlign: 'left' }}>
      {tag}
    </div>
  );
}

/** An alphabetically indexed list with the letter bar at the right edge. */
export function WrapAzListView<T extends AzListItem>({ data, itemBuilder }: WrapAzListViewProps<T>) {
  const runs = azRuns(data);
  return (
    <IndexBar
      className="im-az-list"
      style={{ height: '100%', ['--im-bubble' as string]: `url("${assetUrl(ImageRes.indexBarBubble)}")`, ['--im-bubble-text' as string]: AppColors.text }}
    >
      {runs.map((run) => {
        const header = run.items[0].showHeader && run.tag !== TOP_TAG;
        return (
          <IndexBar.Panel
            key={run.key}
            index={run.key}
            brief={run.tag}
            title={header ? <TagView tag={run.tag} /> : <span />}
            className={header ? 'im-az-run' : 'im-az-run im-az-nohead'}
          >
            {run.items.map((item, j) => {
              const index = run.start + j;
              return (
                <div key={index}>
                  {j > 0 && item.showHeader && run.tag !== TOP_TAG && <TagView tag={run.tag} />}
                  {itemBuilder(item, index)}
                </div>
              );
            })}
          </IndexBar.Panel>
        );
      })}
    </IndexBar>
  );
}

export interface AzListItemViewOptions {
  checked?: boolean;
  enabled?: boolean;
  isMultiModel?: boolean;
  onTap?: (() => void) | null;
  onlineStatus?: string | null;
  textStyle?: TextStyle | null;
}

/**
 * The standard row of indexed lists: mark (selection mode), round avatar, name and status line.
 * In selection mode the row is a checkbox with its state (Space flips it, as a tap does); a row
 * that cannot be changed says so.
 */
export function buildAzListItemView(name: string, url: string | null | undefined, options: AzListItemViewOptions = {}) {
  const { checked = false, enabled = true, isMultiModel = false, onTap = null, onlineStatus = null, textStyle = null } = options;
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div
      role={isMultiModel ? 'checkbox' : 'button'}
      aria-checked={isMultiModel ? checked : undefined}
      aria-disabled={isMultiModel && !enabled ? true : undefined}
      {...pressable}
      data-testid="az-row"
      onClick={onTap ? () => onTap() : undefined}
      style={{ height: h(64), display: 'flex', alignItems: 'center', paddingLeft: w(22), background: AppColors.white, cursor: onTap ? 'pointer' : undefined }}
    >
      {isMultiModel && (
        <div style={{ marginRight: w(12) }}>
          <RadioButton1 checked={checked} enabled={enabled} />
        </div>
      )}
      <AvatarView url={url} size={h(44)} circle />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          marginLeft: w(12),
          borderBottom: `0.5px solid ${AppColors.listDivider}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ ...(textStyle ?? PageStyle.ts_333333_16sp), ...ellipsis, maxWidth: '100%' }}>{name}</div>
        {onlineStatus != null && (
          <div data-testid="az-status" style={{ ...PageStyle.ts_999999_12sp, ...ellipsis, maxWidth: '100%' }}>{`[${onlineStatus}]`}</div>
        )}
      </div>
    </div>
  );
}
