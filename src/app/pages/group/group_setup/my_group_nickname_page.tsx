/*
 * Shows the one-field editor for the user's nickname in a group. Typing and clearing go to the
 * logic, whose observable text and enabled flag come back as props on the next render, so the
 * field shows what the logic holds.
 */
import { observer } from 'mobx-react-lite';
import { TextLimits } from '@protocol/text_limits';
import { Tavrin } from '@bridge/tavrin';
import type { LogicProps } from '@toolkit/route_pages';
import { reportError } from '../../../common/report_error';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { EditorFrame } from '../group_parts';
import { OneFieldEditor } from './editor_parts';
import type { MyGroupNicknameLogic } from './my_group_nickname_logic';

/** The user's own face as the engine bridge holds it; none before sign-in. */
function ownFace(): string | undefined {
  // A lookup that throws becomes undefined, so the editor still renders, just without a face URL.
  try {
    return Tavrin.iMManager.uInfo.faceURL;
  } catch {
    return undefined;
  }
}

/** The own nickname in a group. */
export const MyGroupNicknamePage = observer(function MyGroupNicknamePage({ logic }: LogicProps<MyGroupNicknameLogic>) {
  // modifyMyNickname handles a refused nickname itself; the catch on onFinished is for errors
  // outside its try block, such as one from going back.
  return (
    <EditorFrame testId="my-group-nickname-page" bar={EnterpriseTitleBar.back({ showShadow: false })}>
      <OneFieldEditor
        heading={tr('myNicknameInGroup')}
        hint={tr('modifyGroupUserNicknameHint')}
        avatar={ownFace()}
        label={tr('myNicknameInGroup')}
        value={logic.text}
        maxLength={TextLimits.nickname}
        onChanged={(t) => logic.setText(t)}
        onClear={() => logic.clear()}
        enabled={logic.enabled}
        onFinished={() => void logic.modifyMyNickname().catch((e: unknown) => reportError(e, 'crash'))}
      />
    </EditorFrame>
  );
});
