/** Set-up of the crash-report service with its upgrade check. */
export interface CrashReporterOptions {
  appId: string;
  channel: string | null;
  autoCheckUpgrade: boolean;
  autoDownloadOnWifi: boolean;
  enableHotfix: boolean;
  enableNotification: boolean;
  showInterruptedStrategy: boolean;
  canShowApkInfo: boolean;
  initDelay: number;
  upgradeCheckPeriod: number;
  customUpgrade: boolean;
}

export interface CrashReport {
  message: string;
  detail: string;
}

export interface CrashReporter {
  init(options: CrashReporterOptions): Promise<void>;
  /** Uploads one error as a message and detail pair. */
  report(message: string, detail: string): void;
  /** Runs `fn`; a thrown error goes to `onError` (the app's uncaught-error routing). */
  runGuarded(fn: () => void, onError: (error: unknown) => void): void;
}

/** Keeps reports in memory; the console shows them. Used in the browser and in tests. */
export class MemoryCrashReporter implements CrashReporter {
  options: CrashReporterOptions | undefined;
  readonly reports: CrashReport[] = [];

  constructor(private readonly echo = false) {}

  async init(options: CrashReporterOptions): Promise<void> {
    this.options = options;
  }

  report(message: string, detail: string): void {
    this.reports.push({ message, detail });
    if (this.echo) console.error('[crash report]', message);
  }

  runGuarded(fn: () => void, onError: (error: unknown) => void): void {
    try {
      fn();
    } catch (e) {
      onError(e);
    }
  }
}

let current: CrashReporter | undefined;

export function crashReporter(): CrashReporter {
  return (current ??= new MemoryCrashReporter(true));
}

export function setCrashReporter(r: CrashReporter | undefined): void {
  current = r;
}
