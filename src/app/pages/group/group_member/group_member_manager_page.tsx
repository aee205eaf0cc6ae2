/*
 * Shows a group's members in the order the logic prepared, with the total in the title. As an
 * observer it renders before loading ends, first with a count of 0 and no rows, and again once
 * memberList is replaced.
 */
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, w } from '@toolkit/screen_util';
import { AppColors } from '../../../res/colors';
import { PageStyle } from '../../../res/styles';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import type { GroupMemberManagerLogic } from './group_member_manager_logic';

/** Every member of the group; rows only show. */
export const GroupMemberManagerPage = observer(function GroupMemberManagerPage({ logic }: LogicProps<GroupMemberManagerLogic>) {
  // The gap of 1 lets the page background show between the white rows as a divider. The index in
  // the row key keeps keys distinct when user ids are missing, since those fall back to an empty
  // string.
  return (
    <div data-testid="group-member-manager-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.pageBackground }}>
      {EnterpriseTitleBar.back({ title: `${tr('groupMember')}(${logic.memberList.length})` })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {logic.memberList.map((m, i) => (
          <div key={`${m.userID ?? ''}-${i}`} data-testid="manager-row" data-role={m.roleLevel} style={{ display: 'flex', alignItems: 'center', height: h(60), padding: `0 ${w(22)}px`, background: AppColors.white }}>
            <AvatarView url={m.faceURL} size={h(42)} circle />
            <span style={{ ...PageStyle.ts_333333_16sp, marginLeft: w(12), minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{m.nickname ?? ''}</span>
          </div>
        ))}
      </div>
    </div>
  );
});
