/*
 * Draws the security screen with its single row, which leads to the password change. It is a plain
 * component and not an observer, because it reads no observable state from the logic.
 */
import type { LogicProps } from '@toolkit/route_pages';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { GreyPage, SettingRow } from '../mine_parts';
import type { SecuritySettingLogic } from './security_setting_logic';
import { AppColors } from '../../../res/colors';

export function SecuritySettingPage({ logic }: LogicProps<SecuritySettingLogic>) {
  return (
    <GreyPage background={AppColors.white} bar={EnterpriseTitleBar.back({ title: tr('securitySetting'), showShadow: false })}>
      <SettingRow label={tr('changePassword')} arrow={null} divider onTap={() => logic.changePassword()} />
    </GreyPage>
  );
}
