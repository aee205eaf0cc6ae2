import { settingBool, settingInt, settingList, settingText } from './settings';
import { HttpUtil } from './http_util';
import { DataPersistence } from '../utils/data_persistence';
import { probeServer, type ProbeOptions } from './server_probe';
import { crashReporter } from '@platform/crash_reporter/crash_reporter';
import { orientation } from '@platform/orientation/orientation';
import { device } from '@platform/device/device';
import { printUncaughtError, uncaughtErrors } from './startup_guard';

/** Thrown when server selection finds no candidate that answers. */
export class NoElementError extends Error {
  constructor(message = 'No element') {
    super(message);
    this.name = 'NoElementError';
  }
}

/** Start-up states, in order; there is no way back. */
export type StartupState =
  | 'toolkitReady'
  | 'storeOpen'
  | 'probing'
  | 'serverChosen'
  | 'httpReady'
  | 'rootViewRunning';

/**
 * Every setting of the app and the start-up sequence. The server address is chosen once at start-up
 * by probing the candidates in order and stays for the whole run; the three service addresses are
 * derived from it on every read.
 */
export class Config {
  /** The server address for the whole run; start-up replaces it with the chosen candidate. */
  static defaultIp: string = settingText('VITE_DEFAULT_IP', '127.0.0.1');
  /** The candidate servers in probe order. */
  static candidateServers: string[] = settingList('VITE_CANDIDATE_SERVERS', ['127.0.0.1']);

  static authPort: number = settingInt('VITE_AUTH_PORT', 10004);
  static apiPort: number = settingInt('VITE_API_PORT', 10002);
  static wsPort: number = settingInt('VITE_WS_PORT', 10001);

  /** Probe bounds per candidate: the send time-out is fixed at 30 s, connect and total are ours. */
  static probeSendTimeoutMs = 30000;
  static probeConnectTimeoutMs: number = settingInt('VITE_PROBE_CONNECT_TIMEOUT_MS', 5000);
  static probeTotalTimeoutMs: number = settingInt('VITE_PROBE_TOTAL_TIMEOUT_MS', 10000);

  /** Host of the call-signalling server (websocket on 8086 "/ws" and the TURN credential service). */
  static signalingHost: string = settingText('VITE_SIGNALING_HOST', '127.0.0.1');
  /** Whether the signalling server is reached over TLS; the local stand-in speaks plain HTTP. */
  static signalingSecure: boolean = settingBool('VITE_SIGNALING_SECURE', false);

  /** Map tiles and the map web service. */
  static mapTileUrlTemplate: string = settingText(
    'VITE_MAP_TILE_URL',
    'http://127.0.0.1:10002/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
  );
  /** Host (and port) of the map web service; empty means the local stand-in on the chosen server's messaging-API port. */
  static mapWebServiceHost: string = settingText('VITE_MAP_WEB_HOST', '');
  /** "https" for the real map web service; the local stand-in speaks plain HTTP. */
  static mapWebServiceScheme: string = settingText('VITE_MAP_WEB_SCHEME', 'https');
  static mapAppKey: string = settingText('VITE_MAP_APP_KEY', '');

  /** Base address of the map web service's picker page and static-map picture. */
  static get mapWebServiceUrl(): string {
    return Config.mapWebServiceHost ? `${Config.mapWebServiceScheme}://${Config.mapWebServiceHost}` : Config.imApiUrl;
  }

  /** Push service app keys, one per platform (deployment settings). */
  static pushAppKeyAndroid: string = settingText('VITE_PUSH_APP_KEY_ANDROID', '');
  static pushAppKeyIos: string = settingText('VITE_PUSH_APP_KEY_IOS', '');

  /** Crash-report service app ids, one per platform. */
  static crashReportAppIdAndroid: string = settingText('VITE_CRASH_APP_ID_ANDROID', '0000000000');
  static crashReportAppIdIos: string = settingText('VITE_CRASH_APP_ID_IOS', '0000000000');

  /** Shared secret of the online-status request: a deployment setting, empty by default. */
  static onlineStatusSecret: string = settingText('VITE_ONLINE_STATUS_SECRET', '');

  /**
   * Domain of the object-storage service. When set, objects live at
   * "https://{Bucket}.cos.{Region}.{domain}"; when empty, the messaging API's own storage stand-in
   * on the chosen server holds them.
   */
  static objectStorageDomain: string = settingText('VITE_OBJECT_STORAGE_DOMAIN', '');

  private static readonly _avatarBackgrounds: string[] = settingList('VITE_AVATAR_BACKGROUNDS', []);
  private static readonly _publicIpUrl: string = settingText('VITE_PUBLIC_IP_URL', '');
  private static readonly _privacyPolicyUrl: string = settingText('VITE_PRIVACY_POLICY_URL', '');

  static get appAuthUrl(): string {
    return `http://${Config.defaultIp}:${Config.authPort}`;
  }

  static get imApiUrl(): string {
    return `http://${Config.defaultIp}:${Config.apiPort}`;
  }

  static get imWsUrl(): string {
    return `ws://${Config.defaultIp}:${Config.wsPort}`;
  }

  /** The six avatar background pictures, in the order the service knows them by ("picture_index"). */
  static get avatarBackgrounds(): string[] {
    if (Config._avatarBackgrounds.length > 0) return [...Config._avatarBackgrounds];
    return [0, 1, 2, 3, 4, 5].map((i) => `${Config.imApiUrl}/avatars/backgrounds/${i}.svg`);
  }

  /** Where the device's public IPv4 address is looked up; the local account server answers it. */
  static get publicIpUrl(): string {
    return Config._publicIpUrl || `${Config.appAuthUrl}/ip`;
  }

  static get privacyPolicyUrl(): string {
    return Config._privacyPolicyUrl || `${Config.imApiUrl}/privacy/index.html`;
  }

  /** The current start-up state and, while probing, the 1-based candidate number. */
  static state: StartupState | undefined;
  static probingCandidate = 0;

  /**
   * Steps 2 to 8 of start-up: open the store, choose the server, set up the HTTP client, start the
   * root view inside the crash reporter's guard, then lock the orientation and initialise the crash
   * reporter without waiting for either.
   */
  static async init(onReady: () => void): Promise<void> {
    Config.state = 'toolkitReady';
    await DataPersistence.init();
    Config.state = 'storeOpen';
    await Config.getFasterServer();
    HttpUtil.init();
    Config.state = 'httpReady';
    // From the root view on, every uncaught error is also uploaded to the crash reporter.
    const reporter = crashReporter();
    uncaughtErrors.attach(reporter);
    reporter.runGuarded(onReady, (e) => uncaughtErrors.handle(e));
    Config.state = 'rootViewRunning';
    orientation()
      .lockPortrait()
      .catch((e: unknown) => printUncaughtError(e));
    const android = device().platform() === 'android';
    crashReporter()
      .init({
        appId: android ? Config.crashReportAppIdAndroid : Config.crashReportAppIdIos,
        channel: null,
        autoCheckUpgrade: true,
        autoDownloadOnWifi: false,
        enableHotfix: false,
        enableNotification: false,
        showInterruptedStrategy: true,
        canShowApkInfo: true,
        initDelay: 0,
        upgradeCheckPeriod: 0,
        customUpgrade: true,
      })
      .catch((e: unknown) => printUncaughtError(e));
  }

  /**
   * Candidates that answered the probe, in candidate order. Lazy: the next candidate is probed only
   * when the consumer asks for another value, so stopping after the first starts no further probe.
   */
  static async *getFaster(options?: ProbeOptions): AsyncGenerator<string, void, undefined> {
    const list = [...Config.candidateServers];
    for (let i = 0; i < list.length; i++) {
      Config.state = 'probing';
      Config.probingCandidate = i + 1;
      const ok = await probeServer(`http://${list[i]}:${Config.authPort}/ping`, {
        connectTimeoutMs: Config.probeConnectTimeoutMs,
        totalTimeoutMs: Config.probeTotalTimeoutMs,
        sendTimeoutMs: Config.probeSendTimeoutMs,
        ...options,
      });
      if (ok) yield list[i];
    }
  }

  /** Chooses the first candidate that answers, points the HTTP client at it, and gives it. */
  static async getFasterServer(options?: ProbeOptions): Promise<string> {
    for await (const ip of Config.getFaster(options)) {
      Config.defaultIp = ip;
      Config.state = 'serverChosen';
      HttpUtil.updateBaseUrl();
      return ip;
    }
    throw new NoElementError();
  }
}
