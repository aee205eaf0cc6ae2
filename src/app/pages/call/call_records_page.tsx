/*
 * Shows the stored calls in two tabs, all and missed, and lets a row be swiped away sideways. Tab
 * index and both lists live in `CallRecordsLogic`; the page only observes them, and the sole local
 * state is the drag offset of each row. A swipe that goes far enough passes from `SwipeAway`
 * through the row and list to `logic.remove`, which replaces both arrays, so the record vanishes
 * from both tabs at once.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { seconds2HMS } from '@kit/util/time_tool';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w, fieldSp } from '@toolkit/screen_util';
import type { CallRecords } from '../../models/call_records';
import { StrRes } from '../../res/strings';
import { IMUtil } from '../../utils/im_util';
import { AvatarView } from '../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../widgets/controls/enterprise_title_bar';
import type { CallRecordsLogic } from './call_records_logic';
import { AppColors } from '../../res/colors';

const RED = AppColors.badge;
const GREY = AppColors.textMuted;
const DARK = AppColors.text;

/** A row that can be swiped away to either side; it goes when `onDismiss` says so. */
function SwipeAway({ onDismiss, children }: { onDismiss: () => boolean; children: ReactNode }) {
  // Horizontal offset in pixels, negative to the left; it drives the transform and so has to be
  // state.
  const [dx, setDx] = useState(0);
  // Set only while a pointer is down. Being a ref, it can change without a render; the next render
  // reads it to turn the slide animation off during a drag and on again after it.
  const start = useRef<{ x: number; width: number } | null>(null);
  return (
    <div
      style={{ transform: `translateX(${dx}px)`, transition: start.current ? 'none' : 'transform 150ms ease-out', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, width: e.currentTarget.getBoundingClientRect().width };
      }}
      onPointerMove={(e) => {
        // Moves without a press, such as a mouse passing over the row, are ignored.
        if (start.current) setDx(e.clientX - start.current.x);
      }}
      onPointerUp={() => {
        const s = start.current;
        // Cleared before `setDx(0)`, so that the render this causes already has the transition and
        // the row glides back.
        start.current = null;
        // The drag must exceed 40% of the row's width, to either side: in a row 400 px wide, -161
        // removes it and 160 does not. `onDismiss` runs only past that limit; when it returns true
        // the offset is kept, as the row is about to leave the list, and otherwise the row slides
        // back.
        if (s && Math.abs(dx) > s.width * 0.4 && onDismiss()) return;
        setDx(0);
      }}
      onPointerCancel={() => {
        // With `pan-y` the browser takes over vertical scrolling and cancels the pointer, so an
        // interrupted drag puts the row back and never removes it.
        start.current = null;
        setDx(0);
      }}
    >
      {children}
    </div>
  );
}

function RecordRow({ record, onRemove }: { record: CallRecords; onRemove: (r: CallRecords) => boolean }) {
  // The same strict test by which the logic fills the missed list, so the red rows are exactly the
  // missed ones. A successful call shows its duration at the side, any other its direction.
  const ok = record.success === true;
  // Any type other than 'video' is labelled as a voice call.
  const kind = record.type === 'video' ? StrRes.video : StrRes.voice;
  return (
    <SwipeAway onDismiss={() => onRemove(record)}>
      <div
        data-testid="call-record-row"
        data-success={String(ok)}
        style={{ display: 'flex', alignItems: 'center', padding: `${h(10)}px ${w(22)}px`, background: AppColors.white }}
      >
        <AvatarView url={record.icon ?? ''} size={w(44)} />
        <div style={{ flex: 1, marginLeft: w(12), minWidth: 0 }}>
          <div data-testid="call-record-name" style={{ color: ok ? DARK : RED, fontSize: sp(16) }}>
            {record.name}
          </div>
          <div style={{ color: ok ? GREY : RED, fontSize: sp(12), marginTop: h(4) }}>
            [{kind}]{IMUtil.getCallTimeline(record.date)}
          </div>
        </div>
        <span data-testid="call-record-side" style={{ color: ok ? GREY : RED, fontSize: sp(12) }}>
          {ok ? seconds2HMS(record.duration) : record.incomingCall ? StrRes.incomingCall : StrRes.outgoingCall}
        </span>
      </div>
    </SwipeAway>
  );
}

/**
 * Both lists stay mounted and `shown` only switches their display. Rows are keyed by `uid` and
 * `date`, so several calls with one person stay separate rows as long as their dates differ.
 */
const RecordList = observer(function RecordList({ logic, list, shown }: { logic: CallRecordsLogic; list: CallRecords[]; shown: boolean }) {
  return (
    <div data-testid="call-record-list" style={{ display: shown ? 'block' : 'none', flex: 1, overflowY: 'auto' }}>
      {list.map((r) => (
        <RecordRow key={`${r.uid}_${r.date}`} record={r} onRemove={(x) => logic.remove(x)} />
      ))}
    </div>
  );
});

/** The call records: all calls and missed calls, in two tabs. */
export const CallRecordsPage = observer(function CallRecordsPage({ logic }: LogicProps<CallRecordsLogic>) {
  // The order is tied to the logic's `tabIndex`: 0 is all calls and 1 the missed ones, as the two
  // lists below expect.
  const tabs = [StrRes.allCall, StrRes.missedCall];
  return (
    <div data-testid="call-records-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      {EnterpriseTitleBar.back({ title: StrRes.call })}
      <div style={{ padding: `${h(10)}px ${w(22)}px` }}>
        <input
          disabled
          placeholder={StrRes.search}
          style={{ width: '100%', boxSizing: 'border-box', height: h(36), borderRadius: 4, border: 0, background: AppColors.fieldBackground, padding: `0 ${w(10)}px`, fontSize: fieldSp(14) }}
        />
      </div>
      <div role="tablist" style={{ display: 'flex', justifyContent: 'space-around', borderBottom: `1px solid ${AppColors.rowDivider}` }}>
        {tabs.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab" {...pressable}
            aria-selected={logic.tabIndex === i}
            onClick={() => logic.switchTab(i)}
            style={{
              background: 'none',
              border: 0,
              padding: `${h(10)}px 0`,
              fontSize: sp(15),
              color: DARK,
              cursor: 'pointer',
              borderBottom: logic.tabIndex === i ? `2px solid ${AppColors.primary}` : '2px solid transparent',
            }}
          >
            {t}
          </button>
        ))}
      </div>
      <RecordList logic={logic} list={logic.allRecords} shown={logic.tabIndex === 0} />
      <RecordList logic={logic} list={logic.missedRecords} shown={logic.tabIndex === 1} />
    </div>
  );
});
