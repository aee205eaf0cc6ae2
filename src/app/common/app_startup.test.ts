/*
 * Checks how the server is chosen and in which order start-up runs. The probe tests drive
 * `getFasterServer` through a fake adapter that answers by host name, and one uses a real local
 * socket to exercise the time limit. The start-up tests put memory versions of the platform layers
 * in place and spy on `getFasterServer`, so `AppStartup.init` contacts no server. Console output
 * is gathered in `logs`, which lets a test compare what the error guard prints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server, type Socket } from 'node:net';

import { AppStartup, NoElementError } from './app_startup';
import { Config } from './config';
import { HttpUtil } from './http_util';
import { InsecureServerAddressError } from './transport_security';
import { fakeAdapter } from './test_adapter';
import { probeServer } from './server_probe';
import { DataPersistence } from '../utils/data_persistence';
import { MemoryDocumentStore, MemoryKvStore, setDocumentStore, setKvStore } from '@platform/kv_store/kv_store';
import { MemoryCredentialStore, setCredentialStore } from '@platform/credential_store/credential_store';
import { MemoryCrashReporter, setCrashReporter } from '@platform/crash_reporter/crash_reporter';
import { MemoryOrientation, setOrientation } from '@platform/orientation/orientation';
import { FixedDevice, setDevice } from '@platform/device/device';

/**
 * The order matters, because candidates are probed from first to last. The setup copies the list
 * into `Config`, so a test can't change it for the next one.
 */
const CANDIDATES = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5'];
let logs: string[];

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  Config.candidateServers = [...CANDIDATES];
  // `getFasterServer` overwrites this address, so it is set again before each test.
  Config.defaultIp = '127.0.0.1';
});
afterEach(() => vi.restoreAllMocks());

/** Each candidate answers with its status; 0 stands for a refused connection. */
function network(statuses: Record<string, number>) {
  return fakeAdapter((req) => {
    const host = new URL(req.url).hostname;
    const status = statuses[host] ?? 0;
    if (status === 0) throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    return { status, body: 'pong' };
  });
}

describe('server probe', () => {
  it('takes the first candidate that answers 2xx and contacts none after it', async () => {
    // The first candidate refuses, the second answers 404 and the third 200. The fourth would
    // answer too, so a request to it would show that probing ran on past the first success.
    const net = network({ '10.0.0.2': 404, '10.0.0.3': 200, '10.0.0.4': 200 });
    const chosen = await AppStartup.getFasterServer({ adapter: net.adapter });
    expect(chosen).toBe('10.0.0.3');
    expect(net.seen.map((r) => r.url)).toEqual(['http://10.0.0.1:10004/ping', 'http://10.0.0.2:10004/ping', 'http://10.0.0.3:10004/ping']);
    expect(net.seen.every((r) => r.method === 'GET')).toBe(true);
    expect([Config.appAuthUrl, Config.imApiUrl, Config.imWsUrl]).toEqual(['http://10.0.0.3:10004', 'http://10.0.0.3:10002', 'ws://10.0.0.3:10001']);
    // The base URL has to follow the choice even though `HttpUtil.init` is not called in this
    // test.
    expect(HttpUtil.dio.defaults.baseURL).toBe('http://10.0.0.3:10002');
    expect(logs).toEqual([]);
  });

  it.each([404, 500, 302])('a %i status is no answer', async (status) => {
    const net = network(Object.fromEntries(CANDIDATES.map((c) => [c, status])));
    await expect(AppStartup.getFasterServer({ adapter: net.adapter })).rejects.toBeInstanceOf(NoElementError);
    // One request for each candidate: a bad status moves on to the next and is not retried.
    expect(net.seen).toHaveLength(5);
  });

  it('a candidate that accepts and never answers is given up within its bound', async () => {
    // The accepted sockets are kept so they can be destroyed at the end. `close` calls back only
    // once open connections are gone, so the test would otherwise hang.
    const held: Socket[] = [];
    const blackHole: Server = createServer((s) => void held.push(s));
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((r) => blackHole.listen(0, '127.0.0.1', () => r()));
    const port = (blackHole.address() as { port: number }).port;
    const started = Date.now();
    try {
      // The connection itself succeeds, so the 5000 ms connect limit does not end the wait. The
      // 300 ms total limit must.
      const ok = await probeServer(`http://127.0.0.1:${port}/ping`, { connectTimeoutMs: 5000, totalTimeoutMs: 300 });
      expect(ok).toBe(false);
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      for (const s of held) s.destroy();
      await new Promise<void>((r) => blackHole.close(() => r()));
    }
  });
});

describe('start-up', () => {
  let reporter: MemoryCrashReporter;
  beforeEach(() => {
    reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    setOrientation(new MemoryOrientation());
    setDevice(new FixedDevice('android'));
    setKvStore(new MemoryKvStore());
    setCredentialStore(new MemoryCredentialStore());
    setDocumentStore(new MemoryDocumentStore());
  });

  it('a plain-HTTP server address on the internet stops start-up before the store opens or anything is probed', async () => {
    // The first address passes the check and the second does not, which shows that the whole list
    // is examined and not just the first entry.
    Config.candidateServers = ['10.0.0.1', 'chat.example.com'];
    const open = vi.spyOn(DataPersistence, 'init');
    const probe = vi.spyOn(AppStartup, 'getFasterServer');
    const onReady = vi.fn();
    await expect(AppStartup.init(onReady)).rejects.toBeInstanceOf(InsecureServerAddressError);
    expect([open, probe, onReady].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('with no candidate answering, fails before the HTTP client and the root view', async () => {
    const onReady = vi.fn();
    const init = vi.spyOn(HttpUtil, 'init');
    const probe = vi.spyOn(AppStartup, 'getFasterServer').mockRejectedValue(new NoElementError());
    await expect(AppStartup.init(onReady)).rejects.toBeInstanceOf(NoElementError);
    // Shows that start-up got as far as the probe, so the missing calls below come from its
    // failure and not from an earlier one.
    expect(probe).toHaveBeenCalled();
    expect(init).not.toHaveBeenCalled();
    expect(onReady).not.toHaveBeenCalled();
    expect(reporter.options).toBeUndefined();
  });

  it('starts the root view in the guard, then the crash reporter with the platform app id', async () => {
    vi.spyOn(AppStartup, 'getFasterServer').mockResolvedValue('10.0.0.1');
    // The root view throws on purpose. `init` must still resolve, with the error printed and
    // reported once by the guard.
    const onReady = vi.fn(() => {
      throw new Error('controller failed');
    });
    await AppStartup.init(onReady);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(logs.slice(0, 4)).toEqual([
      'Error FROM OUT_SIDE FRAMEWORK ',
      '--------------------------------',
      'Error :  Error: controller failed',
      expect.stringMatching(/^StackTrace : {2}Error: controller failed/),
    ]);
    expect(reporter.reports).toEqual([{ message: 'Error: controller failed', detail: expect.stringContaining('controller failed') }]);
    // `init` does not wait for the crash reporter's own set-up, so pending microtasks get a turn
    // before its options are read.
    await Promise.resolve();
    expect(reporter.options).toMatchObject({
      appId: Config.crashReportAppIdAndroid,
      channel: null,
      autoCheckUpgrade: true,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      customUpgrade: true,
      initDelay: 0,
      upgradeCheckPeriod: 0,
    });
    // Reading a setting works because `init` opened the store.
    expect(() => DataPersistence.getLanguage()).not.toThrow();
  });
});
