/*
 * Shows the joined groups as a scrolling column of rows and passes a tap to the logic's
 * toGroupChat. The page is a plain component that draws the frame, while the inner row component
 * is the mobx observer. Filling allList after loading therefore redraws the rows and not the title
 * bar.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, w } from '@toolkit/screen_util';
import { AppColors } from '../../../res/colors';
import { PageStyle } from '../../../res/styles';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { groupFace } from '../group_parts';
import type { GroupListLogic } from './group_list_logic';

/**
 * Has to stay an observer, because allList is filled asynchronously and a plain component would
 * not notice. The index in the key keeps keys distinct even if the list holds the same groupID
 * twice.
 */
const GroupRows = observer(function GroupRows({ logic }: LogicProps<GroupListLogic>) {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {logic.allList.map((g, i) => (
        <div
          key={`${g.groupID}-${i}`}
          role="button" {...pressable}
          data-testid="group-row"
          onClick={() => logic.toGroupChat(g)}
          style={{ display: 'flex', alignItems: 'center', height: h(64), padding: `0 ${w(22)}px`, background: AppColors.white, borderBottom: `0.5px solid ${AppColors.listDivider}`, cursor: 'pointer' }}
        >
          <AvatarView url={groupFace(g.faceURL)} size={h(44)} circle />
          <span style={{ ...PageStyle.ts_333333_16sp, marginLeft: w(12), minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{g.groupName ?? ''}</span>
        </div>
      ))}
    </div>
  );
});

/** The joined groups; the rows follow the list as it loads. */
export function GroupListPage({ logic }: LogicProps<GroupListLogic>) {
  // Read outside an observer, so both counts are those of the page's own render and are not
  // printed again when loading fills the lists.
  console.log(`++++++++++ logic.iCreatedList.length = ${logic.iCreatedList.length}`);
  console.log(`++++++++++ logic.iJoinedList.length = ${logic.iJoinedList.length}`);
  return (
    <div data-testid="group-list-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {EnterpriseTitleBar.back({ title: tr('groupChat') })}
      <GroupRows logic={logic} />
    </div>
  );
}
