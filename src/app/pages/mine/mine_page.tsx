/*
 * Draws the settings list of the mine tab from the observable fields of a MineLogic and passes
 * taps back to that logic. It keeps no state of its own: as an observer it renders again when the
 * do-not-disturb flag, the language label or the cache text changes. A tap therefore runs a logic
 * method, the method sets a field, and the new value comes back through the next render.
 */
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { tr } from '../../res/strings';
import { SwitchButton } from '../../widgets/controls/switch_button';
import type { MineLogic } from './mine_logic';
import { Gap, MineImages, SettingRow } from './mine_parts';
import { AppColors } from '../../res/colors';

/** The mine tab: the settings list, ending with the sign-out button. */
export const MinePage = observer(function MinePage({ logic }: LogicProps<MineLogic>) {
  // One element serves between all the rows, which React allows because elements are immutable.
  // The rows leave `divider` at its default of false, so this thin strip, through which the
  // grouped background shows, is what separates one white row from the next.
  const gap = <Gap size={h(1)} />;
  // The do-not-disturb row passes `arrow={null}` because leaving the prop out would bring in
  // SettingRow's default arrow, and it has no `onTap`, so only the switch itself toggles. The
  // language and cache texts start as '' and SettingRow draws no value for '', so both rows show a
  // bare label until the logic's onReady work fills them.
  return (
    <div data-testid="mine-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.groupedBackground }}>
      <header style={{ flex: 'none', height: h(54), background: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', paddingTop: 'env(safe-area-inset-top)' }}>
        <h1 style={{ margin: 0, fontSize: sp(18), fontWeight: 500, color: AppColors.text }}>设置</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Gap size={h(10)} />
        <SettingRow icon={MineImages.changePersonalData} label={tr('changePersonalData')} onTap={() => logic.viewMyInfo()} />
        {gap}
        <SettingRow icon={MineImages.inviteYourFriends} label={tr('inviteYourFriends')} onTap={() => logic.viewMyQrcode()} />
        {gap}
        <SettingRow icon={MineImages.privacy} label={tr('privacy')} onTap={() => logic.privacyPolicy()} />
        {gap}
        <SettingRow icon={MineImages.accountAndSecurity} label={tr('securitySetting')} onTap={() => logic.securitySetting()} />
        {gap}
        <SettingRow icon={MineImages.refresh} label={tr('aboutUpdating')} onTap={() => logic.aboutUs()} />
        {gap}
        <SettingRow
          icon={MineImages.notDisturbModel}
          label={tr('notDisturbModel')}
          arrow={null}
          trailing={<SwitchButton on={logic.isNotDisturbModel} onClickSwitchBtn={() => void logic.toggleNotDisturbModel()} label={tr('notDisturbModel')} />}
        />
        {gap}
        <SettingRow icon={MineImages.blacklist} label={tr('blacklist')} onTap={() => logic.blacklist()} />
        {gap}
        <SettingRow testId="language-row" icon={MineImages.languageSetUp} label={tr('language')} value={logic.curLanguage} onTap={() => void logic.languageSetting()} />
        {gap}
        <SettingRow icon={MineImages.cancellation} label={tr('accountCancellation')} onTap={() => void logic.accountCancellation()} />
        {gap}
        <SettingRow testId="cache-row" icon={MineImages.clearCache} label={tr('clearCache')} value={logic.cacheSize} onTap={() => void logic.clearCache()} />
        <Gap size={h(40)} />
        <div style={{ padding: `0 ${w(18)}px ${h(30)}px` }}>
          <button
            type="button"
            onClick={() => void logic.logout()}
            style={{ width: '100%', height: h(48), border: 'none', borderRadius: 6, background: AppColors.white, color: AppColors.danger, fontSize: sp(16), cursor: 'pointer' }}
          >
            退出
          </button>
        </div>
      </div>
    </div>
  );
});
