/*
 * Hands the locator a factory rather than a built OrganizationLogic at the moment dependencies()
 * runs.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { OrganizationLogic } from './organization_logic';

export class OrganizationBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(OrganizationLogic, () => new OrganizationLogic());
  }
}
