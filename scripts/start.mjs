// `npm start`: builds the app, starts the local service on 127.0.0.1 with its store under data/,
// serves the built app, seeds the demo accounts on first start and prints where to go.
//
// Settings (environment): TAVRIN_HOST (default 127.0.0.1), TAVRIN_APP_PORT (default 8080),
// TAVRIN_DB (default data/tavrin.sqlite), TAVRIN_SKIP_BUILD=1 to serve an existing dist/,
// TAVRIN_APP_ORIGINS (comma-separated) for further origins the app is opened from.
// Flags: --dev-codes answers GET /dev/codes on the account server to loopback callers.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { register } from 'tsx/esm/api';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const host = process.env.TAVRIN_HOST || '127.0.0.1';
const appPort = Number(process.env.TAVRIN_APP_PORT || 8080);
const dbPath = process.env.TAVRIN_DB || join(root, 'data', 'tavrin.sqlite');
const dist = join(root, 'dist');
const devCodes = process.argv.includes('--dev-codes');

const SERVICE_PORTS = [
  ['account server', 10004],
  ['messaging API', 10002],
  ['engine gateway', 10001],
  ['signalling host', 8086],
  ['app', appPort],
];

function portFree(port) {
  return new Promise((done) => {
    const probe = createNetServer();
    probe.once('error', () => done(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

for (const [name, port] of SERVICE_PORTS) {
  if (!(await portFree(port))) {
    fail(`Port ${port} on ${host} (${name}) is already in use. Stop whatever holds it (is another "npm start" running?) and try again.`);
  }
}

if (process.env.TAVRIN_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the app …');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) fail('The app did not build; see the messages above.');
}

register();
const { startService, DEFAULT_APP_ORIGINS } = await import('../server/service.ts');
const { seedDemoAccounts, demoAccountLines, DEMO_EXIST_LINE } = await import('../server/account/demo_accounts.ts');

let service;
try {
  // The service answers cross-origin calls of the app's own origins only: the one served here and the usual ones.
  const appOrigins = [
    `http://${host}:${appPort}`,
    ...DEFAULT_APP_ORIGINS,
    ...(process.env.TAVRIN_APP_ORIGINS || '').split(',').map((o) => o.trim()).filter(Boolean),
  ];
  // The demo accounts are seeded on the service's own connection, before the first request can arrive.
  const seed = async (db) => {
    const lines = demoAccountLines(await seedDemoAccounts(db));
    console.log(lines.length > 0 ? lines.join('\n') : DEMO_EXIST_LINE);
  };
  service = await startService({ dbPath, host, appOrigins, account: { devCodes }, log: (line) => console.error(line), beforeListen: seed });
} catch (e) {
  // A damaged store: one line naming the file and what to do.
  if (e && e.name === 'DamagedStoreError') fail(e.message);
  if (e && e.code === 'EADDRINUSE') fail(`A port of the local service is already in use: ${e.message}`);
  throw e;
}

// The policy allows the servers the app is set to reach: the build's VITE_… values and the run-time
// settings of the served "/app-config.js" (a deployment's own file, read once here).
const { buildSettings } = await import('../server/app_security.ts');
const { createAppServer } = await import('../server/app_server.ts');
function runtimeSettings() {
  const file = join(dist, 'app-config.js');
  if (!existsSync(file)) return {};
  const sandbox = { window: {} };
  try {
    runInNewContext(readFileSync(file, 'utf8'), sandbox, { timeout: 1000 });
  } catch (e) {
    fail(`dist/app-config.js does not run (${e && e.message}); mend it or build again.`);
  }
  const settings = sandbox.window.__APP_CONFIG__;
  return settings && typeof settings === 'object' ? settings : {};
}
const appSettings = runtimeSettings();
const built = buildSettings(process.env);

const web = createAppServer({ dist, settings: appSettings, built });

await new Promise((done, reject) => {
  web.once('error', (e) => {
    if (e.code === 'EADDRINUSE') fail(`Port ${appPort} on ${host} (app) is already in use.`);
    reject(e);
  });
  web.listen(appPort, host, done);
});

console.log('');
console.log(`Open the app:    http://${host}:${appPort}/`);
console.log(`account server   ${service.ctx.urls.account}`);
console.log(`messaging API    ${service.ctx.urls.api}`);
console.log(`engine gateway   ${service.ctx.urls.gateway}`);
console.log(`signalling host  ${service.ctx.urls.signalling}`);
console.log(`store            ${dbPath}`);
console.log('Verification codes are printed here. Stop with Ctrl+C.');

const stop = async () => {
  web.close();
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
