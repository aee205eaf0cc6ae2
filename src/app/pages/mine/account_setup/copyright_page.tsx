import { observer } from 'mobx-react-lite';
import { useLogic } from '@toolkit/route_pages';
import { h, sp } from '@toolkit/screen_util';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { AppVersion } from '../about_us/about_us_page';
import { GreyPage } from '../mine_parts';
import { CopyrightLogic } from './copyright_logic';
import { AppColors } from '../../../res/colors';

/** The copyright notice; the page finds its logic itself. */
export const CopyrightPage = observer(function CopyrightPage() {
  const logic = useLogic(CopyrightLogic);
  return (
    <GreyPage bar={EnterpriseTitleBar.back({ title: tr('copyright') })}>
      <AppVersion version={logic.version} />
      <div style={{ textAlign: 'center', color: AppColors.textMuted, fontSize: sp(12), lineHeight: 1.7, marginTop: h(20) }}>
        <div>Copyright © 2026 Plumo.</div>
        <div>All rights reserved.</div>
      </div>
    </GreyPage>
  );
});
