import { settingBool, settingInt, settingList, settingText } from '@platform/settings/settings';

/**
 * Every setting of the app. The server address is chosen once at start-up (`AppStartup`) by
 * probing the candidates in order and stays for the whole run; the three service addresses are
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
  /** Whether the chosen server speaks TLS (https and wss); the local service speaks plain HTTP. */
  static serverTls: boolean = settingBool('VITE_SERVER_TLS', false);

  /** Probe bounds per candidate: the send time-out is fixed at 30 s, connect and total are ours. */
  static probeSendTimeoutMs = 30000;
  static probeConnectTimeoutMs: number = settingInt('VITE_PROBE_CONNECT_TIMEOUT_MS', 5000);
  static probeTotalTimeoutMs: number = settingInt('VITE_PROBE_TOTAL_TIMEOUT_MS', 10000);

  /**
   * Address of the call-signalling server, scheme, host and port in one ("https://host:8086" on a
   * device build; the local stand-in speaks plain HTTP on loopback). Its websocket "/ws" is reached
   * with wss:// or ws:// to match, its TURN credential service "/api/turn" with the scheme itself.
   */
  static signalingUrl: string = settingText('VITE_SIGNALING_URL', `http://${settingText('VITE_SIGNALING_HOST', '127.0.0.1')}:8086`).replace(/\/+$/, '');

  /** Host of the call-signalling server (also its STUN and TURN host). */
  static get signalingHost(): string {
    return new URL(Config.signalingUrl).hostname;
  }

  static get signalingWsUrl(): string {
    return `${Config.signalingUrl.replace(/^http/, 'ws')}/ws`;
  }

  static get turnCredentialUrl(): string {
    return `${Config.signalingUrl}/api/turn`;
  }

  /** Public STUN servers, in the order they are tried. */
  static stunServers: string[] = settingList('VITE_STUN_SERVERS', [
    'stun:stun.l.google.com:19302',
    'stun:stun1.l.google.com:19302',
    'stun:stun2.l.google.com:19302',
    'stun:stun3.l.google.com:19302',
    'stun:stun4.l.google.com:19302',
    'stun:stun.cloudflare.com:3478',
    'stun:stun.nextcloud.com:443',
    'stun:stun.sipgate.net',
    'stun:stun.stunprotocol.org',
    'stun:stun.voipbuster.com',
    'stun:stun.voipstunt.com',
    'stun:stun.ekiga.net',
    'stun:stun.ideasip.com',
    'stun:stun.schlund.de',
    'stun:stun.voiparound.com',
    'stun:stun.voxgratia.org',
    'stun:stun.services.mozilla.com',
    'stun:stun.counterpath.net',
    'stun:stun.internetcalls.com',
  ]);
  /** The signalling host's own TURN server account (deployment settings; empty leaves that entry out). */
  static turnUsername: string = settingText('VITE_TURN_USERNAME', '');
  static turnCredential: string = settingText('VITE_TURN_CREDENTIAL', '');
  /** The client tag sent with the TURN credential request. */
  static turnClientTag: string = settingText('VITE_TURN_CLIENT_TAG', 'tavrin');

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

  /** The HTTP scheme of the chosen server's services. */
  static get httpScheme(): 'http' | 'https' {
    return Config.serverTls ? 'https' : 'http';
  }

  static get appAuthUrl(): string {
    return `${Config.httpScheme}://${Config.defaultIp}:${Config.authPort}`;
  }

  static get imApiUrl(): string {
    return `${Config.httpScheme}://${Config.defaultIp}:${Config.apiPort}`;
  }

  static get imWsUrl(): string {
    return `${Config.serverTls ? 'wss' : 'ws'}://${Config.defaultIp}:${Config.wsPort}`;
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
}
