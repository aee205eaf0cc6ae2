import { action, makeObservable, observable, observableRef } from 'mobx';
import { Subject } from 'rxjs';
import type { GroupInfo } from '@bridge/models/group_info';
import type { UserInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { SubjectExt } from '@toolkit/subject_ext';
import { appDeps, type AppDeps } from '../../../app_deps';
import { SearchType, type ArgMap } from '../../../routes/route_args';

/** Finds one user by user id or one group by group id and opens it. */
export class AddFriendBySearchLogic extends Logic {
  searchType: SearchType = SearchType.user;
  /** The query field's text. */
  query = '';
  /** The id of each hit, or "" for nothing found and for an emptied field; not replayed. */
  readonly resultSubject = new Subject<string>();
  /** The last outcome drawn: undefined before the first one. */
  result: string | undefined = undefined;
  userInfo: UserInfo | undefined = undefined;
  groupInfo: GroupInfo | undefined = undefined;
  /** Bumped when the field must take the focus again. */
  focusRequests = 0;

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, { query: observable, result: observable, userInfo: observableRef, focusRequests: observable, setQuery: action, publish: action });
  }

  get isSearchUser(): boolean {
    return this.searchType === SearchType.user;
  }

  override onInit(): void {
    const args = this.deps.arguments as ArgMap | undefined;
    this.searchType = args?.searchType === SearchType.group ? SearchType.group : SearchType.user;
  }

  override onReady(): void {
    this.resultSubject.subscribe((id) => this.publish(id));
  }

  override onClose(): void {
    SubjectExt.close(this.resultSubject);
  }

  publish(id: string): void {
    this.result = id;
  }

  /** The field's change; an emptied field blanks the result and takes the focus. */
  setQuery(text: string): void {
    this.query = text;
    if (text === '') {
      this.focusRequests++;
      SubjectExt.addSafely(this.resultSubject, '');
    }
  }

  /** The keyboard's search action; blank queries do nothing. */
  async search(): Promise<void> {
    const q = this.query.trim();
    if (q === '') return;
    if (this.isSearchUser) {
      const list = await this.deps.bridge.userManager.getUsersInfo([q]);
      const hit = list[0];
      if (hit) {
        this.userInfo = hit;
        SubjectExt.addSafely(this.resultSubject, hit.userID ?? '');
      } else SubjectExt.addSafely(this.resultSubject, '');
    } else {
      const list = await this.deps.bridge.groupManager.getGroupsInfo([q]);
      const hit = list[0];
      if (hit) {
        this.groupInfo = hit;
        SubjectExt.addSafely(this.resultSubject, hit.groupID ?? '');
      } else SubjectExt.addSafely(this.resultSubject, '');
    }
  }

  viewInfo(): void {
    if (this.isSearchUser) {
      if (this.userInfo) void this.deps.appNavigator.startFriendInfo(this.userInfo);
    } else if (this.groupInfo) void this.deps.appNavigator.startSearchAddGroup(this.groupInfo);
  }
}
