import { action, makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { ReplaySubject } from 'rxjs';
import type { Message } from '@bridge/models/message';
import type { UserInfo } from '@bridge/models/user_info';
import { OnAdvancedMsgListener } from '@bridge/listener/on_advanced_msg_listener';
import { OnConnectListener } from '@bridge/listener/on_connect_listener';
import { OnConversationListener } from '@bridge/listener/on_conversation_listener';
import { OnFriendshipListener } from '@bridge/listener/on_friendship_listener';
import { OnGroupListener } from '@bridge/listener/on_group_listener';
import { OnMsgSendProgressListener } from '@bridge/listener/on_msg_send_progress_listener';
import { OnUserListener } from '@bridge/listener/on_user_listener';
import type { Device } from '@platform/device/device';
import type { ChannelValue } from '@platform/engine_channel/engine_channel';
import { SubjectExt } from '@toolkit/subject_ext';
import type { AppDeps } from '../../app_deps';
import { Config } from '../../common/config';
import { reportError } from '../../common/report_error';
import type { MessageDeleteTemp } from '../../models/message_delete_temp';
import { bridgeControlEngine, ControlMessageHandler, ControlMessageHooks, memoryAppliedIds, type AppliedControlIds } from '../../sdk_extension/control_message';
import { IMCallback, type IMCallbackSeams } from '../callback/im_callback';

/** A pending burn-after-reading deletion is offered only once it is older than this. */
const DELETE_AFTER_MS = 30_000;
const SWEEP_PERIOD_MS = 1000;
/** Applied control messages: kept in the user's own store across restarts, and in memory. */
function storedAppliedIds(persistence: AppDeps['persistence']): AppliedControlIds {
  const memory = memoryAppliedIds();
  return {
    has: (userID, id) => memory.has(userID, id) || persistence.hasAppliedControl(userID, id),
    add: (userID, id) => {
      memory.add(userID, id);
      persistence.putAppliedControl(userID, id);
    },
  };
}

/** Where the engine keeps its files when no documents directory is given (the file store's root). */
const DEFAULT_DOCUMENTS_DIR = '/documents';

export interface IMControllerSeams extends IMCallbackSeams {
  /** The application's documents directory, without a trailing slash. */
  documentsDirectory?: () => Promise<string>;
}

/**
 * The application's one owner of the engine: starts it, is the only listener of its
 * events and fans them out (see `IMCallback`), signs the user in and out, keeps the
 * signed-in user observable and sweeps pending burn-after-reading deletions.
 */
export class IMController extends IMCallback {
  /** The signed-in user; replaced at every `login`, its value updated by self-info events. */
  userInfo: IObservableValue<UserInfo> | undefined = undefined;
  /** Pending burn-after-reading deletions by client message id (filed by the chat screen). */
  readonly deleteTempMap = new Map<string, MessageDeleteTemp>();
  /** Client ids of burnt messages whose deletion has been asked for, so that none is deleted twice. */
  readonly burntIds = new Set<string>();
  /** User ids of removed friends: the contacts screen adds, the conversation list listens. */
  readonly friendRemovedSubject = new ReplaySubject<string>(1);
  deleteTimer: ReturnType<typeof setInterval> | undefined = undefined;

  /**
   * Whether initialisation has finished. Unlike `initializedSubject`, which sends once,
   * this can be read at any time, so a late screen does not wait for ever.
   */
  isInitialized = false;
  /** Why initialisation failed, if it did (also reported to the uncaught-error path). */
  initError: unknown = undefined;
  /** Resolves when initialisation has finished; fails with its error. */
  initialization: Promise<void> = new Promise(() => {});

  readonly controlMessages: ControlMessageHandler;
  private readonly device: Device;
  private readonly documentsDirectory: () => Promise<string>;
  /** Settles once the latest sign-in has opened the user's store; control messages wait for it. */
  private storeReady: Promise<void> = Promise.resolve();
  /** Control messages are carried out one after another, in the order they arrived. */
  private controlQueue: Promise<void> = Promise.resolve();

  constructor(deps: Partial<AppDeps & IMControllerSeams> = {}) {
    super(deps);
    this.device = this.deps.device;
    this.documentsDirectory = deps.documentsDirectory ?? (async () => DEFAULT_DOCUMENTS_DIR);
    this.controlMessages = new ControlMessageHandler(
      bridgeControlEngine(() => this.deps.bridge),
      ControlMessageHooks,
      storedAppliedIds(this.deps.persistence),
    );
    makeObservable<IMController, 'markInitialized'>(this, {
      userInfo: observableRef,
      isInitialized: observable,
      initError: observableRef,
      markInitialized: action,
    });
  }

  override onInit(): void {
    this.initialization = this.init();
    this.initialization.catch((e: unknown) => {
      runInAction(() => (this.initError = e));
      reportError(e, 'crash', 'engine not started', this.deps);
    });
    super.onInit();
  }

  private async init(): Promise<void> {
    const bridge = this.deps.bridge;
    const platform = this.device.platform() === 'android' ? 2 : 1;
    const apiAddr = Config.imApiUrl;
    const wsAddr = Config.imWsUrl;
    const dataDir = (await this.documentsDirectory()) + '/';
    const listener = new OnConnectListener({
      connectFailed: () => {},
      connectSuccess: () => {},
      connecting: () => {},
      kickedOffline: () => this.kickedOffline(),
      userSigExpired: () => {},
    });
    await bridge.initSDK({ platform, apiAddr, wsAddr, dataDir, listener });

    const registered = (p: Promise<ChannelValue>) => p.catch((e: unknown) => reportError(e, 'crash', 'engine listener not registered', this.deps));
    registered(
      bridge.userManager.setUserListener(
        new OnUserListener({
          selfInfoUpdated: (info) => {
            if (!this.userInfo) throw new Error('self info arrived before anyone signed in');
            const box = this.userInfo;
            runInAction(() => box.set(info));
          },
        }),
      ),
    );
    registered(
      bridge.messageManager.setAdvancedMsgListener(
        new OnAdvancedMsgListener({
          recvC2CMessageReadReceipt: (list) => this.recvC2CReadReceipt(list),
          recvGroupMessageReadReceipt: (list) => this.recvGroupReadReceipt(list),
          recvMessageRevoked: (id) => this.recvMessageRevoked(id),
          recvNewMessage: (message) => this.recvNewMessage(message),
        }),
      ),
    );
    bridge.messageManager.setMsgSendProgressListener(
      new OnMsgSendProgressListener({ progress: (id, progress) => this.progressCallback(id, progress) }),
    );
    registered(
      bridge.friendshipManager.setFriendshipListener(
        new OnFriendshipListener({
          friendApplicationAdded: (i) => this.friendApplicationAdded(i),
          friendApplicationDeleted: (i) => this.friendApplicationDeleted(i),
          friendApplicationAccepted: (i) => this.friendApplicationAccepted(i),
          friendApplicationRejected: (i) => this.friendApplicationRejected(i),
          friendAdded: (i) => this.friendAdded(i),
          friendDeleted: (i) => this.friendDeleted(i),
          friendInfoChanged: (i) => this.friendInfoChanged(i),
          blacklistAdded: (i) => this.blacklistAdded(i),
          blacklistDeleted: (i) => this.blacklistDeleted(i),
        }),
      ),
    );
    registered(
      bridge.conversationManager.setConversationListener(
        new OnConversationListener({
          conversationChanged: (list) => this.conversationChanged(list),
          newConversation: (list) => this.newConversation(list),
          totalUnreadMessageCountChanged: (count) => this.totalUnreadMsgCountChanged(count),
          // A catch-up (after sign-in or a lost link) hands over many messages at once: they ring once.
          syncServerFailed: () => this.appController.endBurst(),
          syncServerFinish: () => this.appController.endBurst(),
          syncServerStart: () => this.appController.beginBurst(),
        }),
      ),
    );
    registered(
      bridge.groupManager.setGroupListener(
        new OnGroupListener({
          groupApplicationAccepted: (i) => this.groupApplicationAccepted(i),
          groupApplicationAdded: (i) => this.groupApplicationAdded(i),
          groupApplicationDeleted: (i) => this.groupApplicationDeleted(i),
          groupApplicationRejected: (i) => this.groupApplicationRejected(i),
          groupInfoChanged: (i) => this.groupInfoChanged(i),
          groupMemberAdded: (i) => this.groupMemberAdded(i),
          groupMemberDeleted: (i) => this.groupMemberDeleted(i),
          groupMemberInfoChanged: (i) => this.groupMemberInfoChanged(i),
          joinedGroupAdded: (i) => this.joinedGroupAdded(i),
          joinedGroupDeleted: (i) => this.joinedGroupDeleted(i),
        }),
      ),
    );

    this.markInitialized();
    this.initializedSubject.next(true);
    this.deleteTimer = setInterval(() => this.sweep(), SWEEP_PERIOD_MS);
  }

  private markInitialized(): void {
    this.isInitialized = true;
  }

  /**
   * Alerts and the chat hook as `IMCallback` does, then carries out a control message once,
   * after the user's store is open (a sign-in's catch-up can arrive before that).
   */
  override recvNewMessage(message: Message): void {
    super.recvNewMessage(message);
    if (ControlMessageHandler.kindOf(message) === undefined) return;
    const ready = this.storeReady;
    this.controlQueue = this.controlQueue
      .then(() => ready)
      .then(() => this.controlMessages.apply(message))
      .catch((e: unknown) => reportError(e, 'log', 'control message not applied', this.deps));
  }

  /** Resolves once every control message received so far has been carried out. */
  controlsDone(): Promise<void> {
    return this.controlQueue;
  }

  /**
   * Offers every pending deletion older than 30 s to its callback, which decides whether
   * the message's own time has run out. A snapshot is walked, so a callback may remove
   * its own entry; one failing callback does not keep the others from running.
   */
  sweep(): void {
    const now = this.deps.now();
    for (const temp of [...this.deleteTempMap.values()]) {
      if (now - temp.startTime > DELETE_AFTER_MS) this.runDeletion(temp);
    }
  }

  private runDeletion(temp: MessageDeleteTemp): void {
    try {
      temp.deleteCallback();
    } catch (e) {
      reportError(e, 'crash', 'burn-after-reading deletion failed', this.deps);
    }
  }

  /** Signs in to the engine, opens the user's store and publishes the user. */
  async login(userID: string, token: string): Promise<void> {
    let opened!: () => void;
    let failed!: (e: unknown) => void;
    this.storeReady = new Promise<void>((resolve, reject) => {
      opened = resolve;
      failed = reject;
    });
    this.storeReady.catch(() => undefined);
    try {
      const info = await this.deps.bridge.login(userID, token);
      await this.deps.persistence.initStorage();
      opened();
      runInAction(() => (this.userInfo = observable.box(info, { deep: false })));
    } catch (e) {
      failed(e);
      throw e;
    }
  }

  /** Signs out of the engine; `userInfo` stays as it was. */
  logout(): Promise<ChannelValue> {
    return this.deps.bridge.logout();
  }

  override onClose(): void {
    this.close();
    SubjectExt.close(this.friendRemovedSubject);
    if (this.deleteTimer !== undefined) clearInterval(this.deleteTimer);
    this.deleteTimer = undefined;
    for (const temp of [...this.deleteTempMap.values()]) this.runDeletion(temp);
    super.onClose();
  }
}
