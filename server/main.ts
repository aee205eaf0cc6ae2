import { resolve } from 'node:path';
import { DamagedStoreError } from './db';
import { startService } from './service';

/**
 * `npm run service`: the local service on 127.0.0.1 with its store under data/.
 * TAVRIN_DB overrides the store file, TAVRIN_HOST the address to bind, and
 * TAVRIN_ACCOUNT_PORT / TAVRIN_API_PORT / TAVRIN_GATEWAY_PORT / TAVRIN_SIGNALLING_PORT the ports
 * (10004, 10002, 10001, 8086), and TAVRIN_APP_ORIGINS the comma-separated origins the app is
 * served from (by default those of `npm start`, the dev server and the phone shells).
 */
const dbPath = process.env.TAVRIN_DB ?? resolve('data', 'tavrin.sqlite');
const host = process.env.TAVRIN_HOST ?? '127.0.0.1';
const port = (name: string, fallback: number) => {
  const v = process.env[name];
  return v && /^\d+$/.test(v) ? Number(v) : fallback;
};

// A damaged store stops the start with one line that says what to do.
const started = startService({
  dbPath,
  host,
  ports: {
    account: port('TAVRIN_ACCOUNT_PORT', 10004),
    api: port('TAVRIN_API_PORT', 10002),
    gateway: port('TAVRIN_GATEWAY_PORT', 10001),
    signalling: port('TAVRIN_SIGNALLING_PORT', 8086),
  },
  account: { devCodes: process.argv.includes('--dev-codes') },
  appOrigins: process.env.TAVRIN_APP_ORIGINS?.split(',').map((o) => o.trim()).filter(Boolean),
  log: (line) => console.error(line),
}).catch((e: unknown) => {
  if (!(e instanceof DamagedStoreError)) throw e;
  console.error(e.message);
  process.exit(1);
});
const service = await started;
console.log(`account server  http://${host}:${service.ports.account}`);
console.log(`messaging API   http://${host}:${service.ports.api}`);
console.log(`engine gateway  ws://${host}:${service.ports.gateway}`);
console.log(`signalling      http://${host}:${service.ports.signalling}`);
console.log(`store           ${dbPath}`);

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
