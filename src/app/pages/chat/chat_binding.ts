import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { GroupMembersListLogic } from '../group/group_members_list/group_members_list_logic';
import { ChatLogic } from './chat_logic';

/**
 * Registrations the chat route makes besides `ChatLogic`, run when the route opens.
 * The group member panel's controller (used by mentions) registers itself here:
 * `ChatBinding.extraDependencies.push(() => locator.lazyPut(GroupMembersListLogic, () => new GroupMembersListLogic()))`.
 */
const extraDependencies: Array<() => void> = [];

/** The "/chat" route's binding: the chat's controller, made at the page's first lookup. */
export class ChatBinding implements Binding {
  static readonly extraDependencies = extraDependencies;

  dependencies(): void {
    locator.lazyPut(ChatLogic, () => new ChatLogic());
    locator.lazyPut(GroupMembersListLogic, () => new GroupMembersListLogic());
    for (const register of extraDependencies) register();
  }
}
