import { crashReporter } from '@platform/crash_reporter/crash_reporter';
import { device } from '@platform/device/device';
import { orientation } from '@platform/orientation/orientation';
import { DataPersistence } from '../utils/data_persistence';
import { Config } from './config';
import { HttpUtil } from './http_util';
import { probeServer, type ProbeOptions } from './server_probe';
import { checkTransportSecurity } from './transport_security';
import { reportError } from './report_error';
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
 * The start-up sequence: opens the store, chooses the server from `Config`'s candidates, sets up
 * the HTTP client and starts the root view. Settings stay in `Config`; this module runs them.
 */
export class AppStartup {
  /** The current start-up state and, while probing, the 1-based candidate number. */
  static state: StartupState | undefined;
  static probingCandidate = 0;

  /**
   * Steps 2 to 8 of start-up: open the store, choose the server, set up the HTTP client, start the
   * root view inside the crash reporter's guard, then lock the orientation and initialise the crash
   * reporter without waiting for either.
   */
  static async init(onReady: () => void): Promise<void> {
    // A setting that would send the session in clear over the network stops start-up here.
    checkTransportSecurity();
    AppStartup.state = 'toolkitReady';
    await DataPersistence.init();
    AppStartup.state = 'storeOpen';
    await AppStartup.getFasterServer();
    HttpUtil.init();
    AppStartup.state = 'httpReady';
    // From the root view on, every uncaught error is also uploaded to the crash reporter.
    const reporter = crashReporter();
    uncaughtErrors.attach(reporter);
    reporter.runGuarded(onReady, (e) => reportError(e, 'crash'));
    AppStartup.state = 'rootViewRunning';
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
      AppStartup.state = 'probing';
      AppStartup.probingCandidate = i + 1;
      const ok = await probeServer(`${Config.httpScheme}://${list[i]}:${Config.authPort}/ping`, {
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
    for await (const ip of AppStartup.getFaster(options)) {
      Config.defaultIp = ip;
      AppStartup.state = 'serverChosen';
      HttpUtil.updateBaseUrl();
      return ip;
    }
    throw new NoElementError();
  }
}
