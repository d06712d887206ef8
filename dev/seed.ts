// Reads a seed tree (JSON) and fills in the addresses that depend on where the demo runs:
// {{ASSETS}} becomes the web origin that serves /demo-images/, {{PRICES}} the origin of
// the price-history service. A text that is only {{DAYS_AGO:n}} becomes the number of ms
// since the epoch n days before the seed is loaded (`now`), for data that must be recent
// whenever the demo starts, such as this week's coupon votes.
import { readFileSync } from 'node:fs';

export interface SeedAddresses {
  /** e.g. http://127.0.0.1:8080 (images are under /demo-images/ of it) */
  assetsBase: string;
  /** e.g. http://127.0.0.1:9100 */
  pricesBase: string;
}

export const DEFAULT_SEED_FILE = `${__dirname}/seed.json`;

export function loadSeed(file: string, addresses: SeedAddresses, now = Date.now()): unknown {
  return fillSeed(JSON.parse(readFileSync(file, 'utf8')) as unknown, addresses, now);
}

const DAY_MS = 24 * 60 * 60 * 1000;
const DAYS_AGO = /^\{\{DAYS_AGO:(\d+(?:\.\d+)?)\}\}$/;

export function fillSeed(tree: unknown, addresses: SeedAddresses, now = Date.now()): unknown {
  const values: Record<string, string> = {
    ASSETS: addresses.assetsBase.replace(/\/+$/, ''),
    PRICES: addresses.pricesBase.replace(/\/+$/, ''),
  };
  const fill = (node: unknown): unknown => {
    if (typeof node === 'string') {
      const daysAgo = DAYS_AGO.exec(node);
      if (daysAgo) return Math.round(now - Number(daysAgo[1]) * DAY_MS);
      return node.replace(/\{\{([\w:.]+)\}\}/g, (_, name: string) => {
        const value = values[name];
        if (value === undefined) throw new Error(`seed names an unknown placeholder {{${name}}}`);
        return value;
      });
    }
    if (Array.isArray(node)) return node.map(fill);
    if (typeof node === 'object' && node !== null) {
      return Object.fromEntries(Object.entries(node).map(([key, child]) => [key, fill(child)]));
    }
    return node;
  };
  return fill(tree);
}
