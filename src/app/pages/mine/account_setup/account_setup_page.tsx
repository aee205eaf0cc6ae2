/*
 * Draws three setting rows from `AccountSetupLogic` and passes taps back to it. As an observer it
 * redraws when the switch or the language label changes.
 */
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h } from '@toolkit/screen_util';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { SwitchButton } from '../../../widgets/controls/switch_button';
import { Gap, GreyPage, MineImages, SettingRow } from '../mine_parts';
import type { AccountSetupLogic } from './account_setup_logic';

export const AccountSetupPage = observer(function AccountSetupPage({ logic }: LogicProps<AccountSetupLogic>) {
  // The do-not-disturb row has neither arrow nor row tap; only its switch acts. The language row
  // shows `curLanguage`, which is empty until `onReady` has filled it.
  return (
    <GreyPage bar={EnterpriseTitleBar.back({ title: tr('accountSetup') })}>
      <Gap size={h(10)} />
      <SettingRow
        label={tr('notDisturbModel')}
        arrow={null}
        divider
        trailing={<SwitchButton on={logic.isNotDisturbModel} onClickSwitchBtn={() => void logic.toggleNotDisturbModel()} label={tr('notDisturbModel')} />}
      />
      <SettingRow label={tr('blacklist')} arrow={MineImages.next} divider onTap={() => logic.blacklist()} />
      <SettingRow testId="language-row" label={tr('language')} value={logic.curLanguage} arrow={MineImages.next} onTap={() => void logic.languageSetting()} />
    </GreyPage>
  );
});
