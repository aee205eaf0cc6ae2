/*
 * Shows the signed-in user's ID under a back title bar, with a button that copies it through the
 * logic.
 */
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import type { MyIDLogic } from './my_id_logic';
import { AppColors } from '../../../res/colors';

/** The own ID, with a copy button. */
export const MyIDPage = observer(function MyIDPage({ logic }: LogicProps<MyIDLogic>) {
  // The ID span may shrink (`minWidth: 0`) and break at any character, because an ID can be one
  // long word without spaces; otherwise it would push the copy button out of the row. The button
  // copies `logic.userID` alone, without the label drawn in front of it.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {EnterpriseTitleBar.back({ title: tr('idCode') })}
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(30)}px ${w(22)}px` }}>
        <span data-testid="my-id" style={{ flex: 1, minWidth: 0, color: AppColors.text, fontSize: sp(20), wordBreak: 'break-all' }}>
          {tr('idNumber')}
          {logic.userID}
        </span>
        <button
          type="button"
          onClick={() => logic.copy()}
          style={{ border: `1px solid ${AppColors.primary}`, borderRadius: 4, background: AppColors.white, color: AppColors.primary, fontSize: sp(14), padding: `${h(6)}px ${w(14)}px`, cursor: 'pointer' }}
        >
          {tr('copy')}
        </button>
      </div>
    </div>
  );
});
