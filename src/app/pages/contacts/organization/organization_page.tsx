/*
 * Draws a sample organisation screen from constants and literals: title bar, disabled search box,
 * level line, then a scrolling list of three department rows and three staff rows. The row
 * components take no props, so copies of one kind show identical text. The page receives its logic
 * to match the route's props but reads nothing from it, so nothing here redraws on a state change.
 */
import { pressable } from '@toolkit/pressable';
import { h, w } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { PageStyle } from '../../../res/styles';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { SearchBox } from '../../../widgets/forms/search_box';
import { ContactsImages, Icon, PageFrame } from '../contacts_parts';
import { SAMPLE_ORGANIZATION } from '../select_contacts/select_by_group_member_page';
import type { OrganizationLogic } from './organization_logic';
import { AppColors } from '../../../res/colors';

const SAMPLE_COMPANY = '托管科技';
const SAMPLE_PERSON = '张三';

/**
 * The line keeps its height and never wraps; a path wider than the screen scrolls sideways
 * instead. The two spans set their own colour over the one inherited from the text style.
 */
function LevelTitle() {
  return (
    <div style={{ height: h(44), background: AppColors.white, display: 'flex', alignItems: 'center', overflowX: 'auto', whiteSpace: 'nowrap', padding: `0 ${w(22)}px`, ...PageStyle.ts_333333_14sp }}>
      <span style={{ color: AppColors.black }}>{SAMPLE_ORGANIZATION}</span>
      <Icon path={ContactsImages.subLevel} size={w(14)} style={{ margin: `0 ${w(4)}px` }} />
      <span style={{ color: AppColors.primary }}>技术部</span>
    </div>
  );
}

/** Touch feedback only. */
const tappable = { cursor: 'pointer', WebkitTapHighlightColor: AppColors.tapHighlight } as const;

/**
 * It has the button role and press handling but no onClick, so a tap runs no code of this page.
 */
function DepartmentView() {
  return (
    <div role="button" {...pressable} data-testid="department-row" style={{ height: h(57), background: AppColors.white, display: 'flex', alignItems: 'center', padding: `0 ${w(22)}px`, borderBottom: `0.5px solid ${AppColors.listDivider}`, ...tappable }}>
      <span style={{ flex: 1, ...PageStyle.ts_333333_16sp }}>产品部（20）</span>
      <Icon path={ContactsImages.more} size={w(16)} />
    </div>
  );
}

/**
 * In the job title's chip the order of the style keys matters: the 14sp style supplies the colour,
 * and the fontSize after the spread replaces its size with the 10sp one.
 */
function StaffView() {
  return (
    <div role="button" {...pressable} data-testid="staff-row" style={{ background: AppColors.white, display: 'flex', alignItems: 'center', padding: `${h(10)}px ${w(22)}px`, borderBottom: `0.5px solid ${AppColors.listDivider}`, ...tappable }}>
      <AvatarView url="" size={h(44)} circle />
      <div style={{ marginLeft: w(12) }}>
        <div style={PageStyle.ts_333333_16sp}>{SAMPLE_PERSON}</div>
        <div style={{ ...PageStyle.ts_999999_12sp, color: AppColors.textMuted }}>[手机在线]</div>
      </div>
      <span style={{ marginLeft: w(10), border: `1px solid ${AppColors.primary}`, borderRadius: 10, padding: `0 ${w(6)}px`, ...PageStyle.ts_1B72EC_14sp, fontSize: PageStyle.ts_999999_10sp.fontSize }}>高级工程师</span>
    </div>
  );
}

/** A fixed sample of an organisation chart; nothing on it leads anywhere. */
export function OrganizationPage(_props: LogicProps<OrganizationLogic>) {
  // The list's minHeight of 0 lets the flex child shrink below its content, so the rows scroll
  // inside it while the search box and level line stay put.
  return (
    <PageFrame testId="organization-page" bar={EnterpriseTitleBar.back({ title: SAMPLE_COMPANY, showShadow: false })}>
      <div style={{ background: AppColors.white, padding: `${h(8)}px ${w(22)}px` }}>
        <SearchBox enabled={false} autofocus={false} />
      </div>
      <LevelTitle />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: h(12) }}>
        <DepartmentView />
        <DepartmentView />
        <DepartmentView />
        <div style={{ height: h(12) }} />
        <StaffView />
        <StaffView />
        <StaffView />
      </div>
    </PageFrame>
  );
}
