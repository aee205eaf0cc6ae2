/*
 * Draws a voice call in its two forms, a whole-screen page and a small floating box, and supplies
 * the `CallView` through which the call logic switches between them. The components are observers
 * that read their state from one `AudioCallLogic` and send taps back to it, so they hold no state
 * of their own. Minimise button, back button and a tap on the box all end in
 * `logic.changeState()`. `callPageView` keeps the closer of the open page at module level, so it
 * tracks one call page at a time, and a float has to be created before it can be shown or hidden.
 */
import { observer } from 'mobx-react-lite';
import type { UserInfo } from '@bridge/models/user_info';
import { ChatAvatarView } from '@kit/chat_avatar_view';
import { dialogs, useOverlayTitleId } from '@toolkit/dialogs';
import { floatingWindows } from '@toolkit/floating_window';
import { locator } from '@toolkit/locator';
import { h, sp, w } from '@toolkit/screen_util';
import { assetUrl } from '../../../assets/assets';
import { AudioCallLogic, type CallView } from './audio_call_logic';
import { tr } from '../../res/strings';
import { TAP_AREA } from '@toolkit/pressable';
import { AppColors } from '../../res/colors';

const IMG = 'assets/images/';

/** One call button: its icon, a gap and its grey label; the whole column is the tap target. */
export function CallButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  // The label serves as both the visible text and the accessible name, so the icon has an empty
  // `alt` and is not announced a second time.
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="call-button"
      onClick={() => onTap()}
      style={{ background: 'none', border: 0, padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <img src={assetUrl(icon)} data-asset={icon} alt="" style={{ width: sp(65), height: sp(65), display: 'block' }} />
      <span style={{ marginTop: 5, color: AppColors.textHint, fontSize: sp(12) }}>{label}</span>
    </button>
  );
}

/** The peer's avatar, the status text and a second text (always empty); hidden without a profile. */
export function UserInfoWidget({ info, status, subText }: { info: UserInfo | null; status: string; subText: string }) {
  // A changed `faceURL` changes the avatar's key below, so React mounts a new avatar in place of
  // updating the old one.
  if (!info) return null;
  return (
    <div data-testid="call-peer" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ChatAvatarView key={info.faceURL ?? ''} url={info.faceURL} size={w(90)} radius={w(45)} />
      <div style={{ height: h(39) }} />
      <span data-testid="call-status" style={{ color: AppColors.textHint, fontSize: sp(16) }}>
        {status}
      </span>
      <div style={{ height: h(25) }} />
      <span style={{ color: AppColors.textHint, fontSize: sp(16) }}>{subText}</span>
      <div style={{ height: h(40) }} />
    </div>
  );
}

/**
 * The mute button shows its state by the icon alone and keeps its label, while the speaker button
 * changes both icon and label.
 */
const CallButtons = observer(function CallButtons({ logic }: { logic: AudioCallLogic }) {
  // A caller has the in-call buttons from the start, a callee only after the ringing ends. For a
  // callee being rung this is `false || !true`, so false, and hang-up and answer are shown; once
  // `isRinging` turns false it becomes true and mute, hang-up and speaker replace them.
  const talking = logic.isCaller || !logic.isRinging;
  return (
    <div data-testid="call-buttons" style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
      {talking ? (
        <>
          <CallButton icon={`${IMG}${logic.isMuted ? '静音开' : '静音'}.webp`} label="静音" onTap={() => logic.mute()} />
          <CallButton icon={`${IMG}挂断.webp`} label="挂断" onTap={() => logic.bye()} />
          <CallButton
            icon={`${IMG}${logic.isSpeakerOn ? '免提开' : '免提'}.webp`}
            label={logic.isSpeakerOn ? '扬声器已开' : '扬声器已关'}
            onTap={() => void logic.changeSpeaker()}
          />
        </>
      ) : (
        <>
          <CallButton icon={`${IMG}挂断.webp`} label="挂断" onTap={() => logic.bye()} />
          <CallButton icon={`${IMG}接听.webp`} label="接听" onTap={() => void logic.answer()} />
        </>
      )}
    </div>
  );
});

/** The voice-call screen of the call in progress (the logic is looked up when none is given). */
export const AudioCallPage = observer(function AudioCallPage({ logic: given }: { logic?: AudioCallLogic }) {
  // A logic passed in wins over the registered one, so `callPageView` can bind the page to the
  // exact call it was given.
  const logic = given ?? locator.tryFind(AudioCallLogic);
  // The peer's name in the title names the call overlay for assistive technology.
  const titleId = useOverlayTitleId();
  // This return has to stay below the hook call above, because React needs the same hooks to run
  // on every render, with or without a logic.
  if (!logic) return null;
  return (
    <div
      data-testid="audio-call-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `${AppColors.white} url("${assetUrl(`${IMG}call_bg_image.png`)}") center / 100% 100% no-repeat`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: h(44), padding: `0 ${w(16)}px`, position: 'relative' }}>
        <button
          type="button"
          aria-label={tr('controlMinimise')}
          data-testid="call-minimise"
          className={TAP_AREA}
          onClick={() => logic.changeState()}
          style={{ background: 'none', border: 0, padding: 0, cursor: 'pointer', zIndex: 1 }}
        >
          <img src={assetUrl(`${IMG}挂起.webp`)} alt="" style={{ width: w(20), height: w(20), display: 'block' }} />
        </button>
        <span
          id={titleId}
          data-testid="call-title"
          style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', color: AppColors.white, fontSize: sp(18) }}
        >
          {logic.peerInfo.nickname ?? ''}
        </span>
      </div>
      <div style={{ height: h(45) }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <UserInfoWidget key={logic.peerInfo.userID ?? ''} info={logic.peerInfo} status={logic.statusText} subText="" />
      </div>
      <CallButtons logic={logic} />
      <div style={{ height: h(40) }} />
    </div>
  );
});

/** The minimised call: a black box with the status; a tap restores the page. */
export const CallFloatWindow = observer(function CallFloatWindow({ logic }: { logic: AudioCallLogic }) {
  // The box calls the same `changeState` as the page's minimise button; which way it switches is
  // decided in the logic, not here.
  return (
    <button
      type="button"
      data-testid="call-float"
      onClick={() => logic.changeState()}
      style={{
        width: w(80),
        height: w(80),
        borderRadius: w(10),
        background: AppColors.black,
        color: AppColors.white,
        fontSize: sp(12),
        border: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {logic.statusText}
    </button>
  );
});

/**
 * `createFloat`, `showFloat` and `hideFloat` must all use this one key to reach the same window.
 */
const FLOAT_KEY = 'call';
/**
 * Closes the page now open; undefined while there is none, which turns a further close into a
 * no-op.
 */
let closePage: (() => void) | undefined;

/** The call page as a whole-screen dialog (the back button minimises), and the floating window. */
export const callPageView: CallView = {
  showPage(logic) {
    // Closes the page of an earlier `showPage` first, so that repeated calls do not stack two call
    // screens.
    closePage?.();
    // `dismissible: false` together with `onBack` makes the back button minimise the call rather
    // than end it. The returned promise is ignored, as nothing waits for the screen's result.
    void dialogs.showScreen(() => <AudioCallPage logic={logic} />, { dismissible: false, onBack: () => logic.changeState() });
    // The screen just opened is the last overlay, so it has to be picked up right here, before
    // another dialog can be added. Holding the entry lets the closer hit this page even when other
    // dialogs lie above it.
    const entry = dialogs.overlays[dialogs.overlays.length - 1];
    closePage = () => {
      entry?.close(undefined);
      closePage = undefined;
    };
  },
  closePage() {
    closePage?.();
  },
  createFloat(logic) {
    // Placed at the right edge, `h(200)` from the top. The window shows the status of the logic
    // given here, so a new call needs its own `createFloat`.
    floatingWindows.create(FLOAT_KEY, () => <CallFloatWindow logic={logic} />, { right: 0, top: h(200) });
  },
  showFloat() {
    floatingWindows.show(FLOAT_KEY);
  },
  hideFloat() {
    // Keeps the window registered, so a later `showFloat` needs no new `createFloat`.
    floatingWindows.hide(FLOAT_KEY);
  },
  closeFloats() {
    // Closes all floating windows, not just the one under `FLOAT_KEY`.
    floatingWindows.closeAll();
  },
};
