/*
 * Draws the mention picker for the GroupMembersListLogic it is handed: a header whose arrow and 取消
 * both cancel, a search box and the scrolling member rows. Typing goes to setSearchText, which
 * filters and replaces the observed fields, and the observer wrapper then draws logic.shown again.
 * A tap on a row goes to pick, which closes the panel before it passes the id to the chat.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../res/strings';
import { useRef } from 'react';
import { h, sp, w } from '@toolkit/screen_util';
import { ImageRes } from '../../../../assets/assets';
import { buildAzListItemView } from '../../../widgets/lists/wrap_az_list_view';
import { assetImageStyle } from '../../../widgets/controls/image_button';
import { SearchBox } from '../../../widgets/forms/search_box';
import type { GroupMembersListLogic } from './group_members_list_logic';
import { AppColors } from '../../../res/colors';

/** The panel of the chat's member picker: header, search box and the member rows. */
export const GroupMembersListPage = observer(function GroupMembersListPage({ logic }: { logic: GroupMembersListLogic }) {
  // SearchBox receives this ref as inputRef, which lets the root's tap handler tell the field from
  // the rest of the panel.
  const input = useRef<HTMLInputElement>(null);
  // The field shows the text as typed, spaces included; the filter works on the trimmed query
  // instead.
  const text = logic.searchText;
  return (
    <div
      data-testid="mention-panel"
      onClick={(e) => {
        // Taps on the rows and header bubble up to here and drop the focus. Without the test, a
        // tap into the field would blur it again at once.
        if (e.target !== input.current) input.current?.blur();
      }}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}
    >
      <div style={{ height: h(50), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(16)}px`, flex: 'none' }}>
        <button type="button" aria-label={tr('controlClose')} onClick={() => logic.cancel()} style={{ background: 'none', border: 0, padding: 0, fontSize: sp(18), color: AppColors.text }}>
          ⌄
        </button>
        <span style={{ fontSize: sp(17), color: AppColors.text }}>请选择提醒人</span>
        <button type="button" onClick={() => logic.cancel()} style={{ background: 'none', border: 0, padding: 0, fontSize: sp(15), color: AppColors.text }}>
          取消
        </button>
      </div>
      <div style={{ padding: `0 ${w(16)}px ${h(8)}px`, flex: 'none' }}>
        <SearchBox
          value={text}
          onChanged={(t) => logic.setSearchText(t)}
          inputRef={input}
          enabled
          autofocus={false}
          clearBtn={
            <span style={{ display: 'block', width: w(18), height: w(18), margin: `0 ${w(8)}px`, filter: 'grayscale(1)', ...assetImageStyle(ImageRes.clearInput) }} />
          }
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {logic.shown.map((m) => (
          <div key={m.userID} data-testid="mention-member">
            {buildAzListItemView(m.nickname ?? '', m.faceURL, { onTap: () => logic.pick(m) })}
          </div>
        ))}
      </div>
    </div>
  );
});
