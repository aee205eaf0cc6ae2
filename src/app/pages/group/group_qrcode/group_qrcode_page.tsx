/*
 * Lays out one group as a card with a QR code under a title bar with a back action. Avatar and
 * name come from logic.info, while the code's text comes from logic.qrContent, which reads the
 * group id from that same info. The page has no actions of its own beyond the title bar.
 */
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { AppColors } from '../../../res/colors';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { QrImage } from '../../mine/my_info/my_qrcode_page';
import { Card } from '../group_parts';
import type { GroupQrcodeLogic } from './group_qrcode_logic';

/** The group's QR card: avatar and name, the hint and the code of the group id. */
export function GroupQrcodePage({ logic }: LogicProps<GroupQrcodeLogic>) {
  // Read once per render and not observed, so the group must be set by onInit before the page is
  // drawn.
  const info = logic.info;
  // The code measures 180 inside a gradient square of 220, which leaves a margin of 20 on each
  // side before scaling.
  return (
    <div data-testid="group-qrcode-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.pageBackground }}>
      {EnterpriseTitleBar.back({ title: tr('groupQrcode') })}
      <div style={{ padding: `${h(30)}px ${w(22)}px` }}>
        <Card>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
            <AvatarView url={info.faceURL} size={w(48)} circle />
            <span data-testid="group-card-name" style={{ color: AppColors.text, fontSize: sp(18) }}>{info.groupName ?? ''}</span>
          </div>
          <div style={{ textAlign: 'center', color: AppColors.textMuted, fontSize: sp(13), margin: `${h(22)}px 0 ${h(16)}px` }}>{tr('groupQrcodeTips')}</div>
          <div style={{ margin: '0 auto', width: w(220), height: w(220), background: `linear-gradient(to bottom, ${AppColors.qrcodeGradientTop}, ${AppColors.white})`, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 6 }}>
            <QrImage text={logic.qrContent} size={w(180)} />
          </div>
        </Card>
      </div>
    </div>
  );
}
