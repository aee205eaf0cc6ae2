/*
 * Draws the three language choices as a radio group on a grey page. A tap hands the row's number
 * to the logic, which stores and applies it; the changed flags then redraw the checked marks
 * through the observer.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { tr, type TextKey } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { RadioButton, RadioStyle } from '../../../widgets/controls/radio_button';
import { Gap, GreyPage, SettingRow } from '../mine_parts';
import { h } from '@toolkit/screen_util';
import type { SetupLanguageLogic } from './setup_language_logic';

export const SetupLanguagePage = observer(function SetupLanguagePage({ logic }: LogicProps<SetupLanguageLogic>) {
  // The index must be the number switchLanguage knows for that language, and checked must be the
  // flag belonging to the same number; a mismatch would mark one row and apply another. The click
  // does not wait for the write, so the mark moves only once it has succeeded.
  const row = (key: TextKey, checked: boolean, index: number) => (
    // The row itself is the radio: the drawn row inside takes no focus or taps of its own.
    <div role="radio" aria-checked={checked} aria-label={tr(key)} {...pressable} onClick={() => void logic.switchLanguage(index)} style={{ cursor: 'pointer' }}>
      <SettingRow label={tr(key)} arrow={null} divider trailing={<RadioButton checked={checked} style={RadioStyle.BLUE} />} />
    </div>
  );
  return (
    <GreyPage bar={EnterpriseTitleBar.back({ title: tr('languageSetup') })}>
      <Gap size={h(10)} />
      <div role="radiogroup" aria-label={tr('languageSetup')}>
        {row('followSystem', logic.isFollowSystem, 0)}
        {row('chinese', logic.isChinese, 1)}
        {row('english', logic.isEnglish, 2)}
      </div>
    </GreyPage>
  );
});
