/*
 * Connects the shared search page to the group search logic. Typing goes to setQuery, and as an
 * observer the page redraws when the observable state it reads changes. A group without a member
 * count is shown with 0.
 */
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { w } from '@toolkit/screen_util';
import { AppColors } from '../../../res/colors';
import { tr, trArgs } from '../../../res/strings';
import { SearchPage, SearchResultRow } from '../../../widgets/lists/literal_search_view';
import { ContactsImages, Icon } from '../../contacts/contacts_parts';
import type { SearchGroupLogic } from './search_group_logic';

/** The group search: hits by name with the typed text in blue, and their member counts. */
export const SearchGroupPage = observer(function SearchGroupPage({ logic }: LogicProps<SearchGroupLogic>) {
  // The field keeps the raw text while the rows get the trimmed one: typing " ab " leaves the
  // spaces in the input but highlights "ab".
  const query = logic.query.trim();
  return (
    <SearchPage
      testId="search-group-page"
      value={logic.query}
      onChanged={(t) => logic.setQuery(t)}
      hintText={tr('searchGroupHint')}
      clearBtn={<Icon path={ContactsImages.clearInput} size={w(16)} color={AppColors.textHint} style={{ marginRight: w(8) }} />}
    >
      {logic.resultList.map((g, i) => (
        <SearchResultRow key={`${g.groupID}-${i}`} faceURL={g.faceURL} name={g.groupName ?? ''} query={query} subtitle={trArgs('xPerson', g.memberCount ?? 0)} />
      ))}
    </SearchPage>
  );
});
