/*
 * Loads friends, and groups when forwarding, into one list and turns taps into either an immediate
 * result or a set of ticks. onInit must run before onReady, because the route arguments it reads
 * decide what is loaded and left out. Ticked rows are the same objects as the listed rows, so
 * ticking, unticking and removal work by identity. The single-pick modes close from
 * selectedContacts, while the multi modes close or move on from confirmSelected.
 */
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../../app_deps';
import { reportError } from '../../../common/report_error';
import { DialogType } from '../../../common/ui_actions';
import { ContactInfo } from '../../../models/contact_info';
import { ContactsInfo } from '../../../models/contacts_info';
import { StrRes, tr } from '../../../res/strings';
import { SelAction, type ArgMap } from '../../../routes/route_args';
import { IMUtil } from '../../../utils/im_util';
import type { PickedContact } from '../friend_info/friend_info_logic';
import { loadPinyin } from '@platform/pinyin/pinyin';

/**
 * Accepts an entry only when its friendInfo is a plain record; null, arrays and other values give
 * undefined, and getFriends then skips the entry.
 */
function friendInfoOf(entry: unknown): Record<string, unknown> | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const f = (entry as Record<string, unknown>).friendInfo;
  return f && typeof f === 'object' && !Array.isArray(f) ? (f as Record<string, unknown>) : undefined;
}

function isMulti(action: SelAction | undefined): boolean {
  return action === SelAction.CRATE_GROUP || action === SelAction.ADD_MEMBER;
}

/**
 * The contact picker in its five modes. FORWARD, CARTE and RECOMMEND pick one row after a
 * confirmation and close with it; CRATE_GROUP and ADD_MEMBER tick several friends and
 * finish into the create-group screen or back to the caller with the ticked friends.
 */
export class SelectContactsLogic extends Logic {
  /**
   * Undefined when the route gave no known mode: the title falls back to the create-group one, and
   * taps do nothing.
   */
  action: SelAction | undefined;
  excludeList: string[] | null = null;
  /**
   * Ids the caller wants preselected. ADD_MEMBER shows them as fixed ticks and CRATE_GROUP appends
   * them on finishing; they are not put into checkedList.
   */
  readonly defaultCheckedUidList: string[] = [];
  /**
   * Observed as a list of references: adding or removing rows notifies observers, changing a field
   * inside a row does not.
   */
  readonly contactsList: IObservableArray<ContactInfo> = observable.array<ContactInfo>([], { deep: false });
  readonly checkedList: IObservableArray<ContactInfo> = observable.array<ContactInfo>([], { deep: false });

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    // An async action covers just the part before its first await. That suffices for
    // selectedContacts, since its changes to checkedList happen before any await.
    makeObservable(this, { selectedContacts: action, removeContacts: action, setRows: action, appendRows: action });
  }

  get isMultiModel(): boolean {
    return isMulti(this.action);
  }

  /**
   * Route arguments are untyped, so each is checked: an unknown action becomes undefined, a list
   * that is not an array is ignored, and ids are turned into strings for comparison with row ids.
   */
  override onInit(): void {
    const args = (this.deps.arguments ?? {}) as ArgMap;
    const a = args.action;
    this.action = Object.values(SelAction).includes(a as SelAction) ? (a as SelAction) : undefined;
    const exclude = args.excludeUidList;
    this.excludeList = Array.isArray(exclude) ? exclude.map(String) : null;
    const checked = args.defaultCheckedUidList;
    if (Array.isArray(checked)) for (const id of checked) this.defaultCheckedUidList.push(String(id));
  }

  /**
   * Starts the loads without making the caller wait; both failures are reported here, so neither
   * escapes as an unhandled rejection.
   */
  override onReady(): void {
    void (async () => {
      try {
        await this.getFriends();
      } catch (e) {
        reportError(e, 'crash', 'friends to pick', this.deps);
      }
      // Groups wait for the friends because setRows replaces the whole list; groups appended
      // earlier would be wiped out.
      if (this.action === SelAction.FORWARD) await this.getGroups().catch((e: unknown) => reportError(e, 'crash', 'groups to pick', this.deps));
    })();
  }

  setRows(rows: ContactInfo[]): void {
    this.contactsList.replace(rows);
  }

  appendRows(rows: ContactInfo[]): void {
    this.contactsList.push(...rows);
  }

  private get excluding(): string[] | null {
    return this.excludeList && this.excludeList.length > 0 ? this.excludeList : null;
  }

  /**
   * Builds the complete row list before touching the observable one, so observers see a single
   * change. A friend without a user id cannot match the exclusions and is kept.
   */
  async getFriends(): Promise<void> {
    // The A-Z index needs the pinyin dictionary, fetched the first time a list needs it.
    const [maps] = await Promise.all([this.deps.bridge.friendshipManager.getFriendListMap(), loadPinyin()]);
    const exclude = this.excluding;
    const rows: ContactInfo[] = [];
    for (const m of maps) {
      const friend = friendInfoOf(m);
      if (!friend) continue;
      const row = ContactInfo.fromJson(friend);
      if (exclude && row.userID !== undefined && exclude.includes(row.userID)) continue;
      rows.push(row);
    }
    this.setRows(IMUtil.convertToAZList(rows));
  }

  /**
   * Groups are sorted among themselves and appended, so they follow the friends rather than mixing
   * with them. The exclusion list is compared with group ids here.
   */
  async getGroups(): Promise<void> {
    const [maps] = await Promise.all([this.deps.bridge.groupManager.getJoinedGroupListMap(), loadPinyin()]);
    const exclude = this.excluding;
    const rows = maps.map((m) => ContactInfo.fromJson(m)).filter((r) => !(exclude && r.groupID !== undefined && exclude.includes(r.groupID)));
    this.appendRows(IMUtil.convertToAZList(rows));
  }

  getPageName(): string {
    switch (this.action) {
      case SelAction.FORWARD:
        return tr('forward');
      case SelAction.ADD_MEMBER:
        return tr('addToGroup');
      case SelAction.RECOMMEND:
        return tr('recommendToFriends');
      // Covers CARTE and CRATE_GROUP as well as an unknown mode.
      default:
        return tr('createGroup');
    }
  }

  /** In ADD_MEMBER mode a current member is shown ticked and cannot be unticked. */
  isFixed(row: ContactInfo): boolean {
    return this.action === SelAction.ADD_MEMBER && row.userID !== undefined && this.defaultCheckedUidList.includes(row.userID);
  }

  /**
   * A fixed member is shown ticked without being in checkedList, which keeps it out of the count
   * and the result.
   */
  isChecked(row: ContactInfo): boolean {
    return this.isFixed(row) || this.checkedList.includes(row);
  }

  /** A tap on a row: ticks in the multi modes, confirms and closes in the others. */
  async selectedContacts(row: ContactInfo): Promise<void> {
    if (this.isMultiModel) {
      if (this.isFixed(row)) return;
      if (this.checkedList.includes(row)) this.checkedList.remove(row);
      else this.checkedList.push(row);
      return;
    }
    let sure: boolean | null;
    if (this.action === SelAction.FORWARD) {
      sure = await this.deps.ui.showDialog({ title: StrRes.confirmSendTo, type: DialogType.FORWARD, url: row.faceURL ?? null, content: row.name ?? null });
    } else if (this.action === SelAction.CARTE) {
      sure = await this.deps.ui.showDialog({ title: StrRes.confirmSendCarte, type: DialogType.BASE });
    } else if (this.action === SelAction.RECOMMEND) {
      sure = await this.deps.ui.showDialog({ title: StrRes.confirmRecommendFriend, type: DialogType.BASE });
    } else {
      return;
    }
    // A dismissed dialog gives null and a refusal false; both leave the picker open.
    if (sure !== true) return;
    // Absent fields become null, so the caller gets the same four keys for a friend and for a
    // group: a friend has gId null, a group normally uId null.
    const result: PickedContact = { uId: row.userID ?? null, gId: row.groupID ?? null, uName: row.name ?? null, uIcon: row.faceURL ?? null };
    this.deps.routeNavigator.back(result);
  }

  removeContacts(row: ContactInfo): void {
    this.checkedList.remove(row);
  }

  /** The ticked rows as user records (user id, face and A-Z fields; the name travels under "name"). */
  private converted(rows: readonly ContactInfo[]): ContactsInfo[] {
    return rows.map((r) => ContactsInfo.fromJson(r.toJson()));
  }

  /** `finished`: nothing while nothing is ticked. */
  confirmSelected(): void {
    // The single-pick modes never add to checkedList, so finishing does nothing there either.
    if (this.checkedList.length === 0) return;
    if (this.action === SelAction.CRATE_GROUP) {
      // A default-checked friend also ticked by hand is handed on once.
      const extra = this.contactsList.filter(
        (r) => r.userID !== undefined && this.defaultCheckedUidList.includes(r.userID) && !this.checkedList.some((c) => c.userID === r.userID),
      );
      // Ticked rows come first in tick order, then the default-checked ones in list order. With b
      // ticked and a preselected, the result is b, a.
      this.deps.appNavigator.startCreateGroupInChatSetup(this.converted([...this.checkedList, ...extra]));
    } else if (this.action === SelAction.ADD_MEMBER) {
      // Holds just the newly ticked friends, since current members cannot enter checkedList.
      this.deps.routeNavigator.back(this.converted(this.checkedList));
    }
  }
}
