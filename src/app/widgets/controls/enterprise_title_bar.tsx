/*
 * Builds the bars at the top of pages, plus two loose buttons for pages without one.
 * `EnterpriseTitleBar` lays out a left, a title and an actions slot; `back`, `searchTitle` and
 * `chatTitle` hang on it as plain functions that return the same component with its slots filled.
 * Labels are read through `tr` while the elements are built, so a new language shows at the next
 * build. Leaving the page pops the current route unless the caller passes a handler, except in the
 * chat bar, which leaves it to `onClose` entirely.
 */
import { pressable } from '@toolkit/pressable';
import type { CSSProperties, ReactNode } from 'react';
import { h, w } from '@toolkit/screen_util';
import { PageStyle } from '../../res/styles';
import { tr } from '../../res/strings';
import { ImageRes } from '../../../assets/assets';
import { ImageButton } from './image_button';
import { TitleImageButton } from './title_image_button';
import { popRoute } from '../route_ops';
import { AppColors } from '../../res/colors';

export interface EnterpriseTitleBarProps {
  /** Height below the status bar, in logical pixels. */
  height: number;
  left?: ReactNode;
  title?: ReactNode;
  actions?: ReactNode;
  /**
   * Null or absent gives white.
   */
  backgroundColor?: string | null;
  showShadow?: boolean;
}

export interface BackTitleBarOptions {
  title?: string | null;
  /**
   * Drawn from left to right and keyed by position.
   */
  actions?: ReactNode[];
  showBackArrow?: boolean;
  showShadow?: boolean;
  /** Replaces the default pop of the current route. */
  onBack?: () => void;
}

/**
 * Counts arrive as ready text and are drawn unchanged. `memberCount` and `onlineCount` matter only
 * in a group chat, `online` only when `showOnlineStatus` is set and `subTitle` is not empty.
 */
export interface ChatTitleBarOptions {
  title: string;
  subTitle: string;
  memberCount: string;
  onlineCount: string;
  isGroupChat: boolean;
  online: boolean;
  showOnlineStatus: boolean;
  /**
   * Null or absent draws the back arrow. An empty string counts as given and draws an empty text
   * instead.
   */
  leftButton?: string | null;
  onClickCallBtn?: (() => void) | null;
  onClickMoreBtn?: (() => void) | null;
  /**
   * Nothing stands in for it: without a handler, a tap on the left side does nothing.
   */
  onClose?: (() => void) | null;
}

function Dot({ color }: { color: string }) {
  return (
    <span
      data-testid="status-dot"
      data-color={color}
      style={{ display: 'inline-block', width: 6, height: 6, borderRadius: 3, background: color, marginRight: 4 }}
    />
  );
}

/**
 * The outer div is the button and fills the bar's height, so the tap area is larger than the
 * arrow. The `ImageButton` inside gets no `onTap`, which leaves it a plain picture without a role
 * or Tab stop.
 */
function BackArrow({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button" {...pressable}
      aria-label={tr('controlBack')}
      onClick={onTap}
      style={{ height: '100%', display: 'flex', alignItems: 'center', padding: `0 ${w(16)}px`, cursor: 'pointer' }}
    >
      <ImageButton imageStr={ImageRes.backBlack} imgWidth={w(12)} imgHeight={h(20)} />
    </div>
  );
}

/** The page's title: its heading, where focus goes when the page is shown (an empty one is no heading). */
export function PageTitle({ style, children }: { style: CSSProperties; children: ReactNode }) {
  // An empty string gets past the null check in `back`, so it is tested here as well; otherwise
  // the page would have a heading with no name.
  const named = children !== '' && children !== null && children !== undefined;
  return (
    <span role={named ? 'heading' : undefined} aria-level={named ? 1 : undefined} style={style}>
      {children}
    </span>
  );
}

/** The bar every page puts at its top; the title is centred on the whole bar. */
export function EnterpriseTitleBar({ height, left, title, actions, backgroundColor, showShadow = true }: EnterpriseTitleBarProps) {
  // The side slots are positioned absolutely, so their widths do not push the title off centre,
  // but a long title can run beneath them. The safe-area inset is added on top of `height`: 54
  // with an inset of 20 makes a bar of 74.
  return (
    <header
      data-testid="title-bar"
      data-height={height}
      style={{
        paddingTop: 'env(safe-area-inset-top)',
        background: backgroundColor ?? AppColors.white,
        boxShadow: showShadow ? `0 1px 4px ${AppColors.shadow}` : undefined,
        position: 'relative',
        zIndex: 1,
        flex: 'none',
      }}
    >
      <div style={{ position: 'relative', height, display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{left}</div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', minWidth: 0 }}>{title}</div>
        <div style={{ position: 'absolute', right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{actions}</div>
      </div>
    </header>
  );
}

/** The ordinary page bar: back arrow, title, actions. */
EnterpriseTitleBar.back = function back(options: BackTitleBarOptions = {}) {
  // The default pop is wrapped in an arrow function so that the click event is not handed to
  // `popRoute` as an argument. A null title leaves the slot empty, with no `PageTitle` at all.
  const { title = null, actions = [], showBackArrow = true, showShadow = true, onBack } = options;
  return (
    <EnterpriseTitleBar
      height={h(54)}
      showShadow={showShadow}
      left={showBackArrow ? <BackArrow onTap={onBack ?? (() => popRoute())} /> : null}
      title={title == null ? null : <PageTitle style={PageStyle.ts_333333_18sp}>{title}</PageTitle>}
      actions={actions.map((a, i) => (
        <span key={i} style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
          {a}
        </span>
      ))}
    />
  );
};

/** A bar made of a search box and a cancel text that pops the current route. */
EnterpriseTitleBar.searchTitle = function searchTitle(searchBox: ReactNode, onCancel?: () => void) {
  // The whole row goes into the title slot, which spans the bar because both side slots stay
  // empty. `minWidth: 0` lets the search box shrink, so the cancel text keeps its place on one
  // line.
  return (
    <EnterpriseTitleBar
      height={h(53)}
      showShadow={false}
      title={
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', paddingLeft: w(16) }}>
          <div style={{ flex: 1, minWidth: 0 }}>{searchBox}</div>
          <span
            role="button" {...pressable}
            onClick={onCancel ?? (() => popRoute())}
            style={{ ...PageStyle.ts_333333_16sp, padding: `0 ${w(16)}px`, cursor: 'pointer', whiteSpace: 'nowrap' }}
          >
            {tr('cancel')}
          </span>
        </div>
      }
    />
  );
};

/** The chat screen's bar. */
EnterpriseTitleBar.chatTitle = function chatTitle(o: ChatTitleBarOptions) {
  // Both forms call `onClose` through an arrow function, so it receives no click event.
  const left =
    o.leftButton == null ? (
      <BackArrow onTap={() => o.onClose?.()} />
    ) : (
      <span
        role="button" {...pressable}
        onClick={() => o.onClose?.()}
        style={{ ...PageStyle.ts_333333_18sp, padding: `0 ${w(16)}px`, cursor: 'pointer' }}
      >
        {o.leftButton}
      </span>
    );
  // The call button is left out for groups; the more button is there in both cases.
  const actions = (
    <>
      {!o.isGroupChat && (
        <TitleImageButton
          imageStr={ImageRes.callBlack2}
          imageWidth={h(22)}
          imageHeight={h(22)}
          onTap={o.onClickCallBtn}
          label={tr('controlCall')}
        />
      )}
      <TitleImageButton
        imageStr={ImageRes.moreInfo}
        imageWidth={h(22)}
        imageHeight={h(22)}
        onTap={o.onClickMoreBtn}
        label={tr('controlMore')}
      />
    </>
  );
  // A long name (a group name may have 64 characters) stays on one line between the buttons.
  const title = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', minWidth: 0, boxSizing: 'border-box', padding: `0 ${w(96)}px` }}>
      <PageTitle style={{ ...PageStyle.ts_333333_18sp, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{o.title}</PageTitle>
      {o.subTitle !== '' && (
        <div data-testid="chat-subtitle" style={{ display: 'flex', alignItems: 'center' }}>
          {o.showOnlineStatus && <Dot color={o.online ? AppColors.online : AppColors.offline} />}
          <span style={PageStyle.ts_999999_10sp}>{o.subTitle}</span>
        </div>
      )}
      {o.isGroupChat && (
        <div data-testid="chat-members" style={{ display: 'flex', alignItems: 'center', ...PageStyle.ts_999999_10sp }}>
          <span aria-hidden>👥</span>
          <span>{` ${o.memberCount}`}</span>
          <span style={{ marginLeft: 6 }}>
            <Dot color={AppColors.online} />
          </span>
          <span>{`${o.onlineCount} 人在线`}</span>
        </div>
      )}
    </div>
  );
  // The title's own padding of `w(96)` on each side keeps it clear of the side slots: at scale 1,
  // a bar 375 wide leaves 375 - 192 = 183 for the text.
  return <EnterpriseTitleBar height={h(54)} showShadow backgroundColor={AppColors.white} left={left} title={title} actions={actions} />;
};

/** A big back arrow for pages without a bar; a tap pops the current route. */
export function backButton(onBack?: () => void) {
  // The arrow is 14 × 24 and sits at the left edge of a 44 × 44 box, all scaled, so the tap area
  // extends mostly to its right.
  return (
    <ImageButton
      imageStr={ImageRes.backBigBlue}
      alignment="left"
      imgWidth={w(14)}
      imgHeight={h(24)}
      width={w(44)}
      height={h(44)}
      onTap={onBack ?? (() => popRoute())}
      label={tr('controlBack')}
    />
  );
}

/** The "login" text at the top right, `top` below the top edge; a tap anywhere on the row pops the route. */
export function rightButton(top: number, onTap?: () => void) {
  // `top` is used as given, without scaling, while the padding around the text is scaled here.
  return (
    <div
      role="button" {...pressable}
      onClick={onTap ?? (() => popRoute())}
      style={{ width: '100%', display: 'flex', justifyContent: 'flex-end', paddingTop: top, cursor: 'pointer' }}
    >
      <span style={{ ...PageStyle.ts_1B72EC_16sp, padding: `${h(10)}px ${w(22)}px` }}>{tr('login')}</span>
    </div>
  );
}
