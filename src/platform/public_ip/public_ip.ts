/** Looks up the device's public IPv4 address. */
export interface PublicIpLookup {
  lookup(url: string): Promise<string>;
}

export class FetchPublicIpLookup implements PublicIpLookup {
  async lookup(url: string): Promise<string> {
    // Aborts after 10 seconds, which rejects the lookup instead of leaving the caller waiting.
    const res = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(10000) });
    if (!res.ok) throw new Error(`public IP lookup failed with status ${res.status}`);
    const text = (await res.text()).trim();
    // Anchored at both ends, so an HTML page or an IPv6 address is refused even with status 200.
    if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(text)) throw new Error('public IP lookup gave no IPv4 address');
    return text;
  }
}

/**
 * Answers with the given address and records the asked URLs in order.
 */
export class FixedPublicIpLookup implements PublicIpLookup {
  readonly urls: string[] = [];
  constructor(private readonly ip: string) {}
  async lookup(url: string): Promise<string> {
    this.urls.push(url);
    return this.ip;
  }
}

let current: PublicIpLookup | undefined;

export function publicIp(): PublicIpLookup {
  return (current ??= new FetchPublicIpLookup());
}
