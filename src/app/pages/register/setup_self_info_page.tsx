/*
 * Shows the avatar, the name field and the final button, and passes each action on to
 * SetupSelfInfoLogic. A picked avatar does not come back from pickerPic: the logic sets
 * avatarIndex and the observer wrapper redraws the page. A missing avatar or name does not disable
 * the button, since enterMain checks both and answers with a toast.
 */
import { observer } from 'mobx-react-lite';
import { TextLimits } from '@protocol/text_limits';
import { indexAvatarList } from '@kit/chat_avatar_view';
import { KitImage } from '@kit/util/image_util';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { StrRes } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import { NameInputBox } from '../../widgets/forms/name_input_box';
import { AssetImage, AssetImages, PrimaryButton } from '../login/account_parts';
import type { SetupSelfInfoLogic } from './setup_self_info_logic';
import { AppColors } from '../../res/colors';

/** The profile step of registration: a built-in avatar and the name. */
export const SetupSelfInfoPage = observer(function SetupSelfInfoPage({ logic }: LogicProps<SetupSelfInfoLogic>) {
  // The test is >= 0 and not truthiness because 0 is a real choice: 0 gives the first avatar,
  // while -1 gives undefined and the camera is drawn. An index beyond the end of the list would
  // also fall back to the camera.
  const avatar = logic.avatarIndex >= 0 ? indexAvatarList[logic.avatarIndex] : undefined;
  // The picture is hidden from assistive technology and the button is named by its aria-label, so
  // a screen reader meets one control with one name. The name box gets its text and its clear
  // button state from the logic, so the clear button follows the first typed character. The last
  // button is disabled through busy for the whole registration and sign-in, which keeps a second
  // tap from starting another run.
  return (
    <div style={{ height: '100%', background: AppColors.white, padding: `${h(64)}px ${w(32)}px`, boxSizing: 'border-box' }}>
      <h1 style={{ margin: 0, color: AppColors.text, fontSize: sp(28), fontWeight: 600 }}>{StrRes.welcomeUse}</h1>
      <div style={{ ...PageStyle.ts_999999_14sp, color: AppColors.textMuted, marginTop: h(8) }}>{StrRes.plsFullSelfInfo}</div>
      {/* The picture and the line under it are one control: a tap on either picks the avatar. */}
      <div style={{ display: 'flex', justifyContent: 'center', margin: `${h(40)}px 0` }}>
        <button
          type="button"
          aria-label={StrRes.clickUpdateAvatar}
          onClick={() => logic.pickerPic()}
          style={{ background: 'none', border: 0, padding: 0, font: 'inherit', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
        >
          <span
            aria-hidden
            style={{ width: w(80), height: w(80), borderRadius: 6, background: AppColors.fieldBackground, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
          >
            {avatar ? <KitImage name={avatar} width={w(80)} height={w(80)} style={{ display: 'block' }} /> : <AssetImage path={AssetImages.smallCamera} width={w(24)} height={w(24)} />}
          </span>
          <span style={{ ...PageStyle.ts_999999_12sp, color: AppColors.textMuted, marginTop: h(8) }}>{StrRes.clickUpdateAvatar}</span>
        </button>
      </div>
      <NameInputBox
        label={StrRes.yourName}
        hintText={StrRes.plsWriteRealName}
        value={logic.name}
        maxLength={TextLimits.nickname}
        onChanged={(t: string) => logic.setName(t)}
        labelStyle={PageStyle.ts_333333_14sp}
        textStyle={PageStyle.ts_333333_16sp}
        hintStyle={PageStyle.ts_999999_16sp}
        clearBtnColor={AppColors.textHint}
        showClearBtn={logic.showClearBtn}
      />
      <div style={{ marginTop: h(40) }}>
        <PrimaryButton text={StrRes.enterApp} disabled={logic.busy} onTap={() => void logic.enterMain()} />
      </div>
    </div>
  );
});
