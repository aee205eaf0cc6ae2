// What a screen's logic is given in a test beside `testDeps`: the route's argument with a
// stack whose pops are recorded instead of done, and the store with some calls replaced.
import { vi } from 'vitest';
import type { AppDeps } from '../app_deps';
import { DataPersistence } from '../utils/data_persistence';
import { testDeps, type TestDeps } from './test_deps';

/**
 * `testDeps` of a screen opened with `arg` (`given`, a plain object, wins over the fakes);
 * `pops` holds each result the screen closed with.
 */
export function openedDeps<T extends Partial<AppDeps>>(arg: unknown, given: T = {} as T): { deps: TestDeps & T; pops: unknown[] } {
  const deps = testDeps({ ...given, arguments: arg });
  const pops: unknown[] = [];
  vi.spyOn(deps.routeNavigator, 'back').mockImplementation((result?: unknown) => {
    pops.push(result);
    return true;
  });
  return { deps, pops };
}

/** The in-memory store the fixture set up, with the calls named in `overrides` replaced. */
export function persistenceWith(overrides: Partial<typeof DataPersistence>): typeof DataPersistence {
  const fields = Object.fromEntries(Object.entries(overrides).map(([k, value]) => [k, { value, enumerable: true }]));
  return Object.create(DataPersistence, fields) as typeof DataPersistence;
}
