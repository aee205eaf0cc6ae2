/*
 * Connects the shared search page to the member search logic. Typing goes to setQuery, the hits
 * come back through resultList, and a tap passes the row's own member object to selected, which
 * closes the search with it. Passing that object and not a copy matters to the picker.
 */
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { w } from '@toolkit/screen_util';
import { AppColors } from '../../../res/colors';
import { tr } from '../../../res/strings';
import { SearchPage, SearchResultRow } from '../../../widgets/lists/literal_search_view';
import { ContactsImages, Icon } from '../../contacts/contacts_parts';
import type { SearchMemberLogic } from './search_member_logic';

/** The member search: hits by nickname with the typed text in blue; a tap picks the member. */
export const SearchMemberPage = observer(function SearchMemberPage({ logic }: LogicProps<SearchMemberLogic>) {
  // Trimmed for the highlight only; the input still shows the text as typed.
  const query = logic.query.trim();
  return (
    <SearchPage
      testId="search-member-page"
      value={logic.query}
      onChanged={(t) => logic.setQuery(t)}
      hintText={tr('search')}
      clearBtn={<Icon path={ContactsImages.clearInput} size={w(16)} color={AppColors.textHint} style={{ marginRight: w(8) }} />}
    >
      {logic.resultList.map((m, i) => (
        <SearchResultRow key={`${m.userID ?? ''}-${i}`} faceURL={m.faceURL} name={m.nickname ?? ''} query={query} onTap={() => logic.selected(m)} />
      ))}
    </SearchPage>
  );
});
