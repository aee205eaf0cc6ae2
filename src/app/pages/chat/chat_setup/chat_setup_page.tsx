/*
 * Draws the settings of a one-to-one chat as a peer header above rows that carry a switch or an
 * arrow. The page keeps no state: it reads the logic's values while rendering, taps call back into
 * the logic, and `observer` redraws when an observable it read changes. The receive-option row and
 * the duration slider exist only while their switches are on. Name and icon are plain fields, so
 * they have to be set before the first render.
 */
import { pressable, pressableIf } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { tr } from '../../../res/strings';
import { AppColors } from '../../../res/colors';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { ImageButton } from '../../../widgets/controls/image_button';
import { StepSlider } from '../../../widgets/controls/step_slider';
import { SwitchButton } from '../../../widgets/controls/switch_button';
import { AssetImage } from '../../login/account_parts';
import type { ChatSetupLogic } from './chat_setup_logic';

const PAGE_BACKGROUND = AppColors.groupedBackground;
const DIVIDER = AppColors.rowDivider;
const NAME = AppColors.textSecondary;
const VALUE = AppColors.textHint;
const ADD = 'assets/images/ic_member_add.webp';
const NEXT = 'assets/images/ic_next.webp';

/**
 * `arrow` and `switchOn` choose how a row reacts: with an arrow the row itself can be tapped, with
 * a switch the tap belongs to the switch.
 */
interface ItemProps {
  /**
   * Also handed to the switch as its label.
   */
  label: string;
  /**
   * Left undefined, nothing is drawn; an empty string would still take up the right margin.
   */
  value?: string;
  /**
   * Without it `onTap` is ignored, even when given.
   */
  arrow?: boolean;
  /** The switch's state; a row with a switch reacts only to a tap on the switch. */
  switchOn?: boolean;
  /**
   * Has an effect only when `switchOn` is given, since otherwise no switch is drawn.
   */
  onSwitch?: () => void;
  /** A tap anywhere on a row with an arrow. */
  onTap?: () => void;
  /**
   * A hairline below the row. The burn row goes without, because the slider block under it draws
   * its own top border.
   */
  divider?: boolean;
  testId?: string;
}

/** One white row of the settings: label, optional value, arrow and switch. */
function Item({ label, value, arrow = false, switchOn, onSwitch, onTap, divider = false, testId }: ItemProps) {
  // Both are required, so an arrow without a handler does not pose as a button. A switch row gets
  // no click handler here, so a click bubbling up from its switch does nothing more.
  const tappable = arrow && onTap !== undefined;
  // The switch is tested against undefined, not for truth: `switchOn={false}` has to draw a switch
  // in its off position.
  return (
    <div
      data-testid={testId}
      role={tappable ? 'button' : undefined}
      {...pressableIf(tappable)}
      onClick={tappable ? onTap : undefined}
      style={{
        height: h(50),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(22)}px`,
        background: AppColors.white,
        borderBottom: divider ? `0.5px solid ${DIVIDER}` : undefined,
        cursor: tappable ? 'pointer' : undefined,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, color: AppColors.text, fontSize: sp(14) }}>{label}</span>
      {value !== undefined && <span style={{ color: VALUE, fontSize: sp(12), marginRight: w(6) }}>{value}</span>}
      {arrow && <AssetImage path={NEXT} width={w(16)} height={w(16)} />}
      {switchOn !== undefined && <SwitchButton on={switchOn} onClickSwitchBtn={onSwitch} label={label} />}
    </div>
  );
}

/**
 * Sets no background, so the page's grey shows between the white blocks.
 */
function Gap({ children }: { children?: ReactNode }) {
  return <div style={{ height: h(10) }}>{children}</div>;
}

/** The chat settings of a one-to-one chat, drawn from `ChatSetupLogic`. */
export const ChatSetupPage = observer(function ChatSetupPage({ logic }: LogicProps<ChatSetupLogic>) {
  // Scaled once and shared by the picture, the peer column, the name's width limit and the add
  // button, which keeps them in line. The add button's top padding is half the header height left
  // over by avatar, gap and one name line: at scale 1, (129 - 58 - 6 - 19.6) / 2 = 22.7, level
  // with the centred avatar.
  const avatar = w(58);
  // In the receive-option row, option 2 reads as received without a prompt and any other value as
  // blocked. The slider is controlled by the logic: `onSlide` floors and clamps the reported
  // value, so 2.7 becomes position 2, and the new index and text come back with the redraw.
  return (
    <div data-testid="chat-setup-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: PAGE_BACKGROUND }}>
      {EnterpriseTitleBar.back({ title: tr('chatSetup') })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: h(129), background: AppColors.white, display: 'flex', alignItems: 'center', padding: `0 ${w(22)}px`, gap: w(16) }}>
          <div
            role="button" {...pressable}
            data-testid="chat-setup-peer"
            onClick={() => logic.toContactsInfo()}
            style={{ width: avatar, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
          >
            <AvatarView url={logic.icon} size={avatar} circle />
            <span
              style={{
                marginTop: h(6),
                maxWidth: avatar + w(20),
                color: NAME,
                fontSize: sp(14),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {logic.name ?? ''}
            </span>
          </div>
          {logic.canCreateGroup && (
            <div style={{ alignSelf: 'flex-start', paddingTop: (h(129) - avatar - h(6) - sp(14) * 1.4) / 2 }}>
              <ImageButton imageStr={ADD} imgWidth={avatar} imgHeight={avatar} onTap={() => logic.toSelectGroupMember()} label={tr('controlAddMember')} testId="setup-add-member" />
            </div>
          )}
        </div>
        <Gap />
        <Item
          testId="setup-pin"
          label={tr('topContacts')}
          switchOn={logic.topContacts}
          onSwitch={() => void logic.toggleTopContacts()}
          divider
        />
        <Item
          testId="setup-no-disturb"
          label={tr('notDisturb')}
          switchOn={logic.noDisturb}
          onSwitch={() => void logic.toggleNoDisturb()}
          divider
        />
        {logic.noDisturb && (
          <Item
            testId="setup-recv-option"
            label={tr('friendMessageSettings')}
            value={logic.recvMsgOpt === 2 ? tr('receiveMessageButNotPrompt') : tr('blockFriends')}
            arrow
            onTap={() => logic.noDisturbSetting()}
            divider
          />
        )}
        <Item testId="setup-burn" label={tr('burnAfterRead')} switchOn={logic.privateChat} onSwitch={() => logic.togglePrivateChat()} />
        {logic.privateChat && (
          <div data-testid="setup-burn-slider" style={{ height: h(80), background: AppColors.white, padding: `${h(10)}px ${w(22)}px 0`, boxSizing: 'border-box', borderTop: `0.5px solid ${DIVIDER}` }}>
            <span style={{ color: AppColors.text, fontSize: sp(12) }}>{logic.bafText}</span>
            <StepSlider label={tr('burnAfterRead')} steps={logic.bafList} index={logic.sliderIndex} onSlide={(v) => logic.onSlide(v)} />
          </div>
        )}
        <Gap />
        <Item testId="setup-clear" label={tr('clearHistory')} arrow onTap={() => void logic.clearChatHistory()} divider />
        <Item testId="setup-clear-both" label={tr('clearBothHistory')} arrow onTap={() => void logic.clearBothChatHistory()} />
      </div>
    </div>
  );
});
