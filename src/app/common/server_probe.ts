import axios, { type AxiosAdapter } from 'axios';

export interface ProbeOptions {
  /** Bound for reaching the candidate (in Node: connect and idle; in a browser it bounds the request). */
  connectTimeoutMs?: number;
  /** Hard bound for the whole attempt, so a black-holed address cannot hold start-up. */
  totalTimeoutMs?: number;
  sendTimeoutMs?: number;
  /** Replaces the transport, for tests. */
  adapter?: AxiosAdapter;
}

/**
 * One probe of one candidate: true when GET answers with a status from 200 to 299. The body is
 * ignored; refusals, time-outs and other statuses are simply no answer, and nothing is printed.
 * The probe has its own client: no base address, none of the service client's interceptors.
 */
export async function probeServer(url: string, options: ProbeOptions = {}): Promise<boolean> {
  const total = options.totalTimeoutMs ?? 10000;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), total);
  try {
    const res = await axios.request({
      url,
      method: 'GET',
      timeout: Math.min(options.connectTimeoutMs ?? 5000, total),
      signal: controller.signal,
      responseType: 'text',
      transformResponse: (d: unknown) => d,
      validateStatus: () => true,
      maxRedirects: 0,
      adapter: options.adapter,
    });
    return res.status >= 200 && res.status <= 299;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
