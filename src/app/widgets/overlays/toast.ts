import { dialogs, TOAST_DURATION_MS } from '@toolkit/dialog_store';

/**
 * Shows a short hint in the toast overlay for two seconds. Blank texts show
 * nothing; any other text is shown as given (untrimmed, as plain text). A new
 * toast replaces one still showing. Never throws.
 */
export function showToast(text: string): void {
  try {
    if (typeof text !== 'string' || text.trim() === '') return;
    void dialogs.showToast(text, TOAST_DURATION_MS);
  } catch {
    // A hint must never break the caller's flow.
  }
}
