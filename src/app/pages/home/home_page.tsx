import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { dialogs } from '@toolkit/dialog_store';
import { useOverlayTitleId } from '@toolkit/dialogs';
import { locator } from '@toolkit/locator';
import type { LogicProps } from '@toolkit/route_pages';
import { ImageRes } from '../../../assets/assets';
import { h, sp, w } from '@toolkit/screen_util';
import { tr } from '../../res/strings';
import { BottomBar, BottomBarItem } from '../../widgets/controls/bottom_bar';
import { AssetImage, AssetImages } from '../login/account_parts';
import { ContactsLogic } from '../contacts/contacts_logic';
import { ContactsPage } from '../contacts/contacts_page';
import { ConversationLogic } from '../conversation/conversation_logic';
import { ConversationPage } from '../conversation/conversation_page';
import { MineLogic } from '../mine/mine_logic';
import { MinePage } from '../mine/mine_page';
import type { HomeLogic } from './home_logic';
import { AppColors } from '../../res/colors';

/**
 * The three tab bodies, in tab order: 0 contacts, 1 conversations, 2 mine. Each is
 * built once, at the first build of the page, and kept alive; a landing screen family
 * replaces its entry, e.g. `(home) => <ContactsPage logic={locator.find(ContactsLogic)} homeLogic={home} />`.
 */
export const homeTabs: Array<(home: HomeLogic) => ReactNode> = [
  (home) => <ContactsPage logic={locator.find(ContactsLogic)} homeLogic={home} />,
  () => <ConversationPage logic={locator.find(ConversationLogic)} />,
  () => <MinePage logic={locator.find(MineLogic)} />,
];

/** The upgrade offer: pictures around the update log, the lower one starts the upgrade. */
function UpgradeDialog({ data, onUpgrade, onClose }: { data: Record<string, unknown>; onUpgrade: () => void; onClose: () => void }) {
  const titleId = useOverlayTitleId();
  return (
    <div style={{ width: w(300), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AssetImage path={AssetImages.versionUpdateTop} width={w(300)} height={w(120)} />
      <div style={{ width: '100%', background: AppColors.white, padding: `${h(8)}px ${w(20)}px`, boxSizing: 'border-box' }}>
        <div id={titleId} style={{ fontWeight: 700, color: AppColors.text, fontSize: sp(16) }}>
          版本更新内容
        </div>
        <div style={{ color: AppColors.textSecondary, fontSize: sp(14), marginTop: h(8), whiteSpace: 'pre-wrap' }}>{String(data.update_log ?? '')}</div>
      </div>
      <div role="button" {...pressable} aria-label={tr('upgradeNow')} onClick={onUpgrade} style={{ cursor: 'pointer' }}>
        <AssetImage path={AssetImages.versionUpdateBottom} width={w(300)} height={w(70)} />
      </div>
      <div role="button" {...pressable} aria-label={tr('controlClose')} onClick={onClose} style={{ marginTop: h(15), cursor: 'pointer' }}>
        <AssetImage path={AssetImages.videoClose} width={w(32)} height={w(32)} />
      </div>
    </div>
  );
}

function showUpgrade(logic: HomeLogic, data: Record<string, unknown>): void {
  void dialogs.show<void>((close) => (
    <UpgradeDialog
      data={data}
      onClose={() => close()}
      onUpgrade={() => {
        close();
        logic.startUpgrade();
      }}
    />
  ));
}

// Tab labels in the secondary grey at 10, selected or not.
const labelStyle = { color: AppColors.textSecondary, fontSize: sp(10) };

/** The home screen: the kept-alive tab bodies above the bottom bar with its badges. */
export const HomePage = observer(function HomePage({ logic }: LogicProps<HomeLogic>) {
  const [tabs] = useState(() => {
    logic.showUpgradeDialog ??= (data) => showUpgrade(logic, data);
    return homeTabs.map((build) => build(logic));
  });
  const switchTab = (i: number) => logic.switchTab(i);
  const items = [
    new BottomBarItem(ImageRes.tabContactsSel, ImageRes.tabContactsNor, tr('contactPerson'), labelStyle, labelStyle, w(25), w(25), switchTab, logic.unhandledCount),
    new BottomBarItem(ImageRes.tabConversationSel, ImageRes.tabConversationNor, tr('home'), labelStyle, labelStyle, w(25), w(25), switchTab, logic.unreadMsgCount),
    new BottomBarItem(ImageRes.tabMineSel, ImageRes.tabMineNor, tr('setUp'), labelStyle, labelStyle, w(25), w(25), switchTab, null),
  ];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((tab, i) => (
          <div key={i} role="tabpanel" hidden={i !== logic.index} style={{ position: 'absolute', inset: 0, display: i === logic.index ? 'block' : 'none' }}>
            {tab}
          </div>
        ))}
      </div>
      {/* The tab bar is the screen's navigation landmark; the bar itself is the list of tabs. */}
      <nav>
        <BottomBar index={logic.index} items={items} />
      </nav>
    </div>
  );
});
