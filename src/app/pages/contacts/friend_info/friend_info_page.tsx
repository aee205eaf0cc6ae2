/*
 * Shows one user's details and turns taps into calls on the logic. A header comes first, followed
 * by friend rows or stranger rows depending on the record's friendship flag. Actions change the
 * record through the logic, whose change counter makes this observer render again, so the page
 * keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { h, w } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { StrRes, tr } from '../../../res/strings';
import { PageStyle } from '../../../res/styles';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { openPage } from '../../../widgets/route_ops';
import { SwitchButton } from '../../../widgets/controls/switch_button';
import { reportError } from '../../../common/report_error';
import { ActionBand, Gap, GreyPage, InfoRow, PageFrame } from '../contacts_parts';
import type { FriendInfoLogic } from './friend_info_logic';
import { PersonalInfoPage } from './personal_info_page';
import { AppColors } from '../../../res/colors';

/** Runs a tap's action; a failure goes to the uncaught-error handling. */
function run(action: () => Promise<unknown> | void): () => void {
  return () => {
    try {
      const r = action();
      // A rejection arrives after the try block has ended, so a promise needs its own catch; the
      // block below covers only synchronous throws such as those from a plain void action.
      if (r instanceof Promise) r.catch((e: unknown) => reportError(e, 'crash'));
    } catch (e) {
      reportError(e, 'crash');
    }
  };
}

function usable(text: string | undefined): boolean {
  return text !== undefined && text !== '';
}

/** The friend details: header, then the friend view or the stranger view. */
export const FriendInfoPage = observer(function FriendInfoPage({ logic }: LogicProps<FriendInfoLogic>) {
  // The getter reads the observable change counter, which ties this render to each update of the
  // record. The record is changed in place, so its reference alone would show no difference.
  const info = logic.info;
  // With a remark the nickname moves to the second line: remark 'boss' and nickname 'Ann' give
  // 'boss' as the title and 'Ann' beside the id. Without a remark that part is left out.
  const header = (
    <div data-testid="friend-info-header" style={{ background: AppColors.white, display: 'flex', alignItems: 'center', padding: `${h(20)}px ${w(22)}px` }}>
      <AvatarView url={info.faceURL} size={h(56)} circle enabledPreview />
      <div style={{ marginLeft: w(14), minWidth: 0 }}>
        <div data-testid="friend-show-name" style={{ ...PageStyle.ts_333333_20sp, fontWeight: 600 }}>{info.getShowName()}</div>
        <div style={{ ...PageStyle.ts_999999_14sp, color: AppColors.textMuted, marginTop: h(4) }}>
          {`${tr('idCode')}: ${info.userID ?? ''}`}
          {usable(info.remark) && `  ${tr('nickname')}: ${info.nickname ?? ''}`}
        </div>
      </div>
    </div>
  );
  // The switch shows the record's flag, not the tap, so it stays put while a dialog is open or
  // when the engine refuses.
  const friendView = (
    <>
      <Gap height={h(10)} />
      <InfoRow testId="remark-row" label={StrRes.remark} value={info.remark ?? ''} arrow onTap={run(() => logic.toSetupRemark())} />
      <InfoRow label={StrRes.personalInfo} arrow onTap={() => void openPage('PersonalInfoPage', () => <PersonalInfoPage logic={logic} />)} />
      <InfoRow label={tr('recommendToFriends')} arrow onTap={run(() => logic.recommendFriend())} />
      <InfoRow label={tr('addBlacklist')} end={<SwitchButton on={info.isBlacklist === true} onClickSwitchBtn={run(() => logic.toggleBlacklist())} label={tr('addBlacklist')} />} />
      <InfoRow label={StrRes.relieveRelationship} labelStyle={{ color: AppColors.destructiveText }} arrow onTap={run(() => logic.deleteFromFriendList())} />
      <Gap height={h(24)} />
      <ActionBand text={StrRes.sendMsg} onTap={run(() => logic.toChat())} />
    </>
  );
  const strangerView = (
    <>
      <Gap height={h(10)} />
      <InfoRow label={StrRes.accountInformation} value={info.userID ?? ''} />
      <Gap height={h(24)} />
      <ActionBand text={StrRes.addFriend} onTap={run(() => logic.addFriend())} />
    </>
  );
  // Both comparisons are strict, so while the friendship is still undefined only the header shows,
  // and neither set of actions is offered.
  return (
    <PageFrame testId="friend-info-page" bar={EnterpriseTitleBar.back({ showShadow: false })}>
      <GreyPage>
        {header}
        {info.isFriendship === true && friendView}
        {info.isFriendship === false && strangerView}
      </GreyPage>
    </PageFrame>
  );
});
