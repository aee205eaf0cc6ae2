/*
 * Shows a received friend request and lets the user approve it. The request comes from the logic's
 * userInfo, which is a plain field filled before the page is drawn; what redraws the page is the
 * observable accepting flag, which disables the approve band while a request runs. The logic
 * handles a refused accept itself, so the catch on the band is left with errors thrown outside
 * that handling, such as one from closing the screen.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import { h, w } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { reportError } from '../../../common/report_error';
import { StrRes, tr } from '../../../res/strings';
import { PageStyle } from '../../../res/styles';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { ActionBand, Gap, GreyPage, InfoRow, PageFrame } from '../contacts_parts';
import type { AcceptFriendRequestLogic } from './accept_friend_request_logic';
import { AppColors } from '../../../res/colors';

/** One request: the applicant, the message, the id, and the approve band (disabled while it runs). */
export const AcceptFriendRequestPage = observer(function AcceptFriendRequestPage({ logic }: LogicProps<AcceptFriendRequestLogic>) {
  const info = logic.userInfo;
  // The key is needed because the element is passed to the title bar inside an array.
  const ignore = (
    <span key="ignore" role="button" {...pressable} onClick={() => logic.ignore()} style={{ ...PageStyle.ts_333333_14sp, padding: `0 ${w(16)}px`, cursor: 'pointer' }}>
      {tr('upgradeIgnore')}
    </span>
  );
  // The message box joins name and text, so "Ann" and "hi" read "Ann：hi", and absent fields become
  // empty strings. Its pre-wrap style keeps the line breaks the applicant typed.
  return (
    <PageFrame testId="accept-friend-request-page" bar={EnterpriseTitleBar.back({ title: tr('verificationInformation'), actions: [ignore] })}>
      <GreyPage>
        <div style={{ background: AppColors.white, display: 'flex', alignItems: 'center', padding: `${h(16)}px ${w(22)}px` }}>
          <AvatarView url={info.fromFaceURL} size={h(48)} circle />
          <span style={{ marginLeft: w(12), ...PageStyle.ts_333333_18sp }}>{info.fromNickname ?? ''}</span>
        </div>
        <div style={{ background: AppColors.white, padding: `0 ${w(22)}px ${h(16)}px` }}>
          <div data-testid="request-message" style={{ background: AppColors.softBackground, borderRadius: 4, padding: `${h(10)}px ${w(12)}px`, ...PageStyle.ts_666666_14sp, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {`${info.fromNickname ?? ''}：${info.reqMsg ?? ''}`}
          </div>
        </div>
        <Gap height={h(10)} />
        <InfoRow label={StrRes.accountInformation} value={info.fromUserID ?? ''} />
        <Gap height={h(30)} />
        <ActionBand text={tr('approve')} disabled={logic.accepting} onTap={() => logic.acceptFriendApplication().catch((e: unknown) => reportError(e, 'crash'))} />
      </GreyPage>
    </PageFrame>
  );
});
