/*
 * Renders the conversations tab from the state of one ConversationLogic and sends every gesture
 * back to it; the components keep no state of their own. The page hands the live list and its
 * version to PullRefreshList, which asks for a row by index when it needs one. Header, row and
 * page are separate observers, so each renders again only for what it reads itself: the status
 * text, one entry, or the membership and order of the list. Work started by a gesture is not
 * awaited here; its result comes back through the observed state.
 */
import { observer } from 'mobx-react-lite';
import type { ConversationInfo } from '@bridge/models/conversation_info';
import { MatchPattern, PatternType } from '@kit/chat_at_text';
import { h, w } from '@toolkit/screen_util';
import { StrRes, tr } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import { deleteColors, haveReadColors, pinColors, ConversationItemView, SlideItemInfo } from '../../widgets/lists/conversation_item_view';
import { EnterpriseTitleBar, PageTitle } from '../../widgets/controls/enterprise_title_bar';
import { TouchCloseSoftKeyboard } from '@toolkit/touch_close_soft_keyboard';
import type { ConversationLogic } from './conversation_logic';
import { PullRefreshList } from './pull_refresh_list';
import { AppColors } from '../../res/colors';

export interface ConversationPageProps {
  logic: ConversationLogic;
}

/** The signed-in account is also online on a desktop computer. */
export function hasDesktopSession(desc: string): boolean {
  // Looks for the texts of the current language inside `desc`, so `desc` has to be in that
  // language too. It may name several platforms at once: "PC/Android Online" counts, "Android/iOS
  // Online" does not.
  return desc.includes(tr('pcOnline')) || desc.includes(tr('oSXOnline'));
}

/**
 * Hidden from assistive technology because the status text stands right beside it. The 18 by 16
 * size keeps the 576 by 512 proportions of the drawing.
 */
function ComputerIcon() {
  return (
    <svg viewBox="0 0 576 512" width={w(18)} height={w(16)} aria-hidden>
      <path
        fill={AppColors.textHint}
        d="M64 0C28.7 0 0 28.7 0 64v288c0 35.3 28.7 64 64 64h176l-10.7 32H160c-17.7 0-32 14.3-32 32s14.3 32 32 32h256c17.7 0 32-14.3 32-32s-14.3-32-32-32h-69.3L336 416h176c35.3 0 64-28.7 64-64V64c0-35.3-28.7-64-64-64H64zm448 64v224H64V64h448z"
      />
    </svg>
  );
}

/**
 * Reads the status in its own observer, so a status change does not render the page or its rows.
 * Returning null leaves no gap above the list.
 */
const OnlineHeader = observer(function OnlineHeader({ logic }: ConversationPageProps) {
  const desc = logic.onlineStatusDesc;
  if (!hasDesktopSession(desc)) return null;
  return (
    <div
      data-testid="desktop-online-header"
      style={{
        height: h(44),
        padding: `0 ${w(25)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        borderBottom: `0.5px solid ${AppColors.rowDivider}`,
        boxSizing: 'border-box',
      }}
    >
      <ComputerIcon />
      <span style={PageStyle.ts_999999_14sp}>{desc}</span>
    </div>
  );
});

/**
 * One conversation. Built with the entry itself, so a changed conversation (a new
 * object from the engine) re-renders its own row and no other.
 */
const ConversationRow = observer(function ConversationRow({ logic, conv }: { logic: ConversationLogic; conv: ConversationInfo }) {
  const pinned = logic.isPinned(conv);
  const unread = logic.existUnreadMsg(conv);
  const white = PageStyle.ts_FFFFFF_16sp;
  // The order is fixed as pin, mark read, remove, and the tests pick actions by index. The middle
  // one exists only while something is unread, which is why extentRatio below is 0.6 for three
  // actions and 0.4 for two, or 0.2 for each.
  const actions = [
    new SlideItemInfo(pinned ? StrRes.cancelTop : StrRes.top, white, () => void logic.pinConversation(conv), pinColors, pinned ? 3 : 2),
    ...(unread ? [new SlideItemInfo(StrRes.markRead, white, () => void logic.markMessageHasRead(conv), haveReadColors, 3)] : []),
    new SlideItemInfo(StrRes.remove, white, () => void logic.deleteConversationDialog(conv), deleteColors, 2),
  ];
  // Shared by the preview text and the mention pattern, so a mention looks like the words around
  // it.
  const contentStyle = PageStyle.ts_666666_13sp;
  // A long press and the remove action lead to the same confirmation, so neither deletes at once.
  // The id on the outer element is how the tests find a row and read the order of the list.
  return (
    <div data-conversation-id={conv.conversationID}>
      <ConversationItemView
        slideActions={actions}
        extentRatio={unread ? 0.6 : 0.4}
        avatarUrl={logic.getAvatar(conv)}
        avatarSize={w(50)}
        title={logic.getShowName(conv)}
        titleStyle={PageStyle.ts_333333_14sp}
        timeStr={logic.getTime(conv)}
        timeStyle={PageStyle.ts_999999_12sp}
        content={logic.getMsgContent(conv)}
        contentStyle={contentStyle}
        contentPrefix={logic.getPrefixText(conv)}
        contentPrefixStyle={PageStyle.ts_F44038_13sp}
        allAtMap={logic.getAtUserMap(conv)}
        patterns={[new MatchPattern(PatternType.AT, contentStyle)]}
        contentWidth={w(180)}
        unreadCount={logic.getUnreadCount(conv)}
        notDisturb={logic.isNotDisturb(conv)}
        backgroundColor={pinned ? AppColors.pinnedBackground : 'transparent'}
        height={h(70)}
        rowInsets={`0 ${w(10)}px`}
        onTap={() => void logic.toChat(conv)}
        onLongPress={() => void logic.deleteConversationDialog(conv)}
      />
      <div style={{ height: 1, background: AppColors.conversationDivider, marginLeft: w(40), marginRight: w(10) }} />
    </div>
  );
});

/** The conversations tab: title bar, the desktop-session header and the pullable list of conversations. */
export const ConversationPage = observer(function ConversationPage({ logic }: ConversationPageProps) {
  // The page follows membership and order through the version; each row follows its entry.
  // The list is handed on as it is (no copy per change: rows are read by index).
  const version = logic.listVersion;
  // An array changed in place keeps its identity, so comparing `items` would reveal nothing;
  // `version` has to travel with it.
  const items = logic.list;
  // The column takes the full height: the title bar has a fixed one and PullRefreshList fills the
  // rest. Rows are keyed by conversationID, which must therefore be unique in the list; the key
  // lets a row keep its identity when it moves.
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      <EnterpriseTitleBar
        height={h(54)}
        backgroundColor={AppColors.white}
        showShadow
        title={<PageTitle style={PageStyle.ts_333333_18sp}>{StrRes.home}</PageTitle>}
      />
      <PullRefreshList
        controller={logic.refreshController}
        scale={logic.scaleController}
        onRefresh={() => void logic.onRefresh()}
        onLoading={() => void logic.onLoading()}
        header={<OnlineHeader logic={logic} />}
        items={items}
        version={version}
        itemKey={(c: ConversationInfo) => c.conversationID}
        renderItem={(c: ConversationInfo) => <ConversationRow logic={logic} conv={c} />}
      />
    </TouchCloseSoftKeyboard>
  );
});
