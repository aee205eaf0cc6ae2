/*
 * Registers a factory for the announcement editor's logic, keyed by its class, for the page to
 * find.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { GroupAnnouncementSetupLogic } from './group_announcement_setup_logic';

export class GroupAnnouncementSetupBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(GroupAnnouncementSetupLogic, () => new GroupAnnouncementSetupLogic());
  }
}
