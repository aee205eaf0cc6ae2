import { observer } from 'mobx-react-lite';
import { TextLimits } from '@protocol/text_limits';
import type { LogicProps } from '@toolkit/route_pages';
import { TouchCloseSoftKeyboard } from '@toolkit/touch_close_soft_keyboard';
import { h, sp, w, fieldSp } from '@toolkit/screen_util';
import { AppColors } from '../../../res/colors';
import { PageStyle } from '../../../res/styles';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import type { ApplyEnterGroupLogic } from './apply_enter_group_logic';

/** The join request: a hint and the reason field; send is the bar's action. */
export const ApplyEnterGroupPage = observer(function ApplyEnterGroupPage({ logic }: LogicProps<ApplyEnterGroupLogic>) {
  const send = (
    <button
      type="button"
      data-testid="apply-send"
      onClick={() => void logic.sendApply()}
      style={{ marginRight: w(12), border: 'none', borderRadius: 4, background: AppColors.primary, color: AppColors.white, fontSize: sp(14), padding: `${h(4)}px ${w(12)}px`, cursor: 'pointer' }}
    >
      {tr('send')}
    </button>
  );
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.pageBackground }}>
      <div data-testid="apply-enter-group-page" style={{ display: 'contents' }}>
        {EnterpriseTitleBar.back({ title: tr('enterGroupVerify'), actions: [send] })}
        <div style={{ ...PageStyle.ts_999999_12sp, color: AppColors.textMuted, padding: `${h(12)}px ${w(22)}px` }}>{tr('enterGroupHint')}</div>
        <textarea
          autoFocus
          rows={10}
          aria-label={tr('enterGroupVerify')}
          maxLength={TextLimits.joinReason}
          value={logic.reason}
          onChange={(e) => logic.setReason(e.target.value)}
          style={{ border: 'none', outline: 'none', resize: 'none', fontFamily: 'inherit', background: AppColors.white, fontSize: fieldSp(15), color: AppColors.text, padding: `${h(12)}px ${w(22)}px` }}
        />
      </div>
    </TouchCloseSoftKeyboard>
  );
});
