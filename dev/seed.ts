// Reads a seed tree (JSON) and fills in the addresses that depend on where the demo runs:
// {{ASSETS}} becomes the web origin that serves /demo-images/, {{PRICES}} the origin of
// the price-history service.
import { readFileSync } from 'node:fs';

export interface SeedAddresses {
  /** e.g. http://127.0.0.1:8080 (images are under /demo-images/ of it) */
  assetsBase: string;
  /** e.g. http://127.0.0.1:9100 */
  pricesBase: string;
}

export const DEFAULT_SEED_FILE = `${__dirname}/seed.json`;

export function loadSeed(file: string, addresses: SeedAddresses): unknown {
  return fillSeed(JSON.parse(readFileSync(file, 'utf8')) as unknown, addresses);
}

export function fillSeed(tree: unknown, addresses: SeedAddresses): unknown {
  const values: Record<string, string> = {
    ASSETS: addresses.assetsBase.replace(/\/+$/, ''),
    PRICES: addresses.pricesBase.replace(/\/+$/, ''),
  };
  const fill = (node: unknown): unknown => {
    if (typeof node === 'string') {
      return node.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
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
