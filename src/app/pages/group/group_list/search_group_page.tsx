import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, w } from '@toolkit/screen_util';
import { AppColors } from '../../../res/colors';
import { PageStyle } from '../../../res/styles';
import { tr, trArgs } from '../../../res/strings';
import { AvatarView } from '../../../widgets/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/enterprise_title_bar';
import { SearchBox } from '../../../widgets/search_box';
import { ContactsImages, Icon } from '../../contacts/contacts_parts';
import { HighlightText } from '../../contacts/friend_list/search_friend_page';
import type { SearchGroupLogic } from './search_group_logic';

/** The group search: hits by name with the typed text in blue, and their member counts. */
export const SearchGroupPage = observer(function SearchGroupPage({ logic }: LogicProps<SearchGroupLogic>) {
  const query = logic.query.trim();
  const box = (
    <SearchBox
      value={logic.query}
      onChanged={(t) => logic.setQuery(t)}
      enabled
      autofocus
      hintText={tr('searchGroupHint')}
      clearBtn={<Icon path={ContactsImages.clearInput} size={w(16)} color={AppColors.textHint} style={{ marginRight: w(8) }} />}
    />
  );
  return (
    <div data-testid="search-group-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {EnterpriseTitleBar.searchTitle(box)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.resultList.map((g, i) => (
          <div key={`${g.groupID}-${i}`} data-testid="search-result" style={{ display: 'flex', alignItems: 'center', height: h(64), padding: `0 ${w(22)}px`, borderBottom: '0.5px solid #F0F0F0' }}>
            <AvatarView url={g.faceURL} size={h(44)} circle />
            <div style={{ marginLeft: w(12), minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                <HighlightText text={g.groupName ?? ''} query={query} />
              </div>
              <span style={PageStyle.ts_999999_12sp}>{trArgs('xPerson', g.memberCount ?? 0)}</span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});
