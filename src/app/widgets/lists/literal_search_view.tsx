import { pressableIf } from '@toolkit/pressable';
import type { ReactNode } from 'react';
import { h, w } from '@toolkit/screen_util';
import { AppColors } from '../../res/colors';
import { PageStyle } from '../../res/styles';
import { splitHighlight } from '../../utils/literal_search';
import { AvatarView } from '../controls/avatar_view';
import { EnterpriseTitleBar } from '../controls/enterprise_title_bar';
import { SearchBox } from '../forms/search_box';

/** The text with every literal, case-blind occurrence of the query in blue. */
export function HighlightText({ text, query }: { text: string; query: string }) {
  return (
    <span style={PageStyle.ts_333333_16sp}>
      {splitHighlight(text, query).map((p, i) =>
        p.hit ? (
          <span key={i} data-testid="hit" style={{ color: AppColors.primary }}>
            {p.text}
          </span>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </span>
  );
}

export interface SearchPageProps {
  testId: string;
  /** The search field's text. */
  value: string;
  onChanged: (text: string) => void;
  hintText: string;
  clearBtn: ReactNode;
  /** The hits, one `SearchResultRow` each. */
  children?: ReactNode;
}

/** A white search screen: the field in the title bar, the hits scrolling under it. */
export function SearchPage({ testId, value, onChanged, hintText, clearBtn, children }: SearchPageProps) {
  const box = <SearchBox value={value} onChanged={onChanged} enabled autofocus hintText={hintText} clearBtn={clearBtn} />;
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {EnterpriseTitleBar.searchTitle(box)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}

export interface SearchResultRowProps {
  faceURL?: string | null;
  /** The name the query was found in; the hits are drawn in blue. */
  name: string;
  /** The trimmed query. */
  query: string;
  /** A grey line under the name. */
  subtitle?: string;
  onTap?: () => void;
}

/** One hit of a search screen: avatar and the highlighted name. */
export function SearchResultRow({ faceURL, name, query, subtitle, onTap }: SearchResultRowProps) {
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div
      role={onTap ? 'button' : undefined}
      {...pressableIf(!!onTap)}
      data-testid="search-result"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: h(64), padding: `0 ${w(22)}px`, borderBottom: `0.5px solid ${AppColors.listDivider}`, cursor: onTap ? 'pointer' : undefined }}
    >
      <AvatarView url={faceURL} size={h(44)} circle />
      {subtitle === undefined ? (
        <div style={{ marginLeft: w(12), minWidth: 0, ...ellipsis }}>
          <HighlightText text={name} query={query} />
        </div>
      ) : (
        <div style={{ marginLeft: w(12), minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={ellipsis}>
            <HighlightText text={name} query={query} />
          </div>
          <span style={PageStyle.ts_999999_12sp}>{subtitle}</span>
        </div>
      )}
    </div>
  );
}
