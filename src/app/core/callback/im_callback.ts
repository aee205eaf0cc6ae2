/*
 * Passes engine events on to the screens, either by calling the hook a screen has installed or by
 * pushing the value into a subject. New messages and the unread total also go through the app
 * controller, which raises the alert and sets the icon badge. Nothing is queued for hooks, so an
 * event that finds its slot empty is lost, while a replaying subject still holds its latest value
 * for a later listener.
 */
import { ReplaySubject, Subject } from 'rxjs';
import type { ConversationInfo } from '@bridge/models/conversation_info';
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '@bridge/models/group_info';
import type { Message } from '@bridge/models/message';
import type { ReadReceiptInfo } from '@bridge/models/read_receipt_info';
import type { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '@bridge/models/user_info';
import { Logic } from '@toolkit/logic';
import { SubjectExt } from '@toolkit/subject_ext';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';
import { AppController } from '../controller/app_controller';

/** The app controller the events' alerts and badge go to; found through the locator when not given. */
export interface IMCallbackSeams {
  appController?: AppController;
}

/**
 * The engine events as the screens see them. Hooks are single slots (the screen that
 * installs last gets the events); subjects are broadcasts. Replaying subjects give a new
 * listener the latest value at once; plain ones only later values.
 *
 * Events marked "while open" are dropped once the subject is closed; the others are
 * added unconditionally, so after `close()` they fail and the engine's dispatcher prints it.
 */
export class IMCallback extends Logic {
  /**
   * An empty slot is skipped by the optional call. `close()` does not touch the slots, so an
   * installed function keeps being called until its owner clears or replaces it.
   */
  revokedCallback?: (clientMsgID: string) => void;
  c2cReadReceiptCallback?: (list: ReadReceiptInfo[]) => void;
  groupReadReceiptCallback?: (list: ReadReceiptInfo[]) => void;
  newMessageCallback?: (message: Message) => void;
  sendProgressCallback?: (clientMsgID: string, progress: number) => void;
  blacklistAddedCallback?: (info: BlacklistInfo) => void;
  blacklistDeletedCallback?: (info: BlacklistInfo) => void;

  /**
   * The buffer holds one event, not a merged list: if lists A and B arrive before a screen
   * subscribes, it gets only B.
   */
  readonly newConversationSubject = new ReplaySubject<ConversationInfo[]>(1);
  readonly conversationChangedSubject = new ReplaySubject<ConversationInfo[]>(1);
  /**
   * Not replayed: a screen that subscribes after the total became 5 hears nothing until the next
   * change, so it needs another source for its first value.
   */
  readonly unreadCountSubject = new Subject<number>();
  /**
   * Carries added, accepted, rejected and deleted applications alike, so the replayed value is the
   * last of these, whichever kind it was.
   */
  readonly friendApplicationSubject = new ReplaySubject<FriendApplicationInfo>(1);
  readonly friendAddedSubject = new ReplaySubject<FriendInfo>(1);
  readonly friendDeletedSubject = new ReplaySubject<FriendInfo>(1);
  readonly friendInfoChangedSubject = new ReplaySubject<FriendInfo>(1);
  readonly groupInfoChangedSubject = new ReplaySubject<GroupInfo>(1);
  readonly groupApplicationSubject = new ReplaySubject<GroupApplicationInfo>(1);
  readonly initializedSubject = new Subject<boolean>();
  readonly memberAddedSubject = new ReplaySubject<GroupMembersInfo>(1);
  readonly memberDeletedSubject = new ReplaySubject<GroupMembersInfo>(1);
  readonly memberInfoChangedSubject = new ReplaySubject<GroupMembersInfo>(1);
  /**
   * Not replayed, so a listener that subscribes after a later sign-in does not receive the earlier
   * kick.
   */
  readonly kickedOfflineSubject = new Subject<unknown>();

  /** Found when the controller is built, so the app controller must be registered first. */
  readonly appController: AppController;
  protected readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps & IMCallbackSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    // `this.deps` must be set before this line, because the locator is taken from it. The locator
    // is not asked when a controller was passed in.
    this.appController = deps.appController ?? this.deps.locator.find(AppController);
  }

  kickedOffline(): void {
    // The emission itself is the event; listeners should not read anything from the value.
    this.kickedOfflineSubject.next('');
  }

  recvMessageRevoked(clientMsgID: string): void {
    this.revokedCallback?.(clientMsgID);
  }

  recvC2CReadReceipt(list: ReadReceiptInfo[]): void {
    this.c2cReadReceiptCallback?.(list);
  }

  recvGroupReadReceipt(list: ReadReceiptInfo[]): void {
    this.groupReadReceiptCallback?.(list);
  }

  /** Alerts first (not awaited; a failure is reported as a crash), then the chat hook. */
  recvNewMessage(message: Message): void {
    // `showNotification` is async, so even an error in its first lines becomes a rejection caught
    // here, and the hook below still runs. It also reads the open catch-up before its first wait,
    // so calling it without awaiting still ties the message to the right burst.
    this.appController.showNotification(message).catch((e: unknown) => reportError(e, 'crash', 'new-message alert failed', this.deps));
    this.newMessageCallback?.(message);
  }

  progressCallback(clientMsgID: string, progress: number): void {
    this.sendProgressCallback?.(clientMsgID, progress);
  }

  blacklistAdded(info: BlacklistInfo): void {
    this.blacklistAddedCallback?.(info);
  }

  blacklistDeleted(info: BlacklistInfo): void {
    this.blacklistDeletedCallback?.(info);
  }

  friendApplicationAccepted(info: FriendApplicationInfo): void {
    // The four friend application events push into the same subject. A listener that needs to know
    // what happened must tell it from `info`, as the subject does not say which method ran.
    SubjectExt.addSafely(this.friendApplicationSubject, info);
  }

  friendApplicationAdded(info: FriendApplicationInfo): void {
    SubjectExt.addSafely(this.friendApplicationSubject, info);
  }

  friendApplicationDeleted(info: FriendApplicationInfo): void {
    SubjectExt.addSafely(this.friendApplicationSubject, info);
  }

  friendApplicationRejected(info: FriendApplicationInfo): void {
    SubjectExt.addSafely(this.friendApplicationSubject, info);
  }

  friendAdded(info: FriendInfo): void {
    SubjectExt.addSafely(this.friendAddedSubject, info);
  }

  friendDeleted(info: FriendInfo): void {
    SubjectExt.addSafely(this.friendDeletedSubject, info);
  }

  friendInfoChanged(info: FriendInfo): void {
    SubjectExt.addSafely(this.friendInfoChangedSubject, info);
  }

  newConversation(list: ConversationInfo[]): void {
    SubjectExt.addSafely(this.newConversationSubject, list);
  }

  conversationChanged(list: ConversationInfo[]): void {
    SubjectExt.addSafely(this.conversationChangedSubject, list);
  }

  totalUnreadMsgCountChanged(count: number): void {
    // The badge is updated before the total is published, so it does not depend on the subject
    // being open. A count of 0 removes the badge and is still published to listeners.
    this.appController.showBadge(count);
    SubjectExt.addSafely(this.unreadCountSubject, count);
  }

  groupApplicationAccepted(info: GroupApplicationInfo): void {
    // As with friend applications, four events share one subject, so the outcome has to be read
    // from `info`.
    this.groupApplicationSubject.next(info);
  }

  groupApplicationAdded(info: GroupApplicationInfo): void {
    this.groupApplicationSubject.next(info);
  }

  groupApplicationDeleted(info: GroupApplicationInfo): void {
    this.groupApplicationSubject.next(info);
  }

  groupApplicationRejected(info: GroupApplicationInfo): void {
    this.groupApplicationSubject.next(info);
  }

  groupInfoChanged(info: GroupInfo): void {
    SubjectExt.addSafely(this.groupInfoChangedSubject, info);
  }

  groupMemberAdded(info: GroupMembersInfo): void {
    // Unlike applications, member events have a subject per kind, so the subject itself tells a
    // listener whether a member was added, deleted or changed.
    this.memberAddedSubject.next(info);
  }

  groupMemberDeleted(info: GroupMembersInfo): void {
    this.memberDeletedSubject.next(info);
  }

  groupMemberInfoChanged(info: GroupMembersInfo): void {
    this.memberInfoChangedSubject.next(info);
  }

  /**
   * Both joined-group events are accepted and dropped: they reach neither a hook nor a subject.
   */
  joinedGroupAdded(_info: GroupInfo): void {}

  joinedGroupDeleted(_info: GroupInfo): void {}

  /** Closes every subject above. */
  close(): void {
    // The list is kept by hand: a subject added to the class must be added here too, or it stays
    // open after `close()`.
    for (const s of [
      this.newConversationSubject,
      this.conversationChangedSubject,
      this.unreadCountSubject,
      this.friendApplicationSubject,
      this.friendAddedSubject,
      this.friendDeletedSubject,
      this.friendInfoChangedSubject,
      this.groupInfoChangedSubject,
      this.groupApplicationSubject,
      this.initializedSubject,
      this.memberAddedSubject,
      this.memberDeletedSubject,
      this.memberInfoChangedSubject,
      this.kickedOfflineSubject,
    ]) {
      SubjectExt.close(s);
    }
  }
}
