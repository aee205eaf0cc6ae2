import type { LoginThrottleOptions } from './login_throttle';

/** Settings of the account server and the messaging API routes. */
export interface AccountOptions {
  /** Answers GET "/dev/codes" to loopback callers. Off unless the service is started with the flag. */
  devCodes?: boolean;
  /** A fixed verification code for scripted tests; only honoured with an explicit test flag. */
  fixedCode?: string;
  /** How long a verification code lives (default 5 minutes). */
  codeLifetimeMs?: number;
  /** How soon the same code may be asked for again (default 60 s, as the app's countdown). */
  resendIntervalMs?: number;
  /** Wrong attempts a code survives (default 5). */
  maxCodeAttempts?: number;
  /** Clock, for tests. */
  now?: () => number;
  /** Version text that "/user/get_version" reports (default "0": no upgrade offered). */
  appVersion?: string;
  /** How sign-in holds back password guessing (free tries per account and per address, delays). */
  loginThrottle?: LoginThrottleOptions;
}
