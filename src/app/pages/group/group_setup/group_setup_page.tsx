/*
 * Draws the settings screen of one group from the state in a GroupSetupLogic, and hands taps and
 * switches back to that object's methods; the page keeps no state of its own. A tap calls the
 * logic, the logic changes its observable fields, and the observer wrapper draws the page again.
 * Calls that return a promise pass through run, so that a rejection reaches reportError, while the
 * others are called directly. Ownership decides the transfer row, the clear-for-all row and the
 * set of exit buttons, and the burn and no-disturb switches each open one more block beneath
 * themselves.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { reportError } from '../../../common/report_error';
import { AppColors } from '../../../res/colors';
import { PageStyle } from '../../../res/styles';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { StepSlider } from '../../../widgets/controls/step_slider';
import { Icon } from '../../contacts/contacts_parts';
import { GroupImages, SettingRow, groupFace } from '../group_parts';
import { GroupSetupLogic } from './group_setup_logic';

/**
 * Serves both as the column count of the CSS grid and as the limit of the member slice, so the
 * preview stays within one row. Changing it changes both together, and the test that expects 7
 * cells for 12 members has to follow.
 */
const GRID_COLUMNS = 7;
/**
 * React ignores what an event handler returns, so a rejected promise would otherwise end as an
 * unhandled rejection. The job has already started when it gets here, because the argument is
 * evaluated first: run only attaches the catch, and an error thrown before a promise exists would
 * not pass through it.
 */
const run = (job: Promise<unknown>) => void job.catch((e: unknown) => reportError(e, 'crash'));

/**
 * The strip sets no background, so the page colour shows through and separates the blocks above
 * and below.
 */
function Gap() {
  return <div style={{ height: h(10) }} />;
}

/**
 * With flex 1 the buttons share the row evenly: an owner's two take half each, less the gap, and a
 * member's single one fills the width. The test id comes from the caller because the quit button
 * is drawn in either branch under the same id with different text.
 */
function ExitButton({ text, color, onTap, testId }: { text: string; color: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ flex: 1, height: h(44), border: 'none', borderRadius: 6, background: color, color: AppColors.white, fontSize: sp(16), cursor: 'pointer' }}
    >
      {text}
    </button>
  );
}

/** The group settings: header, member grid, the user's own settings and the administering entries. */
export const GroupSetupPage = observer(function GroupSetupPage({ logic }: LogicProps<GroupSetupLogic>) {
  // Read only so that the observer tracks it: MobX draws a component again when an observable read
  // during its render changes. Code that alters a field inside info, such as ownerUserID, has to
  // call notifyInfo afterwards for the page to follow, and the read must stay in the render body
  // to count.
  void logic.infoVersion;
  // Fields of info may be missing: an absent group name is drawn as empty text, the face URL goes
  // through groupFace, which supplies a built-in picture, and an empty announcement leaves out its
  // text block while the row itself stays.
  const info = logic.info;
  // Worked out afresh on each render, so a change of owner swaps rows and buttons on the next one.
  // For uid 'me', owner 'me' gives the transfer and clear-for-all rows with two exit buttons;
  // owner 'other' gives neither row and one button.
  const owner = logic.isMyGroup();
  // The slice is a copy in list order and leaves logic.members untouched: 3 members give 3 cells,
  // 12 give 7, and none gives an empty grid whose top margin drops to 0. Cell keys join the user
  // id and the index, as in 'u0-0', so a missing or repeated id still yields distinct keys.
  const grid = logic.members.slice(0, GRID_COLUMNS);
  // The title bar stays in place while the part below scrolls; minHeight 0 lets that flex child
  // shrink under its content height, without which overflowY would have nothing to scroll. The
  // burn row drops its divider while the slider is open, since the slider block draws its own
  // bottom border.
  return (
    <div data-testid="group-setup-page" data-owner={owner} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.pageBackground }}>
      {EnterpriseTitleBar.back({ title: tr('editGroupChat') })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', background: AppColors.white, padding: `${h(16)}px ${w(22)}px` }}>
          <div role="button" {...pressable} aria-label={tr('groupAvatar')} data-testid="group-avatar" onClick={() => logic.modifyAvatar()} style={{ cursor: 'pointer' }}>
            <AvatarView url={groupFace(info.faceURL)} size={w(68)} circle />
          </div>
          <div
            role="button" {...pressable}
            data-testid="group-name"
            onClick={() => logic.modifyGroupName()}
            style={{ ...PageStyle.ts_333333_18sp, flex: 1, minWidth: 0, marginLeft: w(14), alignSelf: 'stretch', display: 'flex', alignItems: 'center', cursor: 'pointer', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {info.groupName ?? ''}
          </div>
        </div>
        <Gap />
        <div role="button" {...pressable} data-testid="group-member-block" onClick={() => logic.viewGroupMembers()} style={{ background: AppColors.white, padding: `${h(12)}px ${w(22)}px`, cursor: 'pointer' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={PageStyle.ts_333333_16sp}>{tr('groupMembers')}</span>
            <span style={{ ...PageStyle.ts_999999_14sp, color: AppColors.textMuted, display: 'flex', alignItems: 'center' }}>
              {tr('viewGroupChatMembers')}
              <Icon path={GroupImages.next} size={w(16)} />
            </span>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`, rowGap: h(8), marginTop: grid.length ? h(12) : 0 }}>
            {grid.map((m, i) => (
              <div key={`${m.userID ?? ''}-${i}`} data-testid="group-member-cell" style={{ display: 'flex', justifyContent: 'center' }}>
                <AvatarView url={m.faceURL} size={w(40)} circle />
              </div>
            ))}
          </div>
        </div>
        <Gap />
        <SettingRow testId="group-burn" icon={GroupImages.alarmClock} title={tr('burnAfterRead')} switchOn={logic.bafOn} onSwitch={() => logic.togglePrivateChat()} divider={!logic.bafOn} />
        {logic.bafOn && (
          <div data-testid="group-burn-slider" style={{ background: AppColors.white, padding: `${h(10)}px ${w(22)}px ${h(4)}px`, borderBottom: `0.5px solid ${AppColors.divider}` }}>
            <span style={{ ...PageStyle.ts_333333_12sp }}>{logic.bafText}</span>
            <StepSlider label={tr('burnAfterRead')} steps={GroupSetupLogic.bafList} index={logic.bafIndex} onSlide={(v) => logic.onSlide(v)} />
          </div>
        )}
        <SettingRow testId="group-no-disturb" icon={GroupImages.shielding} title={tr('notDisturb')} switchOn={logic.noDisturb} onSwitch={() => run(logic.toggleNotDisturb())} />
        {logic.noDisturb && (
          <SettingRow
            testId="group-message-settings"
            title={tr('groupMessageSettings')}
            value={logic.noDisturbIndex !== 0 ? tr('blockGroupMessages') : tr('receiveMessageButNotPrompt')}
            arrow
            onTap={() => logic.noDisturbSetting()}
          />
        )}
        <SettingRow testId="group-add-member" icon={GroupImages.add} title={tr('addFriend')} arrow onTap={() => run(logic.addMember())} />
        <SettingRow testId="group-delete-member" icon={GroupImages.delete} title={tr('deletingContact')} arrow onTap={() => run(logic.deleteMember())} />
        <SettingRow testId="group-qrcode-row" title={tr('groupQrcode')} qrIcon arrow onTap={() => logic.viewGroupQrcode()} divider={false} />
        <Gap />
        {owner && (
          <>
            <SettingRow testId="group-transfer" title={tr('groupPermissionTransfer')} arrow onTap={() => run(logic.transferGroup())} divider={false} />
            <Gap />
          </>
        )}
        <SettingRow testId="group-my-nickname" title={tr('myNicknameInGroup')} arrow onTap={() => logic.modifyMyGroupNickname()} />
        <div role="button" {...pressable} data-testid="group-announcement" onClick={() => logic.editGroupAnnouncement()} style={{ background: AppColors.white, padding: `${h(14)}px ${w(22)}px`, display: 'flex', alignItems: 'center', borderBottom: `0.5px solid ${AppColors.divider}`, cursor: 'pointer' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={PageStyle.ts_333333_16sp}>{tr('groupAnnouncement')}</div>
            {info.notification ? (
              <div data-testid="group-announcement-text" style={{ ...PageStyle.ts_999999_14sp, marginTop: h(6), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
                {info.notification}
              </div>
            ) : null}
          </div>
          <Icon path={GroupImages.next} size={w(18)} />
        </div>
        {owner && <SettingRow testId="group-clear-all" title={tr('clearAllMemberHistory')} arrow onTap={() => run(logic.clearAllMemberHistory())} />}
        <SettingRow testId="group-clear" title={tr('clearHistory')} arrow onTap={() => run(logic.clearChatHistory())} divider={false} />
        <div style={{ display: 'flex', gap: w(16), padding: `${h(24)}px ${w(22)}px ${h(32)}px` }}>
          {owner ? (
            <>
              <ExitButton testId="group-dismiss" text="解散群" color={AppColors.badge} onTap={() => run(logic.dismissGroup())} />
              <ExitButton testId="group-quit" text="退出群" color={AppColors.primary} onTap={() => run(logic.quitGroup())} />
            </>
          ) : (
            <ExitButton testId="group-quit" text={tr('deleteAndExit')} color={AppColors.primary} onTap={() => run(logic.quitGroup())} />
          )}
        </div>
      </div>
    </div>
  );
});
