import { observer } from 'mobx-react-lite';
import { h, w } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { tr } from '../../../res/strings';
import { PageStyle } from '../../../res/styles';
import { AvatarView } from '../../../widgets/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/enterprise_title_bar';
import { SearchBox } from '../../../widgets/search_box';
import { ContactsImages, Icon, PageFrame } from '../contacts_parts';
import { splitHighlight, type SearchFriendLogic } from './search_friend_logic';
import { AppColors } from '../../../res/colors';

/** The name with every literal, case-blind occurrence of the query in blue. */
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

/** The friend search: filters as the user types; result rows only show. */
export const SearchFriendPage = observer(function SearchFriendPage({ logic }: LogicProps<SearchFriendLogic>) {
  const query = logic.query.trim();
  const box = (
    <SearchBox
      value={logic.query}
      onChanged={(t) => logic.setQuery(t)}
      enabled
      autofocus
      hintText={tr('searchFriend')}
      clearBtn={<Icon path={ContactsImages.clearInput} size={w(16)} style={{ marginRight: w(8) }} />}
    />
  );
  return (
    <PageFrame testId="search-friend-page" background={AppColors.white} bar={EnterpriseTitleBar.searchTitle(box)}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.searchResults.map((c, i) => (
          <div key={`${c.userID ?? ''}-${i}`} data-testid="search-result" style={{ display: 'flex', alignItems: 'center', height: h(64), padding: `0 ${w(22)}px`, borderBottom: '0.5px solid #F0F0F0' }}>
            <AvatarView url={c.faceURL} size={h(44)} circle />
            <div style={{ marginLeft: w(12), minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              <HighlightText text={c.getShowName()} query={query} />
            </div>
          </div>
        ))}
      </div>
    </PageFrame>
  );
});
