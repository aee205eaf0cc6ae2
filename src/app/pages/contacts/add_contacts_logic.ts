import { Logic } from '@toolkit/logic';
import { AppNavigator } from '../../routes/app_navigator';

/** The add menu of the contacts tab: create or join a group, search for a user, scan. */
export class AddContactsLogic extends Logic {
  /** The contact selection in create-group mode, the signed-in user pre-selected. */
  crateGroup(): void {
    void AppNavigator.createGroup();
  }

  joinGroup(): void {
    AppNavigator.startJoinGroup();
  }

  toSearchPage(): void {
    AppNavigator.startAddFriendBySearch();
  }
}
