import { observer } from 'mobx-react-lite';
import type { GroupApplicationInfo } from '@bridge/models/group_info';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { reportError } from '../../../common/report_error';
import { AppColors } from '../../../res/colors';
import { PageStyle } from '../../../res/styles';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import type { GroupApplicationLogic } from './group_application_logic';

function State({ info, onApprove }: { info: GroupApplicationInfo; onApprove: () => void }) {
  switch (info.handleResult) {
    case 0:
      return (
        <button
          type="button"
          data-testid="application-approve"
          onClick={onApprove}
          style={{ border: `1px solid ${AppColors.primary}`, borderRadius: 4, background: AppColors.white, color: AppColors.primary, fontSize: sp(13), padding: `${h(4)}px ${w(10)}px`, cursor: 'pointer' }}
        >
          {tr('approve')}
        </button>
      );
    case 1:
      return <span style={{ color: AppColors.primary, fontSize: sp(13) }}>{tr('approved')}</span>;
    case -1:
      return <span style={{ color: AppColors.textHint, fontSize: sp(13) }}>{tr('rejected')}</span>;
    default:
      return null;
  }
}

/** The received join requests. */
export const GroupApplicationPage = observer(function GroupApplicationPage({ logic }: LogicProps<GroupApplicationLogic>) {
  return (
    <div data-testid="group-application-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {EnterpriseTitleBar.back({ title: tr('groupApplicationNotification'), showShadow: false })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.applicationList.map((a, i) => (
          <div key={`${a.groupID ?? ''}-${a.userID ?? ''}-${i}`} data-testid="application-row" style={{ display: 'flex', alignItems: 'flex-start', padding: `${h(14)}px ${w(22)}px`, borderBottom: `0.5px solid ${AppColors.listDivider}` }}>
            <AvatarView url={a.userFaceURL} size={h(44)} circle />
            <div style={{ flex: 1, minWidth: 0, marginLeft: w(12) }}>
              <div style={PageStyle.ts_333333_16sp}>{a.nickname ?? ''}</div>
              <div style={{ ...PageStyle.ts_666666_13sp, marginTop: h(4) }}>
                {tr('applyJoin')}
                <span style={{ marginLeft: w(6), color: AppColors.primary }}>{logic.getGroupName(a.groupID)}</span>
              </div>
              <div style={{ ...PageStyle.ts_666666_13sp, marginTop: h(6) }}>{tr('applyReason')}</div>
              <div style={{ ...PageStyle.ts_666666_13sp, wordBreak: 'break-word' }}>{a.reqMsg ?? ''}</div>
            </div>
            <State info={a} onApprove={() => void logic.handle(a).catch((e: unknown) => reportError(e, 'crash'))} />
          </div>
        ))}
      </div>
    </div>
  );
});
