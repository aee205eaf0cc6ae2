/*
 * Draws a hint and two switch rows over the observable flags of `AddMyMethodLogic`. A tap flips
 * the flag in memory and the observer redraws the row.
 */
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { SwitchButton } from '../../../widgets/controls/switch_button';
import { GreyPage, SettingRow } from '../mine_parts';
import type { AddMyMethodLogic } from './add_my_method_logic';
import { AppColors } from '../../../res/colors';

export const AddMyMethodPage = observer(function AddMyMethodPage({ logic }: LogicProps<AddMyMethodLogic>) {
  // The switches are independent, so both may be off at once. Neither row has a tap handler of its
  // own, so a change comes only through its switch.
  return (
    <GreyPage bar={EnterpriseTitleBar.back({ title: tr('addMyMethod') })}>
      <div style={{ color: AppColors.textMuted, fontSize: sp(13), padding: `${h(12)}px ${w(18)}px` }}>{tr('addMyMethodHint')}</div>
      <SettingRow label={tr('phoneNum')} arrow={null} divider trailing={<SwitchButton on={logic.phoneOn} onClickSwitchBtn={() => logic.togglePhone()} label={tr('phoneNum')} />} />
      <SettingRow label={tr('idCode')} arrow={null} trailing={<SwitchButton on={logic.idCodeOn} onClickSwitchBtn={() => logic.toggleIDCode()} label={tr('idCode')} />} />
    </GreyPage>
  );
});
