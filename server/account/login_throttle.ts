/** How hard password guessing is made (see `LoginThrottle`). */
export interface LoginThrottleOptions {
  /** Wrong passwords an account takes before each further try must wait (default 5). */
  perNumber?: number;
  /** Wrong passwords one address makes, over all accounts, before it must wait (default 20). */
  perAddress?: number;
  /** The first wait; each further wrong password doubles it (default 1 s). */
  firstDelayMs?: number;
  /** The longest wait (default 15 minutes). */
  maxDelayMs?: number;
  /** Wrong passwords older than this are forgotten (default 1 hour). */
  forgetMs?: number;
}

interface Tally {
  failures: number;
  lockedUntil: number;
  lastAt: number;
}

export interface AttemptKeys {
  /** The account the number names. */
  account: string;
  /** The address the attempt comes from. */
  address: string;
}

/**
 * Counts wrong passwords per account and per address. Past the free tries, every further
 * attempt has to wait a delay that doubles with each wrong password; an attempt made while
 * its account or address waits is refused without the password being looked at. An attempt
 * counts as wrong from its start until it proves right, so a burst sent all at once is held
 * back as one sent try by try.
 */
export class LoginThrottle {
  private readonly tallies = new Map<string, Tally>();
  private readonly perNumber: number;
  private readonly perAddress: number;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly forgetMs: number;
  private sinceSweep = 0;

  constructor(
    options: LoginThrottleOptions,
    private readonly now: () => number,
  ) {
    this.perNumber = options.perNumber ?? 5;
    this.perAddress = options.perAddress ?? 20;
    this.firstDelayMs = options.firstDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 15 * 60_000;
    this.forgetMs = options.forgetMs ?? 60 * 60_000;
  }

  /** Starts an attempt: false when the account or the address must still wait. */
  begin(keys: AttemptKeys): boolean {
    const now = this.now();
    const account = this.tally(`n:${keys.account}`, now);
    const address = this.tally(`a:${keys.address}`, now);
    if (account.lockedUntil > now || address.lockedUntil > now) return false;
    this.countFailure(account, this.perNumber, now);
    this.countFailure(address, this.perAddress, now);
    return true;
  }

  /** The attempt's password was right: the account starts afresh, the address takes the try back. */
  succeeded(keys: AttemptKeys): void {
    this.tallies.delete(`n:${keys.account}`);
    const address = this.tallies.get(`a:${keys.address}`);
    if (!address) return;
    address.failures = Math.max(0, address.failures - 1);
    if (address.failures < this.perAddress) address.lockedUntil = 0;
  }

  private countFailure(t: Tally, free: number, now: number): void {
    t.failures++;
    t.lastAt = now;
    if (t.failures >= free) {
      const delay = Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** Math.min(30, t.failures - free));
      t.lockedUntil = Math.max(t.lockedUntil, now + delay);
    }
  }

  private tally(key: string, now: number): Tally {
    if (++this.sinceSweep >= 1000) this.sweep(now);
    let t = this.tallies.get(key);
    if (t && now - t.lastAt > this.forgetMs && t.lockedUntil <= now) {
      this.tallies.delete(key);
      t = undefined;
    }
    if (!t) {
      t = { failures: 0, lockedUntil: 0, lastAt: now };
      this.tallies.set(key, t);
    }
    return t;
  }

  /** Forgets old tallies, so the map holds only the recent ones. */
  private sweep(now: number): void {
    this.sinceSweep = 0;
    for (const [key, t] of this.tallies) if (now - t.lastAt > this.forgetMs && t.lockedUntil <= now) this.tallies.delete(key);
  }
}
