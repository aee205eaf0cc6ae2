import { startService, type RunningService, type ServiceOptions } from '../service';
import type { AccountOptions } from '../account/options';

/** The service's reply envelope; `data` has the shape the caller names. */
export interface Reply<T = unknown> {
  errCode: number;
  errMsg: string;
  data: T;
}

/**
 * Posts a body (JSON, or a text sent as it is) and reads the reply. A reply
 * that is not JSON reads as an envelope with no fields, and its text.
 */
export type Call = <T = unknown>(path: string, body: unknown, headers?: Record<string, string>) => Promise<{ status: number; json: Reply<T>; text: string }>;

export interface Harness {
  service: RunningService;
  codes: Array<{ target: string; code: string; usedFor: number }>;
  clock: { t: number };
  account: Call;
  api: Call;
  lastCode: () => string;
}

/** The service on free ports with an in-process code sender and a controllable clock; `service` adds settings. */
export async function startHarness(account: AccountOptions = {}, service: Omit<ServiceOptions, 'account'> = {}): Promise<Harness> {
  const codes: Harness['codes'] = [];
  const clock = { t: 1_700_000_000_000 };
  const running = await startService({
    dbPath: ':memory:',
    ports: { account: 0, api: 0, gateway: 0 },
    codeSender: (target, code, usedFor) => codes.push({ target: target.phoneNumber ?? target.email ?? '', code, usedFor }),
    ...service,
    account: { now: () => clock.t, ...account },
  });
  const call = (base: string): Call => async <T>(path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let json = {} as Reply<T>;
    try {
      json = JSON.parse(text) as Reply<T>;
    } catch {}
    return { status: res.status, json, text };
  };
  return {
    service: running,
    codes,
    clock,
    account: call(running.ctx.urls.account),
    api: call(running.ctx.urls.api),
    lastCode: () => {
      const c = codes[codes.length - 1];
      if (!c) throw new Error('no code was sent');
      return c.code;
    },
  };
}

export const md5 = async (plain: string): Promise<string> => (await import('../account/passwords')).md5Hex(plain);

/** Registers a phone account through the account server; gives its id and token. */
export async function register(h: Harness, phoneNumber: string, password: string, areaCode = '+86'): Promise<{ userID: string; token: string }> {
  const sent = await h.account('/demo/code', { areaCode, phoneNumber, email: null, operationID: '1', usedFor: 1 });
  if (sent.json.errCode !== 0) throw new Error(JSON.stringify(sent.json));
  const r = await h.account<{ userID: string; token: string }>('/demo/password', {
    areaCode,
    phoneNumber,
    email: null,
    password: await md5(password),
    verificationCode: h.lastCode(),
    platform: 1,
    operationID: '2',
  });
  if (r.json.errCode !== 0) throw new Error(JSON.stringify(r.json));
  h.clock.t += 61_000;
  return r.json.data;
}
