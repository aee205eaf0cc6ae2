import type { BackButton } from '@platform/lifecycle/back_button';
import { dialogs, type DialogStore } from '@toolkit/dialog_store';
import { pageAboveOverlays, routeNavigator, type Navigator } from '@toolkit/navigator';

/**
 * The system back button of a phone shell, as the browser's back works in the navigator view:
 * the top overlay (dialog, sheet, toast) goes first, then the top route (a page opened from a
 * dialog goes before the dialog); at the root the app goes to the background and keeps running.
 */
export function attachBackButton(button: BackButton, nav: Navigator = routeNavigator, overlays: DialogStore = dialogs): () => void {
  return button.subscribe(() => {
    if (overlays.hasOverlay && !pageAboveOverlays(nav, overlays)) overlays.dismissTop();
    else if (!nav.systemBack()) void button.toBackground().catch(() => undefined);
  });
}
