/*
 * Shows four read-only rows about one friend, all taken from logic.info during the render. The
 * page keeps no state and loads nothing itself; it draws what the shared logic holds.
 */
import { observer } from 'mobx-react-lite';
import { h } from '@toolkit/screen_util';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { GreyPage, InfoRow, PageFrame } from '../contacts_parts';
import type { FriendInfoLogic } from './friend_info_logic';

/**
 * Undefined and empty text both come out as an empty string, so the row's value is a string either
 * way.
 */
function shown(text: string | undefined): string {
  return text !== undefined && text !== '' ? text : '';
}

/** The friend's avatar, name, gender and phone number; pushed above the details, sharing their logic. */
export const PersonalInfoPage = observer(function PersonalInfoPage({ logic }: { logic: FriendInfoLogic }) {
  // Read once per render, so the four rows describe the same record.
  const info = logic.info;
  return (
    <PageFrame testId="personal-info-page" bar={EnterpriseTitleBar.back()}>
      <GreyPage>
        <InfoRow label={tr('avatar')} end={<AvatarView url={info.faceURL} size={h(40)} circle enabledPreview />} />
        <InfoRow label={tr('nickname')} value={shown(info.getShowName())} />
        <InfoRow label={tr('gender')} value={info.gender === 1 ? tr('man') : tr('woman')} />
        <InfoRow label={tr('phoneNum')} value={shown(info.phoneNumber)} />
      </GreyPage>
    </PageFrame>
  );
});
