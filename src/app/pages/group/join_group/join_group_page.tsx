import { pressable } from '@toolkit/pressable';
import type { LogicProps } from '@toolkit/route_pages';
import { h, w } from '@toolkit/screen_util';
import { AppColors } from '../../../res/colors';
import { PageStyle } from '../../../res/styles';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { Icon } from '../../contacts/contacts_parts';
import { GroupImages } from '../group_parts';
import type { JoinGroupLogic } from './join_group_logic';

function JoinRow({ icon, title, subtitle, onTap, divider, testId }: { icon: string; title: string; subtitle: string; onTap: () => void; divider: boolean; testId: string }) {
  return (
    <div role="button" {...pressable} data-testid={testId} onClick={onTap} style={{ display: 'flex', alignItems: 'center', padding: `${h(16)}px ${w(22)}px`, background: AppColors.white, cursor: 'pointer' }}>
      <Icon path={icon} size={w(32)} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(14), paddingBottom: divider ? h(14) : 0, marginBottom: divider ? -h(16) : 0, borderBottom: divider ? `0.5px solid ${AppColors.divider}` : undefined }}>
        <div style={PageStyle.ts_333333_16sp}>{title}</div>
        <div style={{ ...PageStyle.ts_999999_12sp, color: AppColors.textMuted, marginTop: h(4) }}>{subtitle}</div>
      </div>
      <Icon path={GroupImages.next} size={w(18)} />
    </div>
  );
}

/** The join menu. */
export function JoinGroupPage({ logic }: LogicProps<JoinGroupLogic>) {
  return (
    <div data-testid="join-group-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.pageBackground }}>
      {EnterpriseTitleBar.back({ title: tr('joinGroup') })}
      <div style={{ height: h(10) }} />
      <JoinRow testId="join-by-qrcode" icon={GroupImages.scanGroupQrcode} title={tr('scanQrcodeJoin')} subtitle={tr('scanQrCodeJoinHint')} onTap={() => logic.scanner()} divider />
      <JoinRow testId="join-by-id" icon={GroupImages.groupId} title={tr('groupIdJoin')} subtitle={tr('groupIdJoinHint')} onTap={() => logic.search()} divider={false} />
    </div>
  );
}
