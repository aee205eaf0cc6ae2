import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, w } from '@toolkit/screen_util';
import { AppColors } from '../../../res/colors';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/enterprise_title_bar';
import { SearchBox } from '../../../widgets/search_box';
import { ContactsImages, Icon } from '../../contacts/contacts_parts';
import { HighlightText } from '../../contacts/friend_list/search_friend_page';
import type { SearchMemberLogic } from './search_member_logic';

/** The member search: hits by nickname with the typed text in blue; a tap picks the member. */
export const SearchMemberPage = observer(function SearchMemberPage({ logic }: LogicProps<SearchMemberLogic>) {
  const query = logic.query.trim();
  const box = (
    <SearchBox
      value={logic.query}
      onChanged={(t) => logic.setQuery(t)}
      enabled
      autofocus
      hintText={tr('search')}
      clearBtn={<Icon path={ContactsImages.clearInput} size={w(16)} color={AppColors.textHint} style={{ marginRight: w(8) }} />}
    />
  );
  return (
    <div data-testid="search-member-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {EnterpriseTitleBar.searchTitle(box)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.resultList.map((m, i) => (
          <div
            key={`${m.userID ?? ''}-${i}`}
            role="button"
            data-testid="search-result"
            onClick={() => logic.selected(m)}
            style={{ display: 'flex', alignItems: 'center', height: h(64), padding: `0 ${w(22)}px`, borderBottom: '0.5px solid #F0F0F0', cursor: 'pointer' }}
          >
            <AvatarView url={m.faceURL} size={h(44)} circle />
            <div style={{ marginLeft: w(12), minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              <HighlightText text={m.nickname ?? ''} query={query} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});
