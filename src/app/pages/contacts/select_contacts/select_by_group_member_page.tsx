/*
 * Draws a static screen with a search box above one line that joins the sample organisation name
 * and a group-members label. It also owns that name as an exported constant, which the
 * organisation page imports for its level line, so editing it changes both screens.
 */
import { h, w } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { PageStyle } from '../../../res/styles';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { SearchBox } from '../../../widgets/forms/search_box';
import { ContactsImages, Icon, PageFrame } from '../contacts_parts';
import type { SelectByGroupMemberLogic } from './select_by_group_member_logic';
import { AppColors } from '../../../res/colors';

/** The fixed organisation name of the sample screens. */
export const SAMPLE_ORGANIZATION = '托管科技有限公司';

/** A static screen: a search box without behaviour and one fixed line. */
export function SelectByGroupMemberPage(_props: LogicProps<SelectByGroupMemberLogic>) {
  // The search box is enabled but gets no callback, so text typed there reaches neither this page
  // nor its logic.
  return (
    <PageFrame testId="select-by-group-page" background={AppColors.white} bar={EnterpriseTitleBar.back()}>
      <div style={{ padding: `${h(8)}px ${w(22)}px` }}>
        <SearchBox enabled autofocus={false} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(10)}px ${w(22)}px`, ...PageStyle.ts_333333_14sp }}>
        <span>{SAMPLE_ORGANIZATION}</span>
        <Icon path={ContactsImages.subLevel} size={w(14)} style={{ margin: `0 ${w(4)}px` }} />
        <span>群成员</span>
      </div>
    </PageFrame>
  );
}
