/*
 * Draws the blacklist under a title bar, either as a scrolling column of swipeable rows or as a
 * picture with a hint when nobody is listed. A swipe that goes far enough calls the logic's
 * remove, whose promise decides whether the row goes or slides back. A successful removal also
 * changes the observed list, so the page redraws without being told and reaches the empty state
 * after the last user.
 */
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { MineImage, MineImages } from '../mine_parts';
import type { BlacklistLogic } from './blacklist_logic';
import { DismissibleRow } from './dismissible_row';
import { AppColors } from '../../../res/colors';

export const BlacklistPage = observer(function BlacklistPage({ logic }: LogicProps<BlacklistLogic>) {
  // The logic changes this array in place with push and splice, so the redraw depends on the
  // observer reading its length and items during render, not on a new array reference.
  const list = logic.userList;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {EnterpriseTitleBar.back({ title: tr('blacklist'), showShadow: false })}
      {list.length === 0 ? (
        <div data-testid="blacklist-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(40)}px`, paddingBottom: h(80) }}>
          <MineImage path={MineImages.blacklistEmpty} size={w(120)} />
          <div style={{ marginTop: h(16), color: AppColors.textMuted, fontSize: sp(14), textAlign: 'center' }}>{tr('blacklistHint')}</div>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {list.map((u) => (
            <DismissibleRow key={u.userID} testId="blacklist-row" confirmDismiss={() => logic.remove(u)}>
              <div style={{ display: 'flex', alignItems: 'center', gap: w(12), height: h(64), padding: `0 ${w(18)}px`, borderBottom: `0.5px solid ${AppColors.rowDivider}`, background: AppColors.white }}>
                <AvatarView url={u.faceURL} size={w(42)} />
                <span style={{ color: AppColors.text, fontSize: sp(16) }}>{u.getShowName()}</span>
              </div>
            </DismissibleRow>
          ))}
        </div>
      )}
    </div>
  );
});
