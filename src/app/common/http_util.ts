import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiResp } from '../models/api_resp';
import { trText } from '../res/strings';
import { Config } from './config';
import { DataPersistence } from '../utils/data_persistence';
import { objectStorage } from '@platform/object_storage/object_storage';
import { compact, frameBlock, maskSecrets } from './http_log';
import { reportError } from './report_error';

/** Per-call options: as a rule the single header "token". */
export interface HttpOptions {
  headers?: Record<string, string | undefined>;
}

/** The service refused the call: errCode other than 0. The error's text is errMsg. */
export class ApiError extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {
    super(errMsg);
    this.name = 'ApiError';
  }
  override toString(): string {
    return this.errMsg;
  }
}

/**
 * A transport or local failure. It carries the reply's status and (masked) body, never the
 * request: the request holds the token header and possibly a password.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
  override toString(): string {
    return this.message;
  }
}

const TIMEOUT_MS = 30000;

function headersOf(options?: HttpOptions): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(options?.headers ?? {})) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The text a transport error shows: the reply's body (JSON text for an object), else the error. */
function transportText(e: unknown): { text: string; status?: number; body?: unknown } {
  if (e instanceof AxiosError) {
    if (e.response) {
      const body = maskSecrets(e.response.data);
      const text = typeof body === 'string' ? body : compact(body);
      return { text, status: e.response.status, body };
    }
    return { text: e.code === 'ECONNABORTED' ? `timeout of ${TIMEOUT_MS}ms exceeded` : e.message || 'Network Error' };
  }
  if (e instanceof Error) return { text: e.message };
  return { text: String(e) };
}

function logRequest(c: InternalAxiosRequestConfig): void {
  const rows: Array<[string, unknown]> = [
    ['uri', `${(c.method ?? 'get').toUpperCase()} ${c.baseURL && !/^https?:/i.test(c.url ?? '') ? c.baseURL : ''}${c.url ?? ''}`],
  ];
  if (c.params) rows.push(['query', maskSecrets(c.params)]);
  rows.push(['headers', maskSecrets({ ...(c.headers?.toJSON?.() ?? c.headers) })]);
  rows.push(['responseType', c.responseType ?? 'json']);
  rows.push(['followRedirects', (c.maxRedirects ?? 5) > 0]);
  rows.push(['connectTimeout', c.timeout ?? 0]);
  rows.push(['receiveTimeout', c.timeout ?? 0]);
  if ((c.method ?? 'get').toLowerCase() !== 'get') rows.push(['body', maskSecrets(c.data)]);
  console.log(frameBlock('Request', rows));
}

function logResponse(r: AxiosResponse): void {
  console.log(
    frameBlock(`Response ║ ${r.status}`, [
      ['uri', r.config.url ?? ''],
      ['headers', maskSecrets({ ...(r.headers as object) })],
      ['body', maskSecrets(r.data)],
    ]),
  );
}

function logError(e: unknown): void {
  const t = transportText(e);
  const url = e instanceof AxiosError ? (e.config?.url ?? '') : '';
  console.log(frameBlock(`DioError ║ ${t.status ?? ''}`, [['uri', url], ['error', t.text]]));
}

/**
 * The toast the HTTP layer shows on its caller's behalf, by the one rule for failures: the user
 * asked for the call and can act on its failure ('toast'). `shown` is the failure as the user reads
 * it; the exchange itself is logged by the interceptors, so no further line is written.
 */
function toastForCaller(shown: Error): void {
  reportError(shown, 'toast');
}

/** The one HTTP client of the service API, with the envelope rule, toasts and masked logging. */
export class HttpUtil {
  private static client: AxiosInstance | undefined;
  private static interceptorsInstalled = false;

  /** The shared client, created on first use. */
  static get dio(): AxiosInstance {
    return (HttpUtil.client ??= axios.create({
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      responseType: 'json',
      validateStatus: (s) => s >= 200 && s <= 299,
    }));
  }

  /** Base address, time-outs and the two interceptors (pass-through, then logging). */
  static init(): void {
    const dio = HttpUtil.dio;
    dio.defaults.baseURL = Config.imApiUrl;
    dio.defaults.timeout = TIMEOUT_MS;
    if (HttpUtil.interceptorsInstalled) return;
    HttpUtil.interceptorsInstalled = true;
    dio.interceptors.request.use((c) => c);
    dio.interceptors.response.use(
      (r) => r,
      (e: unknown) => Promise.reject(e),
    );
    dio.interceptors.request.use((c) => {
      logRequest(c);
      return c;
    });
    dio.interceptors.response.use(
      (r) => {
        logResponse(r);
        return r;
      },
      (e: unknown) => {
        logError(e);
        return Promise.reject(e);
      },
    );
  }

  static updateBaseUrl(): void {
    HttpUtil.dio.defaults.baseURL = Config.imApiUrl;
  }

  /** Sends the body and reads the envelope; transport and local failures are toasted here. */
  private static async exchange(path: string, data: unknown, options: HttpOptions | undefined, toast: boolean): Promise<ApiResp> {
    let resp: ApiResp;
    try {
      const r = await HttpUtil.dio.post(path, data ?? null, { headers: headersOf(options) });
      if (r.data === undefined || r.data === null || r.data === '') throw new HttpError('empty reply', r.status);
      resp = ApiResp.fromJson(r.data);
    } catch (e) {
      const t = transportText(e);
      const failure = new HttpError(t.text, t.status, t.body);
      if (toast) toastForCaller(failure);
      throw failure;
    }
    if (resp.errCode !== 0) {
      // The user reads the service's message translated when it is a text key.
      if (toast) toastForCaller(new ApiError(resp.errCode, trText(resp.errMsg)));
      throw new ApiError(resp.errCode, resp.errMsg);
    }
    return resp;
  }

  /** The envelope's "data", which must be a JSON object. */
  static async post(path: string, data?: unknown, options?: HttpOptions, toast = true): Promise<Record<string, unknown>> {
    const resp = await HttpUtil.exchange(path, data, options, toast);
    const d = resp.data;
    if (d === null || typeof d !== 'object' || Array.isArray(d)) {
      const err = new HttpError('the reply carries no data object');
      if (toast) toastForCaller(err);
      throw err;
    }
    return d as Record<string, unknown>;
  }

  /** The whole envelope {"errCode", "errMsg", "data"}; failures are always shown. */
  static async post1(path: string, options?: HttpOptions, data?: unknown): Promise<Record<string, unknown>> {
    return (await HttpUtil.exchange(path, data, options, true)).toJson();
  }

  /** Nothing on success; failures are always shown. */
  static async postNoData(path: string, data?: unknown, options?: HttpOptions): Promise<void> {
    await HttpUtil.exchange(path, data, options, true);
  }

  /**
   * A plain POST on the shared client: no envelope rule and no toast; gives the raw reply body.
   * A failure is turned into an `HttpError`, which does not carry the request.
   */
  static async direct(path: string, data?: unknown, options?: HttpOptions): Promise<unknown> {
    try {
      return (await HttpUtil.dio.post(path, data ?? null, { headers: headersOf(options) })).data as unknown;
    } catch (e) {
      const t = transportText(e);
      throw new HttpError(t.text, t.status, t.body);
    }
  }

  /**
   * Uploads a local picture to the object storage with temporary credentials and gives its
   * address. Failures reach the caller without a toast; an upload the storage does not accept
   * (any status but 2xx) fails rather than giving the address of an object that does not exist.
   */
  static async uploadImage(path: string): Promise<string> {
    const cert = DataPersistence.getLoginCertificate();
    const reply = await HttpUtil.direct(
      `${Config.imApiUrl}/third/tencent_cloud_storage_credential`,
      { operationID: `${Date.now()}` },
      { headers: { token: cert?.token } },
    );
    const data = (reply as { data?: unknown } | null)?.data as Record<string, unknown> | undefined;
    const bucket = data?.Bucket;
    const region = data?.Region;
    const creds = ((data?.CredentialResult as Record<string, unknown> | undefined)?.Credentials ?? undefined) as
      | Record<string, unknown>
      | undefined;
    const sessionToken = creds?.SessionToken;
    const secretId = creds?.TmpSecretID;
    const secretKey = creds?.TmpSecretKey;
    if (
      typeof bucket !== 'string' ||
      typeof region !== 'string' ||
      typeof sessionToken !== 'string' ||
      typeof secretId !== 'string' ||
      typeof secretKey !== 'string'
    ) {
      throw new HttpError('the storage credential reply is incomplete');
    }
    const fileName = path.slice(path.lastIndexOf('/') + 1) || 'image.jpg';
    const key = objectKey(cert?.userID ?? 'anonymous', fileName);
    const base = objectBaseAddress(bucket, region);
    const url = `${base}/${encodeURIComponent(key)}`;
    const file = await objectStorage().readLocalFile(path);
    const expires = Math.floor(Date.now() / 1000) + 600;
    const signature = await signUpload(secretKey, 'PUT', key, expires);
    const status = await objectStorage().putObject(url, file, {
      'Content-Type': 'image/jpeg',
      'x-cos-security-token': sessionToken,
      Authorization: `q-sign-algorithm=sha256-hmac&q-ak=${encodeURIComponent(secretId)}&q-expires=${expires}&q-signature=${signature}`,
    });
    if (status < 200 || status > 299) throw new HttpError(`the upload was refused with status ${status}`, status);
    return url;
  }
}

/** A key unique per upload (user, time, a random part, the file name), so no upload overwrites another. */
export function objectKey(userID: string, fileName: string): string {
  const rnd = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${userID}_${Date.now()}_${rnd}_${fileName}`;
}

/** Where objects of the bucket live: the storage service's domain, or the local stand-in. */
export function objectBaseAddress(bucket: string, region: string): string {
  if (Config.objectStorageDomain) {
    const d = Config.objectStorageDomain;
    // A domain given with its scheme (a local run) is used as is after the bucket part.
    if (/^https?:\/\//i.test(d)) return `${d.replace(/\/+$/, '')}/cos/${encodeURIComponent(bucket)}/${encodeURIComponent(region)}`;
    return `https://${bucket}.cos.${region}.${d}`;
  }
  return `${Config.imApiUrl}/cos/${encodeURIComponent(bucket)}/${encodeURIComponent(region)}`;
}

/** HMAC-SHA256 (hex) of method, key and expiry with the temporary secret key. */
export async function signUpload(secretKey: string, method: string, key: string, expires: number): Promise<string> {
  const k = await crypto.subtle.importKey('raw', new TextEncoder().encode(secretKey), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const sig = await crypto.subtle.sign('HMAC', k, new TextEncoder().encode(`${method}\n/${key}\n${expires}`));
  return Array.from(new Uint8Array(sig), (b) => b.toString(16).padStart(2, '0')).join('');
}
