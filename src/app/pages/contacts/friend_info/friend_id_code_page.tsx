/*
 * Renders the id held by the logic and passes a tap on the button to its copy method, reporting a
 * failure instead of letting it escape.
 */
import type { LogicProps } from '@toolkit/route_pages';
import { reportError } from '../../../common/report_error';
import { tr } from '../../../res/strings';
import { PageStyle } from '../../../res/styles';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { PageFrame, SmallBlueButton } from '../contacts_parts';
import type { FriendIdCodeLogic } from './friend_id_code_logic';
import { FieldLine } from './friend_remark_page';
import { AppColors } from '../../../res/colors';

/** The ID code page: the user's id in large text and a copy button. */
export function FriendIdCodePage({ logic }: LogicProps<FriendIdCodeLogic>) {
  const copy = () => {
    try {
      // copy throws when the record has no user id. The page still renders in that case, with
      // empty text, so the button stays tappable and the error has to be caught here.
      logic.copy();
    } catch (e) {
      reportError(e, 'crash');
    }
  };
  return (
    <PageFrame testId="friend-id-page" background={AppColors.white} bar={EnterpriseTitleBar.back({ title: tr('idCode') })}>
      <FieldLine button={<SmallBlueButton text={tr('copy')} onTap={copy} />}>
        <span data-testid="friend-id" style={PageStyle.ts_333333_26sp}>{logic.info?.userID ?? ''}</span>
      </FieldLine>
    </PageFrame>
  );
}
