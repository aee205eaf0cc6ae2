import { createRoot, type Root } from 'react-dom/client';
import { AppStartup } from '@app/common/app_startup';
import { printUncaughtError, uncaughtErrors } from '@app/common/startup_guard';
import { EnterpriseChatApp } from '@app/enterprise_chat_app';
import { Tavrin } from '@bridge/tavrin';
import { attachBackButton } from '@app/common/back_press';
import { InsecureServerAddressError } from '@app/common/transport_security';
import { KeyboardVisibility } from '@kit/util/keyboard_visibility';
import { installPlatformLayers } from '@platform/device_platform/device_platform';
import { startEngineWorker } from '@platform/engine_channel/worker_channel';
import { keyboardEvents } from '@platform/keyboard/keyboard';
import { backButton } from '@platform/lifecycle/back_button';
import { ToolkitColors } from '@toolkit/toolkit_colors';

/**
 * The UI toolkit's set-up: antd-mobile renders its imperative overlays (toasts, dialogs) with
 * React 19's root API; importing the shim installs that.
 */
async function initToolkit(): Promise<void> {
  await import('@toolkit/antd_shim');
}

let root: Root | undefined;

/** Installing the channel is not a React hook, whatever its name suggests. */
const installEngineChannel = Tavrin.installChannel.bind(Tavrin);

/**
 * Framework errors with a stack go to the uncaught-error handling; those without one get the
 * default presentation.
 */
function onFrameworkError(error: unknown, info?: { componentStack?: string }): void {
  const stack = error instanceof Error && error.stack ? error.stack : info?.componentStack;
  if (stack) uncaughtErrors.handle(error, stack);
  else console.error(error);
}

/**
 * Starts the application's root view once the server is chosen: the engine runs in its
 * Web Worker and the bridge talks to it over that channel.
 */
export function startRootView(): void {
  const el = document.getElementById('root');
  if (!el) return;
  installEngineChannel(startEngineWorker());
  root ??= createRoot(el, { onUncaughtError: onFrameworkError, onCaughtError: onFrameworkError });
  root.render(<EnterpriseChatApp />);
}

/** A start-up that cannot go on says why on the screen (there is no app to show it otherwise). */
function showStartupRefusal(message: string): void {
  const el = document.getElementById('root');
  if (!el) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = `padding:48px 24px;font:15px/1.5 sans-serif;color:${ToolkitColors.ink};word-break:break-word`;
  box.textContent = message;
  el.replaceChildren(box);
}

/**
 * The process entry: the platform layers (device ones inside a phone shell), the toolkit, error
 * routing, then start-up inside the start-up guard.
 */
export async function main(): Promise<void> {
  if (await installPlatformLayers()) {
    attachBackButton(backButton());
    keyboardEvents().subscribe((visible) => KeyboardVisibility.emit(visible));
  }
  await initToolkit();
  // Development builds show the common views at "/?gallery"; production builds drop this branch.
  if (import.meta.env.DEV && new URLSearchParams(location.search).has('gallery')) {
    const el = document.getElementById('root');
    if (el) (await import('@app/widgets/gallery/widget_gallery')).mountWidgetGallery(el);
    return;
  }
  uncaughtErrors.install(window);
  try {
    await AppStartup.init(startRootView);
  } catch (e) {
    if (e instanceof InsecureServerAddressError) showStartupRefusal(e.message);
    printUncaughtError(e);
  }
}

void main();
