/*
 * Shows the app icon while SplashLogic, obtained through useLogic, does the starting work. The
 * component is an observer, so a change of the logic's observable error redraws it with the
 * message block, and the button hands control back through retry(). The page holds no state of its
 * own.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { TranslationService } from '../../res/strings';
import { AppIcon } from '../login/account_parts';
import { SplashLogic } from './splash_logic';
import { AppColors } from '../../res/colors';

/** The app icon on a plain page; only a failed engine start adds a message and a retry. */
export const SplashPage = observer(function SplashPage() {
  const logic = useLogic(SplashLogic);
  // Compared with undefined and not tested for truth, so an error value such as an empty string or
  // null still counts as a failure.
  const failed = logic.initError !== undefined;
  // Before a locale is chosen isChinese is false, so a very early failure reads in English.
  const zh = TranslationService.isChinese;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: AppColors.white }}>
      <AppIcon size={w(90)} />
      {failed && (
        <div role="alert" style={{ marginTop: h(24), textAlign: 'center', padding: `0 ${w(24)}px` }}>
          <div style={{ color: AppColors.text, fontSize: sp(15) }}>{zh ? '启动失败' : 'The app could not start'}</div>
          <div style={{ color: AppColors.textHint, fontSize: sp(12), marginTop: h(6), wordBreak: 'break-word' }}>{String(logic.initError)}</div>
          <button
            type="button"
            onClick={() => logic.retry()}
            style={{ marginTop: h(16), padding: `${h(8)}px ${w(24)}px`, border: 0, borderRadius: 4, background: AppColors.primary, color: AppColors.white, fontSize: sp(15) }}
          >
            {zh ? '重试' : 'Retry'}
          </button>
        </div>
      )}
    </div>
  );
});
