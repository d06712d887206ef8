// The local backend for one benchmark data set. The web export has the database address
// built in, so every data set gets a backend on the same fixed ports, one after the other.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { appEnvironment, startBackend, type Backend } from '../../dev/backend';
import { startPriceStub, type PriceStub } from '../../dev/price_stub';

export interface BenchPorts {
  readonly web: number;
  readonly database: number;
  readonly prices: number;
  /** Named in the build; nothing listens there (the benchmarks never sign in). */
  readonly auth: number;
}

/** Fixed high ports, away from the demo's and the tests'; VANTORO_BENCH_PORT moves them. */
export function benchPorts(): BenchPorts {
  const base = Number(process.env.VANTORO_BENCH_PORT ?? 28500);
  if (!Number.isInteger(base) || base < 1024 || base > 65000) {
    throw new Error(`VANTORO_BENCH_PORT is not a usable port: ${process.env.VANTORO_BENCH_PORT}`);
  }
  return { web: base, database: base + 1, prices: base + 2, auth: base + 3 };
}

const origin = (port: number) => `http://127.0.0.1:${port}`;

/** The EXPO_PUBLIC_* variables of a build that talks to the benchmark backend. */
export function benchAppEnvironment(ports: BenchPorts): Record<string, string> {
  return appEnvironment({
    databaseUrl: `ws://127.0.0.1:${ports.database}?ns=demo-vantoro`,
    webUrl: origin(ports.web),
    authUrl: origin(ports.auth),
    pricesBase: origin(ports.prices),
  });
}

export interface BenchBackend {
  readonly webUrl: string;
  readonly backend: Backend;
  stop(): Promise<void>;
}

export interface BenchDataSet {
  /** A database tree (seed placeholders allowed) or a seed file. */
  seed: object | string;
  /** Price fixtures, `{"products": [...]}`; default: none. */
  prices?: object;
}

/** Starts the web server, the database with the data set, and the price stub. */
export async function startBenchBackend(
  ports: BenchPorts,
  distDir: string,
  data: BenchDataSet,
  scratchDir: string,
): Promise<BenchBackend> {
  let seedFile: string;
  if (typeof data.seed === 'string') {
    seedFile = data.seed;
  } else {
    seedFile = join(scratchDir, 'seed.json');
    writeFileSync(seedFile, JSON.stringify(data.seed));
  }
  const pricesFile = join(scratchDir, 'prices.json');
  writeFileSync(pricesFile, JSON.stringify(data.prices ?? { products: [] }));
  let prices: PriceStub | undefined = await startPriceStub({ port: ports.prices, fixturesFile: pricesFile });
  try {
    const backend = await startBackend({
      seedFile,
      distDir,
      webPort: ports.web,
      databasePort: ports.database,
      pricesPort: false,
      pushPort: false,
      pricesBase: prices.url,
      authPort: false,
      authUrl: origin(ports.auth),
    });
    const stub = prices;
    prices = undefined;
    return {
      webUrl: backend.webUrl,
      backend,
      stop: async () => {
        await backend.stop();
        await stub.stop();
      },
    };
  } finally {
    await prices?.stop();
  }
}

/** Runs `job` with a backend for the data set, and stops the backend afterwards. */
export async function withBenchBackend<T>(
  ports: BenchPorts,
  distDir: string,
  data: BenchDataSet,
  scratchDir: string,
  job: (backend: BenchBackend) => Promise<T>,
): Promise<T> {
  const backend = await startBenchBackend(ports, distDir, data, scratchDir);
  try {
    return await job(backend);
  } finally {
    await backend.stop();
  }
}
