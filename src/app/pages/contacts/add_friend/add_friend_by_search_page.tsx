/*
 * Lets the user type an id, runs the search on submit and draws the outcome below the field. The
 * text and the outcome live in the logic: typing goes through setQuery, submitting through search,
 * and the result area redraws from the observables these change. The same page serves users and
 * groups, with isSearchUser choosing titles, hints and row contents.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { h, w } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { reportError } from '../../../common/report_error';
import { StrRes, tr } from '../../../res/strings';
import { PageStyle } from '../../../res/styles';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { SearchBox } from '../../../widgets/forms/search_box';
import { ContactsImages, Icon, PageFrame } from '../contacts_parts';
import type { AddFriendBySearchLogic } from './add_friend_by_search_logic';
import { AppColors } from '../../../res/colors';

/** The hit, or the not-found line; nothing while the field is empty or before the first search. */
const ResultArea = observer(function ResultArea({ logic }: { logic: AddFriendBySearchLogic }) {
  // The empty query must be tested first. Emptying the field publishes "" as the result, which the
  // next check would otherwise draw as not found.
  if (logic.query === '' || logic.result === undefined) return null;
  if (logic.result === '') {
    return (
      <div data-testid="search-not-found" style={{ background: AppColors.white, padding: `${h(16)}px 0`, textAlign: 'center', ...PageStyle.ts_999999_14sp, color: AppColors.textMuted }}>
        {logic.isSearchUser ? StrRes.userDoesNotExist : StrRes.groupDoesNotExist}
      </div>
    );
  }
  const user = logic.userInfo;
  // This field is not observable. The logic stores the group before publishing its id, so the
  // redraw caused by the changed result finds it in place.
  const group = logic.groupInfo;
  return (
    <div
      role="button" {...pressable}
      data-testid="search-hit"
      onClick={() => logic.viewInfo()}
      style={{ background: AppColors.white, display: 'flex', alignItems: 'center', height: h(64), padding: `0 ${w(22)}px`, cursor: 'pointer' }}
    >
      <AvatarView url={logic.isSearchUser ? user?.faceURL : group?.faceURL} size={h(44)} circle />
      <span style={{ marginLeft: w(12), ...PageStyle.ts_333333_16sp }}>
        {logic.isSearchUser ? `${tr('nickname')}: ${user?.nickname ?? ''}` : (group?.groupName ?? group?.groupID ?? '')}
      </span>
    </div>
  );
});

/** Find a user by id (or a group by id) and open it. */
export const AddFriendBySearchPage = observer(function AddFriendBySearchPage({ logic }: LogicProps<AddFriendBySearchLogic>) {
  const input = useRef<HTMLInputElement>(null);
  // Read during render so that the observer tracks it and the effect gets a plain number to
  // compare.
  const focusRequests = logic.focusRequests;
  useEffect(() => {
    // A counter works where a flag would not: going from 1 to 2 runs the effect again. The initial
    // 0 is skipped, as autofocus covers the opening of the page.
    if (focusRequests > 0) input.current?.focus();
  }, [focusRequests]);
  return (
    <PageFrame testId="add-friend-by-search-page" bar={EnterpriseTitleBar.back({ title: logic.isSearchUser ? tr('addFriend') : tr('addGroup') })}>
      <div style={{ background: AppColors.fieldBackground, padding: `${h(8)}px ${w(22)}px` }}>
        <SearchBox
          inputRef={input}
          value={logic.query}
          onChanged={(t) => logic.setQuery(t)}
          onSubmitted={() => logic.search().catch((e: unknown) => reportError(e, 'crash'))}
          enabled
          autofocus
          hintText={logic.isSearchUser ? StrRes.searchUserDescribe : StrRes.searchGroupDescribe}
          clearBtn={<Icon path={ContactsImages.clearInput} size={w(16)} style={{ marginRight: w(8) }} />}
          innerInsets={0}
        />
      </div>
      <ResultArea logic={logic} />
    </PageFrame>
  );
});
