// Development and test builds (the end-to-end build sets VITE_TEST_HOOKS=1) put a few app
// objects on `window.__tavrin`, so tests can reach what no control shows yet. Production
// builds leave this out.

export const testHooksEnabled: boolean = import.meta.env.DEV === true || import.meta.env.VITE_TEST_HOOKS === '1';

/** Makes `get` reachable as `window.__tavrin[name]()` in development and test builds. */
export function exposeForTests(name: string, get: () => unknown): void {
  if (!testHooksEnabled) return;
  const g = globalThis as { __tavrin?: Record<string, () => unknown> };
  (g.__tavrin ??= {})[name] = get;
}
