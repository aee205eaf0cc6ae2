/*
 * Connects the group name logic to the shared one-field editor: the observer redraws when the text
 * or the enabled flag changes, and the field, the clear icon and the finished button call back
 * into the logic. The avatar comes from `logic.info`, which is observed by reference only, so a
 * change inside that record does not redraw it.
 */
import { observer } from 'mobx-react-lite';
import { TextLimits } from '@protocol/text_limits';
import type { LogicProps } from '@toolkit/route_pages';
import { reportError } from '../../../common/report_error';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { EditorFrame } from '../group_parts';
import { OneFieldEditor } from './editor_parts';
import type { GroupNameSetupLogic } from './group_name_setup_logic';

/** The group name editor. */
export const GroupNameSetupPage = observer(function GroupNameSetupPage({ logic }: LogicProps<GroupNameSetupLogic>) {
  return (
    <EditorFrame testId="group-name-setup-page" bar={EnterpriseTitleBar.back({ showShadow: false })}>
      <OneFieldEditor
        heading={tr('modifyGroupName')}
        hint={tr('modifyGroupNameHint')}
        avatar={logic.info.faceURL}
        label={tr('modifyGroupName')}
        value={logic.text}
        maxLength={TextLimits.groupName}
        onChanged={(t) => logic.setText(t)}
        onClear={() => logic.clear()}
        enabled={logic.enabled}
        onFinished={() => void logic.modifyGroupName().catch((e: unknown) => reportError(e, 'crash'))}
      />
    </EditorFrame>
  );
});
