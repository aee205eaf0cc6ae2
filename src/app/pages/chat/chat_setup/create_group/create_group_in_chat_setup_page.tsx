/*
 * Draws the create-group screen from a logic object passed in as a prop. The name row, the member
 * grid and the page itself are MobX observers, so they redraw when observable state they read on
 * the logic changes; the name field follows a text controller through a listener instead. User
 * actions go straight back to the logic: typing writes the controller's text, a tap on the upload
 * picture asks for an avatar, and the bottom button completes the creation.
 */
import { observer } from 'mobx-react-lite';
import { TextLimits } from '@protocol/text_limits';
import { useEffect, useState } from 'react';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w, fieldSp } from '@toolkit/screen_util';
import { TouchCloseSoftKeyboard } from '@toolkit/touch_close_soft_keyboard';
import { reportError } from '../../../../common/report_error';
import type { ContactsInfo } from '../../../../models/contacts_info';
import { AppColors } from '../../../../res/colors';
import { tr } from '../../../../res/strings';
import { AvatarView } from '../../../../widgets/controls/avatar_view';
import { DebounceButton } from '../../../../widgets/forms/debounce_button';
import { EnterpriseTitleBar } from '../../../../widgets/controls/enterprise_title_bar';
import { ImageButton } from '../../../../widgets/controls/image_button';
import { AssetImage } from '../../../login/account_parts';
import type { CreateGroupInChatSetupLogic } from './create_group_in_chat_setup_logic';

const UPLOAD = 'assets/images/ic_upload_photo.webp';
const NEXT = 'assets/images/ic_next.webp';
const ADD = 'assets/images/ic_member_add.webp';
const DEL = 'assets/images/ic_member_del.webp';

/** The group name field on the logic's text controller. */
function NameField({ logic }: { logic: CreateGroupInChatSetupLogic }) {
  const ctrl = logic.groupNameCtrl;
  // A copy of the controller's text, because a plain controller change would not make React draw
  // the input again.
  const [value, setValue] = useState(ctrl.text);
  useEffect(() => {
    const sync = () => setValue(ctrl.text);
    // Typing only writes `ctrl.text`, so the controlled input shows the new text once this
    // listener has copied it back into state. The same path picks up text set by other code.
    ctrl.addListener(sync);
    // Removal needs the very function that was added, so `sync` must stay one constant within the
    // effect. This runs on unmount and when the logic brings another controller.
    return () => ctrl.removeListener(sync);
  }, [ctrl]);
  return (
    <input
      data-testid="group-name-field"
      value={value}
      maxLength={TextLimits.groupName}
      placeholder={tr('createGroupNameHint')}
      onChange={(e) => (ctrl.text = e.target.value)}
      style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: fieldSp(16), color: AppColors.text, marginLeft: w(12) }}
    />
  );
}

/**
 * An empty avatar string means none is chosen yet and shows the upload button; any other value is
 * taken as the picture's address.
 */
const GroupInfoView = observer(function GroupInfoView({ logic }: { logic: CreateGroupInChatSetupLogic }) {
  return (
    <div style={{ height: h(80), background: AppColors.white, display: 'flex', alignItems: 'center', padding: `0 ${w(22)}px` }}>
      {logic.avatar === '' ? (
        <ImageButton imageStr={UPLOAD} imgWidth={w(44)} imgHeight={w(44)} label={tr('createGroupNameHint')} onTap={() => logic.setAvatar()} />
      ) : (
        <AvatarView url={logic.avatar} size={w(44)} />
      )}
      <NameField logic={logic} />
    </div>
  );
});

/**
 * `minWidth: 0` lets the cell shrink to its grid column; without it a long name would widen the
 * cell instead of ending in an ellipsis.
 */
function MemberCell({ info }: { info: ContactsInfo }) {
  return (
    <div data-testid="member-cell" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <AvatarView url={info.faceURL} size={w(40)} />
      <span style={{ marginTop: h(4), maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: AppColors.textHint, fontSize: sp(12) }}>
        {info.getShowName()}
      </span>
    </div>
  );
}

function IconCell({ path, testId }: { path: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'center' }}>
      <AssetImage path={path} width={w(40)} height={w(40)} />
    </div>
  );
}

const GroupMemberView = observer(function GroupMemberView({ logic }: { logic: CreateGroupInChatSetupLogic }) {
  // `logic.length` counts cells, not just people: the logic is asked about each index and picks
  // one of the three builders for it. With six columns, eight cells fill one row and put two in
  // the next.
  const cells = Array.from({ length: logic.length }, (_, i) =>
    logic.itemBuilder(
      {
        add: () => <IconCell key="add" path={ADD} testId="add-cell" />,
        // The user id keeps a cell tied to its person when the list shifts; the index stands in
        // only when the id is null or undefined.
        member: (info) => <MemberCell key={info.userID ?? i} info={info} />,
        remove: () => <IconCell key="remove" path={DEL} testId="remove-cell" />,
      },
      i,
    ),
  );
  return (
    <div style={{ height: h(135), background: AppColors.white, marginTop: h(12), padding: `${h(12)}px ${w(22)}px`, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, color: AppColors.text, fontSize: sp(14) }}>{tr('groupMember')}</span>
        <span data-testid="member-count" style={{ color: AppColors.textMuted, fontSize: sp(12), marginRight: w(6) }}>
          {logic.personText}
        </span>
        <AssetImage path={NEXT} width={w(16)} height={w(16)} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', columnGap: w(8), marginTop: h(14) }}>{cells}</div>
    </div>
  );
});

/** The create-group screen: name, avatar, the members, and the button that creates the group. */
export const CreateGroupInChatSetupPage = observer(function CreateGroupInChatSetupPage({ logic }: LogicProps<CreateGroupInChatSetupLogic>) {
  // The empty `flex: 1` block takes the spare height and pushes the button to the bottom. The
  // button must use the `onTap` handed to its builder, since calling the logic directly would
  // bypass the debounce. A failed creation is caught and reported here, as nothing else awaits the
  // promise.
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%' }}>
      <div data-testid="create-group-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.groupedBackground }}>
        {EnterpriseTitleBar.back({ title: tr('launchGroup') })}
        <GroupInfoView logic={logic} />
        <GroupMemberView logic={logic} />
        <div style={{ flex: 1 }} />
        <DebounceButton
          onTap={() => logic.completeCreation().catch((e: unknown) => reportError(e, 'crash'))}
          builder={(onTap) => (
            <button
              type="button"
              data-testid="complete-creation"
              onClick={onTap}
              style={{ height: h(45), border: 'none', background: AppColors.primary, color: AppColors.white, fontSize: sp(18), width: '100%', cursor: 'pointer' }}
            >
              {tr('completeCreation')}
            </button>
          )}
        />
      </div>
    </TouchCloseSoftKeyboard>
  );
});
