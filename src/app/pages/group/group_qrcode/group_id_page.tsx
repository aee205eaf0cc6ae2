/*
 * Lays out one group as a card under a title bar with a back action. Everything shown about the
 * group comes from logic.info, and the button calls back into the logic, which copies the same
 * groupID, so the id on screen and the copied one agree. A missing name is drawn as an empty
 * string.
 */
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { AppColors } from '../../../res/colors';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { Card } from '../group_parts';
import type { GroupIDLogic } from './group_id_logic';

/** The group ID card: avatar and name, the hint, the id and its copy button. */
export function GroupIDPage({ logic }: LogicProps<GroupIDLogic>) {
  // The component is not wrapped in observer, so assigning info later would not redraw the card by
  // itself; onInit has to set it before the first render.
  const info = logic.info;
  return (
    <div data-testid="group-id-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.pageBackground }}>
      {EnterpriseTitleBar.back({ title: tr('groupIDCode') })}
      <div style={{ padding: `${h(30)}px ${w(22)}px` }}>
        <Card>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
            <AvatarView url={info.faceURL} size={w(48)} circle />
            <span data-testid="group-card-name" style={{ color: AppColors.black, fontSize: sp(20) }}>{info.groupName ?? ''}</span>
          </div>
          <div style={{ color: AppColors.textMuted, fontSize: sp(13), margin: `${h(20)}px 0 ${h(12)}px` }}>{tr('groupIDTips')}</div>
          <div data-testid="group-id" style={{ color: AppColors.text, fontSize: sp(26), wordBreak: 'break-all' }}>{info.groupID}</div>
          <button
            type="button"
            onClick={() => logic.copy()}
            style={{ marginTop: h(24), width: '100%', height: h(44), border: 'none', borderRadius: 6, background: AppColors.primary, color: AppColors.white, fontSize: sp(16), cursor: 'pointer' }}
          >
            {tr('copyGroupID')}
          </button>
        </Card>
      </div>
    </div>
  );
}
