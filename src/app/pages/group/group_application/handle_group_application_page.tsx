/*
 * Draws a join request and turns its two buttons into approve and reject calls on the logic. The
 * upper card shows the applicant's face and nickname, the group's name and the reason given, with
 * missing texts drawn as empty strings. The component is not a mobx observer: it reads aInfo and
 * gInfo as they stand at render, and the logic sets them in onInit and nowhere later.
 */
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { reportError } from '../../../common/report_error';
import { AppColors } from '../../../res/colors';
import { PageStyle } from '../../../res/styles';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { Icon } from '../../contacts/contacts_parts';
import { GroupImages } from '../group_parts';
import type { HandleGroupApplicationLogic } from './handle_group_application_logic';

/**
 * Shared by both answers, which differ in text, colour and handler. The testId ends up in
 * data-testid, so a test can find a button without depending on the translated text.
 */
function WideButton({ text, color, onTap, testId }: { text: string; color: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ width: '100%', height: h(50), border: 'none', background: AppColors.white, color, fontSize: sp(16), cursor: 'pointer' }}>
      {text}
    </button>
  );
}

/** One join request with its two answers. */
export function HandleGroupApplicationPage({ logic }: LogicProps<HandleGroupApplicationLogic>) {
  const a = logic.aInfo;
  // Takes the promise of a tap and returns nothing, so a rejection does not go unhandled. A failed
  // engine call does not arrive here, since the logic catches it and shows the toast; what can
  // arrive, such as an error thrown while navigating back, is reported as a crash.
  const run = (job: Promise<unknown>) => void job.catch((e: unknown) => reportError(e, 'crash'));
  return (
    <div data-testid="handle-group-application-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.pageBackground }}>
      {EnterpriseTitleBar.back({ title: tr('groupApplicationNotification'), showShadow: false })}
      <div style={{ background: AppColors.white, padding: `${h(16)}px ${w(22)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <AvatarView url={a.userFaceURL} size={w(48)} circle />
          <span style={{ ...PageStyle.ts_333333_20sp, flex: 1, marginLeft: w(12) }}>{a.nickname ?? ''}</span>
          <Icon path={GroupImages.next} size={w(18)} />
        </div>
        <div style={{ background: AppColors.pageBackground, borderRadius: 6, marginTop: h(14), padding: `${h(12)}px ${w(14)}px`, ...PageStyle.ts_666666_13sp }}>
          <div>
            {tr('applyJoin')}
            <span style={{ marginLeft: w(6), color: AppColors.primary }}>{logic.gInfo.groupName ?? ''}</span>
          </div>
          <div style={{ marginTop: h(8) }}>{tr('applyReason')}</div>
          <div style={{ wordBreak: 'break-word' }}>{a.reqMsg ?? ''}</div>
          <div style={{ marginTop: h(8), color: AppColors.primary }}>{tr('reply')}</div>
        </div>
      </div>
      <div style={{ marginTop: h(10), display: 'flex', flexDirection: 'column', gap: 1 }}>
        <WideButton testId="application-pass" text={tr('passGroupApplication')} color={AppColors.primary} onTap={() => run(logic.approve())} />
        <WideButton testId="application-reject" text={tr('rejectGroupApplication')} color={AppColors.textHint} onTap={() => run(logic.reject())} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: w(12), padding: `${h(24)}px 0`, ...PageStyle.ts_999999_14sp }}>
        <span>{tr('addBlacklist')}</span>
        <span style={{ width: 1, height: h(12), background: AppColors.textHint }} />
        <span>{tr('complaint')}</span>
      </div>
    </div>
  );
}
