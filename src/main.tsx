import { createRoot, type Root } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { Config } from './app/common/config';
import { printUncaughtError, uncaughtErrors } from './app/common/startup_guard';

/**
 * The UI toolkit's set-up: antd-mobile renders its imperative overlays (toasts, dialogs) with
 * React 19's root API.
 */
function initToolkit(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
    };
  });
}

let root: Root | undefined;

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
 * Stands in for the application's root view until the real one is wired here: it shows only
 * that start-up has completed and which server was chosen.
 */
export function renderStartupPlaceholder(): void {
  const el = document.getElementById('root');
  if (!el) return;
  root ??= createRoot(el, { onUncaughtError: onFrameworkError, onCaughtError: onFrameworkError });
  root.render(
    <div style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h3>Tavrin</h3>
      <p>Connected to {Config.defaultIp}</p>
    </div>,
  );
}

/** The process entry: toolkit, error routing, then start-up inside the start-up guard. */
export async function main(): Promise<void> {
  initToolkit();
  uncaughtErrors.install(window);
  try {
    await Config.init(renderStartupPlaceholder);
  } catch (e) {
    printUncaughtError(e);
  }
}

void main();
