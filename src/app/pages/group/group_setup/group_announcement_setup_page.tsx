/*
 * Renders the announcement editor as an observer of its logic. Typing goes through `setText`,
 * which updates the text and the flag for the finished button in one action, so the field and the
 * title bar never disagree. Tapping finished starts the save, which asks for confirmation before
 * it writes.
 */
import { observer } from 'mobx-react-lite';
import { TextLimits } from '@protocol/text_limits';
import type { LogicProps } from '@toolkit/route_pages';
import { h, w, fieldSp } from '@toolkit/screen_util';
import { reportError } from '../../../common/report_error';
import { AppColors } from '../../../res/colors';
import { tr } from '../../../res/strings';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { EditorFrame, FinishedButton } from '../group_parts';
import type { GroupAnnouncementSetupLogic } from './group_announcement_setup_logic';

/** The announcement editor: one field; finished is inert while it holds only spaces. */
export const GroupAnnouncementSetupPage = observer(function GroupAnnouncementSetupPage({ logic }: LogicProps<GroupAnnouncementSetupLogic>) {
  // The tap drops the promise, so whatever `setAnnouncement` does not catch itself, such as a
  // rejected dialog, is reported here; a refused write has already become a toast by then.
  const finished = (
    <span style={{ marginRight: w(12), display: 'inline-flex' }}>
      <FinishedButton small inert fadedOpacity={0.7} enabled={logic.enabled} onTap={() => void logic.setAnnouncement().catch((e: unknown) => reportError(e, 'crash'))} />
    </span>
  );
  return (
    <EditorFrame testId="group-announcement-setup-page" bar={EnterpriseTitleBar.back({ title: tr('groupAnnouncement'), actions: [finished] })}>
      <input
        autoFocus
        aria-label={tr('groupAnnouncement')}
        placeholder={tr('plsEditGroupAnnouncement')}
        value={logic.text}
        maxLength={TextLimits.announcement}
        onChange={(e) => logic.setText(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', fontSize: fieldSp(16), color: AppColors.text, padding: `${h(16)}px ${w(22)}px`, background: 'transparent' }}
      />
    </EditorFrame>
  );
});
