/*
 * Draws the search field and one row for each match. Typed text goes to setQuery, and the page
 * draws the results the logic then holds; the rows get no tap handler.
 */
import { observer } from 'mobx-react-lite';
import { w } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { tr } from '../../../res/strings';
import { SearchPage, SearchResultRow } from '../../../widgets/lists/literal_search_view';
import { ContactsImages, Icon } from '../contacts_parts';
import type { SearchFriendLogic } from './search_friend_logic';

/** The friend search: filters as the user types; result rows only show. */
export const SearchFriendPage = observer(function SearchFriendPage({ logic }: LogicProps<SearchFriendLogic>) {
  // The field shows the text as typed, spaces included, while the rows highlight the trimmed form:
  // ' ali ' marks 'ali'.
  const query = logic.query.trim();
  return (
    <SearchPage
      testId="search-friend-page"
      value={logic.query}
      onChanged={(t) => logic.setQuery(t)}
      hintText={tr('searchFriend')}
      clearBtn={<Icon path={ContactsImages.clearInput} size={w(16)} style={{ marginRight: w(8) }} />}
    >
      {logic.searchResults.map((c, i) => (
        <SearchResultRow key={`${c.userID ?? ''}-${i}`} faceURL={c.faceURL} name={c.getShowName()} query={query} />
      ))}
    </SearchPage>
  );
});
