// Starts the whole local backend for the test run and prints one line
// "READY {json}" with its addresses; stops on SIGTERM or SIGINT.
//   tsx dev/serve.ts --dist DIR --web-port N --db-port N --auth-port N --prices-port N --push-port N
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { REPO_ROOT, startBackend } from './backend';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist' },
      'web-port': { type: 'string', default: '0' },
      'db-port': { type: 'string', default: '0' },
      'auth-port': { type: 'string', default: '0' },
      'prices-port': { type: 'string', default: '0' },
      'push-port': { type: 'string', default: '0' },
      seed: { type: 'string' },
    },
  });
  const backend = await startBackend({
    distDir: resolve(REPO_ROOT, values.dist),
    webPort: Number(values['web-port']),
    databasePort: Number(values['db-port']),
    authPort: Number(values['auth-port']),
    pricesPort: Number(values['prices-port']),
    pushPort: Number(values['push-port']),
    seedFile: values.seed ? resolve(values.seed) : undefined,
  });
  const stop = () => {
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const database = `http://127.0.0.1:${backend.database.port}`;
  console.log(
    `READY ${JSON.stringify({ web: backend.webUrl, database, auth: backend.auth?.url ?? '', prices: backend.pricesBase, push: backend.push?.url ?? '' })}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
