/*
 * Shows a dialog with a single entry and turns a click on it into the number 1, handing the
 * promise of dialogs.show back unchanged.
 */
import { pressable } from '@toolkit/pressable';
import { dialogs } from '@toolkit/dialogs';
import { StrRes } from '../../res/strings';
import { PageStyle } from '../../res/styles';
import { w } from '@toolkit/screen_util';
import { AppColors } from '../../res/colors';

/** The one-entry dialog of a conversation row; resolves 1 when the entry was chosen. */
export function showDeleteConversationDialog(): Promise<number | undefined> {
  // The label is a function, so its text is looked up when asked for, not fixed when the dialog
  // opens.
  return dialogs.show<number>((close) => (
    <div
      data-testid="delete-conversation-dialog"
      style={{ background: AppColors.white, borderRadius: 6, width: w(280), overflow: 'hidden', margin: '0 auto' }}
    >
      <div
        role="button" {...pressable}
        onClick={() => close(1)}
        style={{ ...PageStyle.ts_333333_16sp, padding: `${w(16)}px ${w(20)}px`, cursor: 'pointer' }}
      >
        {StrRes.deleteHistory}
      </div>
    </div>
  ), { label: () => StrRes.deleteHistory });
}
