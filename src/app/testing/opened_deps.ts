// A screen's dependencies as the screen stack gives them when it opens: the route's
// argument, and a stack whose pops are recorded instead of done.
import { vi } from 'vitest';
import type { AppDeps } from '../app_deps';
import { testDeps, type TestDeps } from './test_deps';

/** `testDeps` of a screen opened with `arg`; `pops` holds each result the screen closed with. */
export function openedDeps<T extends Partial<AppDeps>>(arg: unknown, given: T = {} as T): { deps: TestDeps & T; pops: unknown[] } {
  const deps = testDeps({ ...given, arguments: arg });
  const pops: unknown[] = [];
  vi.spyOn(deps.routeNavigator, 'back').mockImplementation((result?: unknown) => {
    pops.push(result);
    return true;
  });
  return { deps, pops };
}
