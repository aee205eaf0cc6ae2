/*
 * Draws the own-profile screen: rows for avatar, nickname, gender, phone, QR card and ID, with a
 * background panel that unfolds below the avatar row. Both components are observers of the same
 * MyInfoLogic, so a new user record, a moved mark or a toggled panel redraws them without state of
 * their own. Taps call the logic, which either changes the profile or opens another screen. The
 * rows sit in a pull-to-refresh list, whose controller and scale belong to the logic so that it
 * can end the pull.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { PullRefreshList } from '../../conversation/pull_refresh_list';
import { greyBackground, MineImage, MineImages, SettingRow } from '../mine_parts';
import type { MyInfoLogic } from './my_info_logic';
import { AppColors } from '../../../res/colors';

/**
 * An observer in its own right: it reads the mark itself, so moving the mark redraws the panel and
 * not the whole page.
 */
const BackgroundPanel = observer(function BackgroundPanel({ logic }: LogicProps<MyInfoLogic>) {
  const user = logic.user;
  // Sent along with the chosen background, from which the service draws the avatar; '' stands in
  // while no record is loaded.
  const name = user?.getShowName() ?? '';
  // Tiles pass their index from 0, while the mark counts from 1: tapping the third tile sends 2
  // and, once accepted, the mark becomes 3. The picture address is the React key, so the addresses
  // in the list have to differ from one another.
  return (
    <div data-testid="background-panel" style={{ background: AppColors.white, padding: `${h(8)}px ${w(18)}px ${h(12)}px` }}>
      <div style={{ color: AppColors.text, fontSize: sp(14) }}>{tr('avatarBackgroundImage')}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(14), marginTop: h(10) }}>
        {logic.pictures.map((url, i) => (
          <div
            key={url}
            role="button" {...pressable}
            aria-label={`background ${i + 1}`}
            aria-pressed={logic.selectedBg === i + 1}
            onClick={() => void logic.modifyAvatarBackground(name, i)}
            style={{ position: 'relative', width: w(48), height: w(48), cursor: 'pointer' }}
          >
            <img src={url} alt="" style={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover', display: 'block' }} />
            {logic.selectedBg === i + 1 && (
              <MineImage path={MineImages.chooseBg} size={w(18)} style={{ position: 'absolute', right: -2, bottom: -2 }} />
            )}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: h(14) }}>
        <span style={{ flex: 1, color: AppColors.text, fontSize: sp(14) }}>{tr('modifyAvatar')}</span>
        <div role="button" {...pressable} aria-label={tr('modifyAvatar')} onClick={() => logic.openPhotoSheet()} style={{ cursor: 'pointer' }}>
          <AvatarView url={user?.faceURL} size={w(42)} circle />
        </div>
      </div>
    </div>
  );
});

/** The own profile screen. */
export const MyInfoPage = observer(function MyInfoPage({ logic }: LogicProps<MyInfoLogic>) {
  const user = logic.user;
  const open = logic.showBgPanel;
  // One arrow serves every row that shows one, so opening the panel turns them all downwards, not
  // just the avatar row's. The dividers disappear at the same time.
  const arrow = open ? MineImages.down : MineImages.next;
  const divider = !open;
  // SettingRow draws `trailing` and `arrow` independently, so the avatar and QR rows show a
  // picture and an arrow. The phone row has neither an arrow nor an `onTap`, which makes it
  // display only.
  const rows = (
    <div style={{ background: greyBackground, minHeight: '100%', paddingTop: h(10) }}>
      <SettingRow
        testId="avatar-row"
        label={tr('avatar')}
        arrow={arrow}
        divider={divider}
        height={h(70)}
        trailing={<AvatarView url={user?.faceURL} size={w(46)} circle />}
        onTap={() => logic.toggleBgPanel()}
      />
      {open && <BackgroundPanel logic={logic} />}
      <SettingRow testId="nickname-row" label={tr('nickname')} value={user?.getShowName() ?? ''} arrow={arrow} divider={divider} onTap={() => logic.setupUserName()} />
      <SettingRow
        testId="gender-row"
        label={tr('gender')}
        value={user?.gender === 1 ? tr('man') : tr('woman')}
        arrow={arrow}
        divider={divider}
        onTap={() => logic.selectGender()}
      />
      <SettingRow testId="phone-row" label={tr('phoneNum')} value={user?.phoneNumber ?? ''} arrow={null} divider={divider} />
      <SettingRow label={tr('qrcodeCarte')} trailing={<MineImage path={MineImages.mineQrcode} size={w(18)} />} arrow={arrow} divider={divider} onTap={() => logic.myQrcode()} />
      <SettingRow label={tr('idCode')} arrow={arrow} divider={divider} onTap={() => logic.myID()} />
    </div>
  );
  // The rows are passed as the list's header and `items` stays empty: the list is used only for
  // its pull-to-refresh, and `renderItem` has nothing to draw. With no further pages to fetch,
  // `onLoading` reports completion at once, whereas `onRefresh` lets the logic end the pull after
  // its fetch.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: greyBackground }}>
      {EnterpriseTitleBar.back({ title: tr('myInfo') })}
      <PullRefreshList<string>
        controller={logic.refreshController}
        scale={logic.scaleController}
        onRefresh={() => void logic.onRefresh()}
        onLoading={() => logic.refreshController.loadComplete()}
        header={rows}
        items={[]}
        itemKey={(k) => k}
        renderItem={() => null}
      />
    </div>
  );
});
