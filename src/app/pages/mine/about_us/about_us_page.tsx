/*
 * Draws the about screen: the version block on top and four tappable rows that each call one
 * method of `AboutUsLogic`. The rate and update rows open the same address, as both methods go
 * through `openRateUrl`.
 */
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { GreyPage, MineImage, MineImages, SettingRow } from '../mine_parts';
import type { AboutUsLogic } from './about_us_logic';
import { AppColors } from '../../../res/colors';

/** The app icon and "V" + version, centred. */
export function AppVersion({ version }: { version: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(40)}px 0 ${h(30)}px` }}>
      <MineImage path={MineImages.app} size={w(72)} />
      <div data-testid="app-version" style={{ marginTop: h(12), color: AppColors.text, fontSize: sp(15) }}>
        V{version}
      </div>
    </div>
  );
}

export const AboutUsPage = observer(function AboutUsPage({ logic }: LogicProps<AboutUsLogic>) {
  // The last row has no `divider`, so the line is requested only between rows.
  return (
    <GreyPage bar={EnterpriseTitleBar.back({ title: tr('aboutUs') })}>
      <AppVersion version={logic.version} />
      <SettingRow label={tr('goToRate')} arrow={MineImages.next} divider onTap={() => logic.goToRate()} />
      <SettingRow label={tr('appPrivacyPolicy')} arrow={MineImages.next} divider onTap={() => logic.privacyPolicy()} />
      <SettingRow label={tr('copyrightInformation')} arrow={MineImages.next} divider onTap={() => logic.copyright()} />
      <SettingRow label={tr('versionUpdate')} arrow={MineImages.next} onTap={() => logic.versionUpdate()} />
    </GreyPage>
  );
});
