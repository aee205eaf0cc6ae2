import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { tr, type TextKey } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { RadioButton, RadioStyle } from '../../../widgets/controls/radio_button';
import { Gap, GreyPage, SettingRow } from '../mine_parts';
import { h } from '@toolkit/screen_util';
import type { SetupLanguageLogic } from './setup_language_logic';

export const SetupLanguagePage = observer(function SetupLanguagePage({ logic }: LogicProps<SetupLanguageLogic>) {
  const row = (key: TextKey, checked: boolean, index: number) => (
    <div role="radio" aria-checked={checked} aria-label={tr(key)}>
      <SettingRow label={tr(key)} arrow={null} divider trailing={<RadioButton checked={checked} style={RadioStyle.BLUE} />} onTap={() => void logic.switchLanguage(index)} />
    </div>
  );
  return (
    <GreyPage bar={EnterpriseTitleBar.back({ title: tr('languageSetup') })}>
      <Gap size={h(10)} />
      {row('followSystem', logic.isFollowSystem, 0)}
      {row('chinese', logic.isChinese, 1)}
      {row('english', logic.isEnglish, 2)}
    </GreyPage>
  );
});
