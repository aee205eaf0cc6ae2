/*
 * Draws the picker and, in the multi modes, a bar that opens a second page with the ticked rows.
 * Both pages are observers of the same logic object, so a removal on the second page updates the
 * check marks and the count on the first. Taps go to the logic, which decides whether to tick, ask
 * or close; the page keeps no state of its own.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import { h, w } from '@toolkit/screen_util';
import type { LogicProps } from '@toolkit/route_pages';
import { reportError } from '../../../common/report_error';
import { tr, trArgs } from '../../../res/strings';
import { PageStyle } from '../../../res/styles';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { openPage, popRoute } from '../../../widgets/route_ops';
import { buildAzListItemView } from '../../../widgets/lists/wrap_az_list_view';
import { PageFrame } from '../contacts_parts';
import type { SelectContactsLogic } from './select_contacts_logic';
import { AppColors } from '../../../res/colors';

/**
 * A text button for the title bars: "finished" on the picker and "sure" on the page of ticked
 * rows.
 */
function TextAction({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <span role="button" {...pressable} onClick={onTap} style={{ ...PageStyle.ts_1B72EC_16sp, padding: `0 ${w(16)}px`, cursor: 'pointer' }}>
      {text}
    </span>
  );
}

/** The ticked rows, each with a remove button; follows the ticked list live. */
const ConfirmView = observer(function ConfirmView({ logic }: { logic: SelectContactsLogic }) {
  // The back arrow is hidden, and "sure" merely closes the page: removals have already taken
  // effect on the shared list, so there is nothing to hand back. The index in each key keeps keys
  // distinct even if two rows share an id or have none.
  return (
    <PageFrame testId="selected-contacts-page" background={AppColors.white} bar={EnterpriseTitleBar.back({ showBackArrow: false, actions: [<TextAction key="sure" text={tr('sure')} onTap={() => popRoute()} />] })}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.checkedList.map((c, i) => (
          <div key={`${c.userID ?? c.groupID ?? ''}-${i}`} data-testid="selected-row" style={{ display: 'flex', alignItems: 'center', height: h(64), padding: `0 ${w(22)}px`, borderBottom: `0.5px solid ${AppColors.listDivider}` }}>
            <AvatarView url={c.faceURL} size={h(44)} circle />
            <span style={{ flex: 1, marginLeft: w(12), ...PageStyle.ts_333333_16sp }}>{c.name ?? ''}</span>
            <span role="button" {...pressable} onClick={() => logic.removeContacts(c)} style={{ ...PageStyle.ts_E80000_16sp, cursor: 'pointer' }}>
              {tr('remove')}
            </span>
          </div>
        ))}
      </div>
    </PageFrame>
  );
});

/** The contact picker: one plain list; in the multi modes a check mark per row and the count bar. */
export const SelectContactsPage = observer(function SelectContactsPage({ logic }: LogicProps<SelectContactsLogic>) {
  // Reading the ticked list during render is what subscribes the page to it, so the count bar
  // follows each tick.
  const multi = logic.isMultiModel;
  const ticked = logic.checkedList.length;
  // Fixed rows are drawn ticked and disabled and get no tap handler. For the others,
  // selectedContacts is async, so its rejection is caught and reported here; otherwise a failing
  // dialog would surface as an unhandled rejection. The finished action is present in the
  // single-pick modes too, where confirmSelected returns early because nothing is ticked.
  return (
    <PageFrame
      testId="select-contacts-page"
      background={AppColors.white}
      bar={EnterpriseTitleBar.back({ title: logic.getPageName(), actions: [<TextAction key="finished" text={tr('finished')} onTap={() => logic.confirmSelected()} />] })}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.contactsList.map((c, i) => (
          <div key={`${c.userID ?? ''}|${c.groupID ?? ''}|${i}`} data-testid="contact-row" data-user-id={c.userID} data-group-id={c.groupID}>
            {buildAzListItemView(c.name ?? '', c.faceURL ?? '', {
              isMultiModel: multi,
              checked: logic.isChecked(c),
              enabled: !logic.isFixed(c),
              onTap: logic.isFixed(c) ? null : () => logic.selectedContacts(c).catch((e: unknown) => reportError(e, 'crash')),
            })}
          </div>
        ))}
      </div>
      {multi && (
        <div
          role="button" {...pressable}
          data-testid="selected-count"
          onClick={() => {
            // With nothing ticked the bar is still visible but does not open an empty page. The
            // builder passes the logic itself, not a copy of the rows, which keeps the opened page
            // live.
            if (ticked > 0) void openPage('SelectedContactsView', () => <ConfirmView logic={logic} />);
          }}
          style={{ height: h(50), display: 'flex', alignItems: 'center', padding: `0 ${w(22)}px`, borderTop: `0.5px solid ${AppColors.divider}`, ...PageStyle.ts_1B72EC_14sp, cursor: 'pointer' }}
        >
          {trArgs('selectedNum', ticked)} <span aria-hidden style={{ marginLeft: w(4) }}>▲</span>
        </div>
      )}
    </PageFrame>
  );
});
