/*
 * Lays out the request form under a title bar that carries the send button. Both fields are
 * controlled by the logic: a change goes through its setter, and the text drawn is the observable
 * read back. Sending passes no values, as addFriend uses what the setters have stored.
 */
import { observer } from 'mobx-react-lite';
import { TextLimits } from '@protocol/text_limits';
import { h, w, fieldFont } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { TouchCloseSoftKeyboard } from '@toolkit/touch_close_soft_keyboard';
import { reportError } from '../../../common/report_error';
import { tr } from '../../../res/strings';
import { PageStyle } from '../../../res/styles';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { PageFrame, SmallBlueButton } from '../contacts_parts';
import type { SendFriendRequestLogic } from './send_friend_request_logic';
import { AppColors } from '../../../res/colors';

/**
 * Built once when the module loads, so h and w are not evaluated again per render. The color comes
 * after the spread in order to win over the text style's own.
 */
const label = { ...PageStyle.ts_999999_14sp, color: AppColors.textMuted, padding: `${h(12)}px ${w(22)}px ${h(6)}px` };
/**
 * Shared by both fields, each adding its own height. The const assertion keeps values such as
 * 'border-box' as literal types, which a style prop requires.
 */
const box = fieldFont({ width: '100%', boxSizing: 'border-box', border: 0, outline: 'none', background: AppColors.white, fontFamily: 'inherit', padding: `${h(10)}px ${w(22)}px`, ...PageStyle.ts_333333_16sp } as const);

/** The request: a message and a remark name; the send button is disabled while the request runs. */
export const SendFriendRequestPage = observer(function SendFriendRequestPage({ logic }: LogicProps<SendFriendRequestLogic>) {
  // addFriend deals with a failed request itself, so this catch is left with errors from outside
  // its try block, for instance from the toast or the step back.
  const send = <SmallBlueButton key="send" text={tr('send')} disabled={logic.sending} onTap={() => logic.addFriend().catch((e: unknown) => reportError(e, 'crash'))} />;
  return (
    <PageFrame testId="send-friend-request-page" bar={EnterpriseTitleBar.back({ title: tr('friendVerify'), actions: [<span key="s" style={{ marginRight: w(16) }}>{send}</span>] })}>
      <TouchCloseSoftKeyboard style={{ flex: 1 }}>
        <div style={label}>{tr('sendFriendRequest')}</div>
        <textarea
          aria-label={tr('sendFriendRequest')}
          autoFocus
          rows={10}
          maxLength={TextLimits.friendRequestMessage}
          value={logic.reqMsg}
          onChange={(e) => logic.setReqMsg(e.target.value)}
          style={{ ...box, height: h(122), resize: 'none' }}
        />
        <div style={label}>{tr('remarkName')}</div>
        <input aria-label={tr('remarkName')} maxLength={TextLimits.remark} value={logic.remarkName} onChange={(e) => logic.setRemarkName(e.target.value)} style={{ ...box, height: h(48) }} />
      </TouchCloseSoftKeyboard>
    </PageFrame>
  );
});
