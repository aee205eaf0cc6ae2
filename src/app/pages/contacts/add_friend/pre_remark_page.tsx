/*
 * Draws a one-field form over the remark held in the given logic. The input is controlled: each
 * change goes to logic.setRemark, and the text shown is logic.remark read back, so the page keeps
 * no state of its own. The button beside the field hands over to logic.save(), which takes no text
 * because the logic already has it.
 */
import { fieldFont } from '@toolkit/screen_util';
import { observer } from 'mobx-react-lite';
import { TextLimits } from '@protocol/text_limits';
import type { LogicProps } from '@toolkit/route_pages';
import { TouchCloseSoftKeyboard } from '@toolkit/touch_close_soft_keyboard';
import { tr } from '../../../res/strings';
import { PageStyle } from '../../../res/styles';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { bareFieldStyle } from '../../../widgets/forms/input_parts';
import { PageFrame, SmallBlueButton } from '../contacts_parts';
import { FieldLine } from '../friend_info/friend_remark_page';
import type { PreRemarkLogic } from './pre_remark_logic';
import { AppColors } from '../../../res/colors';

/** A remark typed before adding; save closes with it. */
export const PreRemarkPage = observer(function PreRemarkPage({ logic }: LogicProps<PreRemarkLogic>) {
  // logic.remark has to be read during this render, because observer tracks only what is read
  // here.
  return (
    <PageFrame testId="pre-remark-page" background={AppColors.white} bar={EnterpriseTitleBar.back({ title: tr('setupRemark') })}>
      <TouchCloseSoftKeyboard style={{ flex: 1 }}>
        <FieldLine button={<SmallBlueButton text={tr('save')} onTap={() => logic.save()} />}>
          <input aria-label={tr('remark')} autoFocus maxLength={TextLimits.remark} value={logic.remark} onChange={(e) => logic.setRemark(e.target.value)} style={fieldFont({ ...bareFieldStyle, width: '100%', ...PageStyle.ts_333333_16sp })} />
        </FieldLine>
      </TouchCloseSoftKeyboard>
    </PageFrame>
  );
});
