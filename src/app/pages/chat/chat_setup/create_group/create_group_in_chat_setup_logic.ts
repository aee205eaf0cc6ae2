import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GroupMemberRole, type GroupInfo } from '@bridge/models/group_info';
import { TextEditingController } from '@kit/chat_input_box_controller';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../../app_deps';
import { reportError } from '../../../../common/report_error';
import { ContactsInfo } from '../../../../models/contacts_info';
import { StrRes, tr } from '../../../../res/strings';
import { ConversationLogic } from '../../../conversation/conversation_logic';

/** What the create-group screen takes besides the app's dependencies (the picked friends come in `arguments`). */
export interface CreateGroupInChatSetupSeams {
  /** Opens the new group's chat; the conversation list's logic by default. */
  conversationLogic?: Pick<ConversationLogic, 'startChat'>;
}

/** Cells of the member grid: at most six, the last two the add and remove cells. */
const GRID_CELLS = 6;
const SHOWN_MEMBERS = 4;

/** The picked friends; the picker hands the shown name on under "name", which stands in for a missing nickname. */
function contactsOf(list: unknown): ContactsInfo[] {
  if (!Array.isArray(list)) return [];
  return list.map((m) => {
    const info = m instanceof ContactsInfo ? m : ContactsInfo.fromJson(m);
    const name = m !== null && typeof m === 'object' ? (m as Record<string, unknown>).name : undefined;
    if (!info.nickname && typeof name === 'string' && name !== '') info.nickname = name;
    return info;
  });
}

/**
 * The create-group screen that the contact picker opens with the friends picked: the
 * group's name, avatar and members (the user first), and the button that creates the
 * group and opens its chat in place of every page above the home screen.
 */
export class CreateGroupInChatSetupLogic extends Logic {
  readonly groupNameCtrl = new TextEditingController();
  memberList: ContactsInfo[] = [];
  avatar = '';
  readonly conversationLogic: Pick<ConversationLogic, 'startChat'>;

  private readonly deps: AppDeps & CreateGroupInChatSetupSeams;

  constructor(deps: Partial<AppDeps & CreateGroupInChatSetupSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    this.conversationLogic = this.deps.conversationLogic ?? this.deps.locator.find(ConversationLogic);
    makeObservable(this, { memberList: observableRef, avatar: observable });
  }

  override onInit(): void {
    const args = (this.deps.arguments ?? {}) as Record<string, unknown>;
    const me = this.deps.bridge.uInfo;
    const self = ContactsInfo.fromJson(me.toJson());
    // A picked list that names the user as well keeps the user once, first.
    const picked = contactsOf(args.members).filter((m) => m.userID !== self.userID);
    runInAction(() => (this.memberList = [self, ...picked]));
    void this.fillNames();
  }

  /** The picker hands on no nicknames: the friends' records give the names the grid shows. */
  private async fillNames(): Promise<void> {
    const missing = this.memberList.filter((m) => !m.nickname && !m.remark && m.userID).map((m) => m.userID!);
    if (missing.length === 0) return;
    try {
      const found = await this.deps.bridge.friendshipManager.getFriendsInfo(missing);
      const byId = new Map(found.map((f) => [f.userID, f]));
      const next = this.memberList.map((m) => {
        const f = byId.get(m.userID);
        if (!f) return m;
        const c = new ContactsInfo({ ...m, nickname: f.nickname, remark: f.remark, faceURL: m.faceURL || f.faceURL });
        return c;
      });
      runInAction(() => (this.memberList = next));
    } catch (e) {
      reportError(e, 'log', 'member names not loaded', this.deps);
    }
  }

  /** Cells of the member grid: the members shown, the add cell and the remove cell. */
  get length(): number {
    return Math.min(this.memberList.length + 2, GRID_CELLS);
  }

  itemBuilder<T>(builders: { add: () => T; member: (info: ContactsInfo) => T; remove: () => T }, index: number): T {
    const n = this.memberList.length;
    const shown = n < SHOWN_MEMBERS + 1 ? n : SHOWN_MEMBERS;
    if (index < shown) return builders.member(this.memberList[index]);
    return index === shown ? builders.add() : builders.remove();
  }

  /** The photo sheet; the uploaded picture becomes the group's avatar. */
  setAvatar(): void {
    this.deps.ui.openPhotoSheet((_path, url) => {
      if (url) runInAction(() => (this.avatar = url));
    });
  }

  /** Creates the group and opens its chat; a blank name or a refused creation is shown and nothing opens. */
  async completeCreation(): Promise<void> {
    const name = this.groupNameCtrl.text;
    if (name.trim() === '') {
      this.deps.ui.showToast(tr('createGroupNameHint'));
      return;
    }
    let info: GroupInfo;
    try {
      info = await this.deps.bridge.groupManager.createGroup(
        this.avatar,
        name,
        this.memberList.map((m) => new GroupMemberRole(m.userID)),
      );
    } catch (e) {
      // Nothing was created: the screen stays for another try.
      reportError(e, 'toast', 'group not created', this.deps);
      return;
    }
    console.log(`create group : ${JSON.stringify(info.toJson())}`);
    await this.conversationLogic.startChat(this.avatar, name, { gid: info.groupID, type: 1 });
  }

  /** The header's member count. */
  get personText(): string {
    return StrRes.xPerson.replace('%s', String(this.memberList.length));
  }
}
