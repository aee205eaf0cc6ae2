import type { ChannelValue, EngineChannel } from '@platform/engine_channel/engine_channel';
import type { UserInfo } from '../models/user_info';
import type { OnConnectListener } from '../listener/on_connect_listener';
import { createNativeEventDispatcher } from '../listener/native_event_dispatcher';
import { Utils } from '../utils';
import { ConversationManager } from './conversation_manager';
import { FriendshipManager } from './friendship_manager';
import { GroupManager } from './group_manager';
import { ManagerBase, requireSet } from './manager_base';
import { MessageManager } from './message_manager';
import { OrganizationManager, SignalingManager, WorkMomentsManager } from './signaling_manager';
import { UserManager } from './user_manager';

/** Fixed engine settings of this app. */
const LOG_LEVEL = 6;
const OBJECT_STORAGE = 'minio';

export interface InitSDKOptions {
  /** 2 on Android, 1 otherwise. */
  platform: number;
  apiAddr: string;
  wsAddr: string;
  /** Ends with "/". */
  dataDir: string;
  listener: OnConnectListener;
  operationID?: string;
}

/**
 * The one entry object of the bridge: the managers, engine start and sign-in, and the
 * signed-in user. Creating it installs the event dispatcher on the channel.
 */
export class IMManager extends ManagerBase {
  readonly conversationManager: ConversationManager;
  readonly friendshipManager: FriendshipManager;
  readonly messageManager: MessageManager;
  readonly groupManager: GroupManager;
  readonly userManager: UserManager;
  readonly signalingManager: SignalingManager;
  readonly workMomentsManager: WorkMomentsManager;
  readonly organizationManager: OrganizationManager;
  private connectListener?: OnConnectListener;
  private _uid?: string;
  private _uInfo?: UserInfo;

  constructor(channel: EngineChannel) {
    super(channel, 'imManager');
    this.conversationManager = new ConversationManager(channel);
    this.friendshipManager = new FriendshipManager(channel);
    this.messageManager = new MessageManager(channel);
    this.groupManager = new GroupManager(channel);
    this.userManager = new UserManager(channel);
    this.signalingManager = new SignalingManager();
    this.workMomentsManager = new WorkMomentsManager();
    this.organizationManager = new OrganizationManager();
    // Last, so that no event is handled before every slot exists.
    channel.setMethodCallHandler(createNativeEventDispatcher(this));
  }

  /** The listener given to `initSDK`; unset before it. */
  get _connectListener(): OnConnectListener {
    return requireSet(this.connectListener, 'connect listener');
  }

  /** The signed-in user's id; read it only after sign-in. */
  get uid(): string {
    return requireSet(this._uid, 'uid');
  }

  set uid(uid: string) {
    this._uid = uid;
  }

  /** The signed-in user's profile; read it only after sign-in. */
  get uInfo(): UserInfo {
    return requireSet(this._uInfo, 'uInfo');
  }

  set uInfo(info: UserInfo) {
    this._uInfo = info;
  }

  /**
   * Starts the engine. The connect listener is stored first, so connection events that
   * come while the call is still pending already reach it.
   */
  initSDK(options: InitSDKOptions): Promise<ChannelValue> {
    this.connectListener = options.listener;
    return this.invoke('initSDK', {
      platform: options.platform,
      api_addr: options.apiAddr,
      ws_addr: options.wsAddr,
      data_dir: options.dataDir,
      log_level: LOG_LEVEL,
      object_storage: OBJECT_STORAGE,
      operationID: Utils.checkOperationID(options.operationID),
    });
  }

  /** Signs in, then fetches and keeps the user's profile, which it yields. */
  async login(uid: string, token: string, operationID?: string): Promise<UserInfo> {
    await this.invoke('login', { uid, token, operationID: Utils.checkOperationID(operationID) });
    this._uid = uid;
    const info = await this.userManager.getSelfUserInfo(operationID);
    this._uInfo = info;
    return info;
  }

  /** Signs out; `uid` and `uInfo` keep their values. */
  logout(operationID?: string): Promise<ChannelValue> {
    return this.invoke('logout', { operationID: Utils.checkOperationID(operationID) });
  }
}
