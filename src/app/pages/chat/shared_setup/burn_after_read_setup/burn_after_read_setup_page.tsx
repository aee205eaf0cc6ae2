/*
 * Draws the burn-after-reading chooser as a scrolling list under a back title bar. The rows come
 * from a fixed table, and a tap hands the row's minutes to the logic, which leaves the screen with
 * them. The row without minutes asks the logic for a custom time instead, and the screen stays
 * open.
 */
import { pressable } from '@toolkit/pressable';
import { observer } from 'mobx-react-lite';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { tr } from '../../../../res/strings';
import { AppColors } from '../../../../res/colors';
import { EnterpriseTitleBar } from '../../../../widgets/controls/enterprise_title_bar';
import type { BurnAfterReadSetupLogic } from './burn_after_read_setup_logic';

/** The rows of the chooser: fixed Chinese texts, each with the minutes it leaves with (none: custom). */
const ROWS: ReadonlyArray<{ text: string; minutes?: number }> = [
  { text: '10分钟', minutes: 10 },
  { text: '20分钟', minutes: 20 },
  { text: '30分钟', minutes: 30 },
  { text: '自定义时间' },
  { text: '关闭阅后即焚', minutes: 0 },
];

/**
 * The tap compares `minutes` with undefined because 0 is a real choice: a plain truth test would
 * send the "off" row to the custom picker. The row text is also the React key, so the texts in the
 * table must differ.
 */
export const BurnAfterReadSetupPage = observer(function BurnAfterReadSetupPage({ logic }: LogicProps<BurnAfterReadSetupLogic>) {
  return (
    <div data-testid="burn-after-read-setup-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {EnterpriseTitleBar.back({ title: tr('burnAfterRead') })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {ROWS.map((row) => (
          <div
            key={row.text}
            role="button" {...pressable}
            onClick={() => (row.minutes === undefined ? void logic.customTime() : logic.choose(row.minutes))}
            style={{
              height: h(56),
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${w(16)}px`,
              color: AppColors.text,
              fontSize: sp(16),
              borderBottom: `0.5px solid ${AppColors.divider}`,
              cursor: 'pointer',
            }}
          >
            {row.text}
          </div>
        ))}
      </div>
    </div>
  );
});
