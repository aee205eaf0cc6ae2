import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { AppColors } from '../../../res/colors';
import { PageStyle } from '../../../res/styles';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import type { SearchAddGroupLogic } from './search_add_group_logic';

const SHOWN_MEMBERS = 5;

/** A found group: header, id, the first members and the way in. */
export const SearchAddGroupPage = observer(function SearchAddGroupPage({ logic }: LogicProps<SearchAddGroupLogic>) {
  void logic.infoVersion;
  const info = logic.info;
  const shown = logic.memberList.slice(0, SHOWN_MEMBERS);
  return (
    <div data-testid="search-add-group-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.pageBackground }}>
      {EnterpriseTitleBar.back({ showShadow: false })}
      <div style={{ background: AppColors.white, padding: `${h(20)}px ${w(22)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(14) }}>
          <AvatarView url={info.faceURL} size={w(56)} circle />
          <span data-testid="found-group-title" style={{ ...PageStyle.ts_333333_18sp, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {`${info.groupName ?? ''}(${info.memberCount ?? 0})`}
          </span>
        </div>
        <div style={{ marginTop: h(14), display: 'flex', gap: w(8) }}>
          <span style={PageStyle.ts_333333_14sp}>{tr('groupIDCode')}</span>
          <span data-testid="found-group-id" style={{ ...PageStyle.ts_999999_14sp, color: AppColors.textMuted }}>{info.groupID}</span>
        </div>
      </div>
      <div style={{ background: AppColors.white, marginTop: h(10), padding: `${h(14)}px ${w(22)}px` }}>
        <div style={PageStyle.ts_333333_14sp}>{tr('groupMember')}</div>
        <div style={{ display: 'flex', marginTop: h(10) }}>
          {shown.map((m, i) => (
            <div key={`${m.userID ?? ''}-${i}`} data-testid="found-member" style={{ marginRight: i < SHOWN_MEMBERS - 1 ? w(10) : 0 }}>
              <AvatarView url={m.faceURL} size={w(42)} circle />
            </div>
          ))}
        </div>
      </div>
      <div style={{ padding: `${h(40)}px ${w(22)}px` }}>
        <button
          type="button"
          data-testid="found-group-action"
          onClick={() => logic.enterGroup()}
          style={{ width: '100%', height: h(44), border: 'none', borderRadius: 6, background: AppColors.primary, color: AppColors.white, fontSize: sp(16), cursor: 'pointer' }}
        >
          {logic.isJoined ? tr('enterGroup') : tr('applyJoin')}
        </button>
      </div>
    </div>
  );
});
