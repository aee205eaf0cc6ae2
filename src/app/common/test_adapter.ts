/*
 * Stands in for the network in tests that use axios: each request is reduced to a plain record,
 * stored in `seen`, and handed to the caller's `answer` function. The status it returns then
 * decides whether the adapter resolves or rejects.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, unknown>;
  body: unknown;
}

/** An axios transport that answers from a function and records what was sent. */
export function fakeAdapter(answer: (req: SeenRequest) => { status: number; body: unknown } | Promise<{ status: number; body: unknown }>): {
  adapter: AxiosAdapter;
  seen: SeenRequest[];
} {
  const seen: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // A string body is parsed as JSON, so a string that is not JSON rejects the request before it
    // is recorded.
    const req: SeenRequest = {
      url: config.url ?? '',
      method: (config.method ?? 'get').toUpperCase(),
      headers: AxiosHeaders.from(config.headers).toJSON(),
      body: typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data,
    };
    // Recorded before the answer is awaited, so a request whose `answer` throws still shows up in
    // `seen`.
    seen.push(req);
    const { status, body } = await answer(req);
    const response = { data: body, status, statusText: String(status), headers: {}, config, request: {} };
    const valid = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
    // The error carries the response, so callers can still read the status and body of a refused
    // request.
    if (!valid) throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, response);
    return response;
  };
  return { adapter, seen };
}
