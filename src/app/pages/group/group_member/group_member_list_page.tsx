/*
 * Draws the member picker and forwards taps to its logic. The search row, the member rows and the
 * finish button each start an async method of the logic, and the logic decides when to close the
 * screen. As an observer the page follows memberList and checkedList, so loading and ticking
 * redraw it. The count bar and the tick display depend on logic.multi, which is off for an
 * ownership transfer.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, w } from '@toolkit/screen_util';
import { reportError } from '../../../common/report_error';
import { AppColors } from '../../../res/colors';
import { PageStyle } from '../../../res/styles';
import { tr, trArgs } from '../../../res/strings';
import { OpAction } from '../../../routes/route_args';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { SearchBox } from '../../../widgets/forms/search_box';
import { buildAzListItemView } from '../../../widgets/lists/wrap_az_list_view';
import type { GroupMemberListLogic } from './group_member_list_logic';

/**
 * Click handlers cannot await, so a rejected job is caught here and reported as a crash.
 */
const run = (job: Promise<unknown>) => void job.catch((e: unknown) => reportError(e, 'crash'));

/** The member picker: a search row, a plain list of members and, when ticking, a count bar. */
export const GroupMemberListPage = observer(function GroupMemberListPage({ logic }: LogicProps<GroupMemberListLogic>) {
  const finished = (
    <span role="button" {...pressable} data-testid="member-list-finished" onClick={() => run(logic.confirmSelected())} style={{ ...PageStyle.ts_333333_16sp, padding: `0 ${w(16)}px`, cursor: 'pointer' }}>
      {tr('finished')}
    </span>
  );
  // Removal has a title of its own; the other actions leave the bar blank.
  const title = logic.action === OpAction.DELETE ? tr('deletingContact') : '';
  return (
    <div data-testid="group-member-list-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {EnterpriseTitleBar.back({ title, actions: [finished] })}
      <div role="button" {...pressable} data-testid="member-search-entry" onClick={() => run(logic.search())} style={{ padding: `${h(10)}px ${w(16)}px`, cursor: 'pointer' }}>
        {/* A disabled field swallows taps: the row takes them. */}
        <div style={{ pointerEvents: 'none' }}>
          <SearchBox enabled={false} autofocus={false} />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.memberList.map((m, i) => {
          // A locked row looks checked but takes no tap. The bar below counts checkedList alone:
          // with two locked members and one tapped, three rows look checked and the count is 1.
          // The tap passes the index i, so the rows must keep the order of memberList; filtering
          // or sorting them here would select the wrong member.
          const locked = logic.isLocked(m);
          return (
            <div key={`${m.userID ?? ''}-${i}`} data-testid="member-row" data-checked={locked || logic.checkedList.includes(m)}>
              {buildAzListItemView(m.nickname ?? '', m.faceURL, {
                isMultiModel: logic.multi,
                checked: locked || logic.checkedList.includes(m),
                enabled: !locked,
                onTap: locked ? null : () => run(logic.selectedMember(i)),
              })}
            </div>
          );
        })}
      </div>
      {logic.multi && (
        <div data-testid="member-count-bar" style={{ height: h(50), display: 'flex', alignItems: 'center', padding: `0 ${w(22)}px`, borderTop: `0.5px solid ${AppColors.divider}`, color: AppColors.primary }}>
          {trArgs('selectedNum', logic.checkedList.length)}
        </div>
      )}
    </div>
  );
});
