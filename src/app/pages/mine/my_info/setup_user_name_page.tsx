/*
 * Lets the user edit a nickname and save it. The field is controlled by the logic: typing goes
 * through setNickname, and the observer renders the new value back. The button starts setupName,
 * which stores the name and closes the screen, while the saving flag dims and disables the button.
 */
import { observer } from 'mobx-react-lite';
import { TextLimits } from '@protocol/text_limits';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w, fieldSp } from '@toolkit/screen_util';
import { TouchCloseSoftKeyboard } from '@toolkit/touch_close_soft_keyboard';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import type { SetupUserNameLogic } from './setup_user_name_logic';
import { AppColors } from '../../../res/colors';

/** The nickname editor: one underlined field and the save button. */
export const SetupUserNamePage = observer(function SetupUserNamePage({ logic }: LogicProps<SetupUserNameLogic>) {
  // The disabled button is what keeps a second save out, as setupName does not look at the saving
  // flag itself. The field stays editable meanwhile, but setupName copies the text when it starts,
  // so later typing changes neither the stored name nor the returned one.
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {EnterpriseTitleBar.back({ title: tr('setupNickname') })}
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(24)}px ${w(22)}px` }}>
        <input
          autoFocus
          aria-label={tr('nickname')}
          value={logic.nickname}
          maxLength={TextLimits.nickname}
          onChange={(e) => logic.setNickname(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', borderBottom: `1px solid ${AppColors.fieldUnderline}`, outline: 'none', fontSize: fieldSp(16), padding: `${h(8)}px 0`, color: AppColors.text, background: 'transparent' }}
        />
        <button
          type="button"
          disabled={logic.saving}
          onClick={() => void logic.setupName()}
          style={{ border: 'none', borderRadius: 4, background: AppColors.primary, color: AppColors.white, fontSize: sp(14), padding: `${h(6)}px ${w(14)}px`, cursor: 'pointer', opacity: logic.saving ? 0.6 : 1 }}
        >
          {tr('save')}
        </button>
      </div>
    </TouchCloseSoftKeyboard>
  );
});
