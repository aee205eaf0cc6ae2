import { resolve } from 'node:path';
import { startService } from './service';

/**
 * `npm run service`: the local service on 127.0.0.1 with its store under data/.
 * TAVRIN_DB overrides the store file; TAVRIN_HOST the address to bind.
 */
const dbPath = process.env.TAVRIN_DB ?? resolve('data', 'tavrin.sqlite');
const host = process.env.TAVRIN_HOST ?? '127.0.0.1';

const service = await startService({ dbPath, host, log: (line) => console.error(line) });
console.log(`account server  http://${host}:${service.ports.account}`);
console.log(`messaging API   http://${host}:${service.ports.api}`);
console.log(`engine gateway  ws://${host}:${service.ports.gateway}`);
console.log(`store           ${dbPath}`);

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
