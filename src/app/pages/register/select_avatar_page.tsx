/*
 * Lays out the entries of indexAvatarList as tappable cells and hands the choice back as the
 * result of the route. The page keeps no state of its own. The back button pops without a value,
 * so whoever opened the page must tell undefined from 0, which is the first avatar.
 */
import { pressable } from '@toolkit/pressable';
import { indexAvatarList } from '@kit/chat_avatar_view';
import { KitImage } from '@kit/util/image_util';
import { h, w } from '@toolkit/screen_util';
import { StrRes, tr } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import { EnterpriseTitleBar } from '../../widgets/controls/enterprise_title_bar';
import { ImageButton } from '../../widgets/controls/image_button';
import { popRoute } from '../../widgets/route_ops';
import { AppColors } from '../../res/colors';

/** The built-in avatars, four per row; a tap pops the page with the avatar's index. */
export function SelectAvatarPage() {
  // The spoken label counts from one and the popped value from zero: the first cell reads as 1 and
  // returns 0. Names double as React keys, so they must be unique within the list.
  return (
    <div style={{ height: '100%', background: AppColors.white }}>
      <EnterpriseTitleBar
        height={h(44)}
        backgroundColor={AppColors.white}
        showShadow={false}
        left={<ImageButton imageStr="assets/images/ic_back_black.webp" imgWidth={w(12)} imgHeight={h(20)} width={w(44)} height={h(44)} onTap={() => popRoute()} label={tr('controlBack')} />}
        title={<span style={PageStyle.ts_333333_18sp}>{StrRes.defaultAvatar}</span>}
      />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(16), padding: w(20) }}>
        {indexAvatarList.map((name, i) => (
          <div key={name} role="button" {...pressable} aria-label={`${tr('avatar')} ${i + 1}`} data-avatar={name} onClick={() => popRoute(i)} style={{ cursor: 'pointer' }}>
            <KitImage name={name} width={w(64)} height={w(64)} style={{ display: 'block', borderRadius: 6 }} />
          </div>
        ))}
      </div>
    </div>
  );
}
