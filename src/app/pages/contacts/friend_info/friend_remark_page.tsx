/*
 * Lets the user edit a friend's remark in one field and save it. The input is controlled: typed
 * text goes to logic.setRemark and the field draws logic.remark, so the text lives in the logic
 * and the page keeps no state. The button starts logic.save, and a failed save goes to
 * reportError. FieldLine holds only the layout, so it takes whatever field and button it is given.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { TextLimits } from '@protocol/text_limits';
import { h, w, fieldFont } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { TouchCloseSoftKeyboard } from '@toolkit/touch_close_soft_keyboard';
import { reportError } from '../../../common/report_error';
import { StrRes, tr } from '../../../res/strings';
import { PageStyle } from '../../../res/styles';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { bareFieldStyle } from '../../../widgets/forms/input_parts';
import { PageFrame, SmallBlueButton } from '../contacts_parts';
import type { FriendRemarkLogic } from './friend_remark_logic';
import { AppColors } from '../../../res/colors';

/** One underlined line: a field or a text, and the small blue button at its right. */
export function FieldLine({ children, button }: { children: ReactNode; button: ReactNode }) {
  // minWidth 0 lets the left cell shrink below the width of its content; without it a long text
  // could push the button out of the line.
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: `${h(20)}px ${w(22)}px 0`, paddingBottom: h(8), borderBottom: `1px solid ${AppColors.divider}` }}>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      {button}
    </div>
  );
}

/** The remark page: one field and the save button. */
export const FriendRemarkPage = observer(function FriendRemarkPage({ logic }: LogicProps<FriendRemarkLogic>) {
  // maxLength limits what the user types, not a value set by code, so a longer remark already in
  // the logic still shows whole.
  return (
    <PageFrame testId="friend-remark-page" background={AppColors.white} bar={EnterpriseTitleBar.back({ title: StrRes.setupRemark })}>
      <TouchCloseSoftKeyboard style={{ flex: 1 }}>
        <FieldLine button={<SmallBlueButton text={tr('save')} onTap={() => logic.save().catch((e: unknown) => reportError(e, 'crash'))} />}>
          <input
            aria-label={tr('remark')}
            autoFocus
            maxLength={TextLimits.remark}
            value={logic.remark}
            onChange={(e) => logic.setRemark(e.target.value)}
            style={fieldFont({ ...bareFieldStyle, width: '100%', ...PageStyle.ts_333333_16sp })}
          />
        </FieldLine>
      </TouchCloseSoftKeyboard>
    </PageFrame>
  );
});
