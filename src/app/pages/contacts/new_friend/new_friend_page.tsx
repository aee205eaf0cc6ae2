/*
 * Draws the received friend requests as rows, with a see-all bar below them when the logic holds
 * more than the collapsed list shows. The page observes the logic and redraws when the list or the
 * expanded flag changes. What a row offers follows handleResult: 0 gives a verify button, 1 makes
 * the whole row open the details, and other values give no action. Both kinds of tap end in
 * onClickItem, which picks the screen.
 */
import { pressable, pressableIf } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import { h, w } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import type { FriendApplicationInfo } from '@bridge/models/user_info';
import { reportError } from '../../../common/report_error';
import { StrRes, tr } from '../../../res/strings';
import { PageStyle } from '../../../res/styles';
import { IMUtil } from '../../../utils/im_util';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { PageFrame } from '../contacts_parts';
import type { NewFriendLogic } from './new_friend_logic';
import { AppColors } from '../../../res/colors';

/**
 * Row height before scaling. The collapsed list's height of 304 is four such rows, 4 × 76, so the
 * two numbers and COLLAPSED_ROWS must change together.
 */
const ROW = 76;
/**
 * The dots appear only when all three are set: the text must not wrap and its overflow must be
 * hidden.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Not an observer itself: a row redraws because the page does, after the list has been replaced.
 * The click handler sits on the verify text while the request is pending and on the whole row once
 * it is accepted, so one tap does not run it twice.
 */
function ItemView({ logic, info, index }: { logic: NewFriendLogic; info: FriendApplicationInfo; index: number }) {
  const click = () => {
    const r = logic.onClickItem(index);
    // onClickItem returns a promise only when it opens the accept screen, hence the test before
    // catch.
    if (r) r.catch((e: unknown) => reportError(e, 'crash'));
  };
  return (
    <div
      data-testid="friend-request-row"
      data-handle-result={info.handleResult}
      role={info.handleResult === 1 ? 'button' : undefined}
      {...pressableIf(info.handleResult === 1)}
      onClick={info.handleResult === 1 ? click : undefined}
      style={{ height: h(ROW), background: AppColors.white, display: 'flex', alignItems: 'center', padding: `0 ${w(22)}px`, boxSizing: 'border-box' }}
    >
      <AvatarView url={info.fromFaceURL} size={h(44)} circle />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(12) }}>
        <div style={{ ...PageStyle.ts_333333_16sp, ...ellipsis }}>{info.fromNickname ?? ''}</div>
        {IMUtil.isNotNullStr(info.reqMsg) && <div style={{ ...PageStyle.ts_999999_14sp, color: AppColors.textMuted, ...ellipsis }}>{info.reqMsg}</div>}
      </div>
      {info.handleResult === 0 && (
        <span role="button" {...pressable} onClick={click} style={{ ...PageStyle.ts_1B72EC_14sp, marginLeft: w(10), cursor: 'pointer' }}>
          {tr('verifyNow')}
        </span>
      )}
      {info.handleResult === 1 && <span style={{ ...PageStyle.ts_999999_14sp, color: AppColors.textMuted, marginLeft: w(10) }}>{tr('verified')}</span>}
    </div>
  );
}

/** The friend requests received: four rows until expanded when there are five or more. */
export const NewFriendPage = observer(function NewFriendPage({ logic }: LogicProps<NewFriendLogic>) {
  // The cut starts at the front, so a row's position here is also its index in applicationList,
  // which onClickItem needs. The index in the key keeps two requests from one user apart.
  const rows = logic.applicationList.slice(0, logic.shownCount);
  // True until the user expands the list, even with fewer than five requests, so a short list has
  // the fixed height too. The see-all bar needs overfive as well.
  const collapsed = !logic.isExpanded;
  return (
    <PageFrame testId="new-friend-page" bar={EnterpriseTitleBar.back({ title: tr('newFriend') })}>
      <div
        data-testid="friend-request-list"
        style={{
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          ...(collapsed ? { height: h(304), flex: 'none' } : { flex: 1, minHeight: 0 }),
        }}
      >
        {rows.map((info, i) => (
          <ItemView key={`${info.fromUserID ?? ''}-${i}`} logic={logic} info={info} index={i} />
        ))}
      </div>
      {logic.overfive && collapsed && (
        <div role="button" {...pressable} onClick={() => logic.expandedAll()} style={{ height: h(50), background: AppColors.white, marginTop: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...PageStyle.ts_666666_14sp, cursor: 'pointer' }}>
          {StrRes.seeAllFriendRequests}
        </div>
      )}
    </PageFrame>
  );
});
