// The price service as the watcher asks it, in the lookup mode the app uses: the settings under
// "base_url" in the database (as the app reads them at start-up) over the function's built-in
// ones. One-step: a GET of the lookup address with the product link as the `url` parameter;
// two-step: a GET of the product search, whose text is posted to the tracking address. The link
// is encoded as the app encodes it and the answer read with the app's own parser. A failure is an
// outcome, never a thrown error, so one bad link does not end a run.
import {
  decodeSearchAnswer,
  decodeUtf8,
  lookupAddress,
  parsePriceAnswer,
} from '../../src/fragments/price_lookup';
import { lookupMode, type LookupMode } from '../../src/model/lookup_mode';
import { latestPrice } from '../../src/model/price_stats';

export type PriceCheck = { kind: 'price'; price: number } | { kind: 'none'; reason: string };

export interface LookupSettings {
  readonly mode: LookupMode;
  /** The one-step lookup address (`url_get_api_from_link`). */
  readonly apiUrl?: string;
  /** The product search of the two-step lookup (built into the app, not in the database). */
  readonly searchUrl?: string;
  /** The tracking address of the two-step lookup (`url_traking_price`). */
  readonly trackingUrl?: string;
}

export interface PriceServiceOptions {
  readonly settings: LookupSettings;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/** Longest answer read, in bytes: a product's whole history is a few hundred kilobytes. */
const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The settings of the "base_url" branch over `builtIn`: a leaf of the right type replaces the
 * built-in value; an absent leaf or one of another type leaves it.
 */
export function lookupSettings(baseUrl: unknown, builtIn: LookupSettings): LookupSettings {
  const branch = typeof baseUrl === 'object' && baseUrl !== null ? (baseUrl as Record<string, unknown>) : {};
  const mode = Number.isInteger(branch.mode_get_link) ? lookupMode(branch.mode_get_link) : builtIn.mode;
  return {
    mode,
    apiUrl: text(branch.url_get_api_from_link) ?? builtIn.apiUrl,
    searchUrl: builtIn.searchUrl,
    trackingUrl: text(branch.url_traking_price) ?? builtIn.trackingUrl,
  };
}

async function readBody(response: Response): Promise<Uint8Array | undefined> {
  if (Number(response.headers.get('content-length') ?? 0) > MAX_ANSWER_BYTES) {
    await response.body?.cancel();
    return undefined;
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return bytes.length > MAX_ANSWER_BYTES ? undefined : bytes;
}

export function priceService(options: PriceServiceOptions): (link: string) => Promise<PriceCheck> {
  const fetchImpl = options.fetch ?? fetch;
  const { settings } = options;
  const request = (url: string, init: RequestInit = {}) =>
    fetchImpl(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(options.timeoutMs ?? 15_000) });

  /** The JSON answer's bytes, or why there are none. */
  const answerFor = async (link: string): Promise<Uint8Array | string> => {
    if (settings.mode === 'one-step') {
      const response = await request(lookupAddress(settings.apiUrl, link));
      if (response.status !== 200) return `price service answered ${response.status}`;
      return (await readBody(response)) ?? 'answer too large';
    }
    const tracking = settings.trackingUrl;
    if (!tracking) return 'no address is configured for the tracking request';
    const search = await request(lookupAddress(settings.searchUrl, link));
    if (search.status !== 200) return `product search answered ${search.status}`;
    const found = await readBody(search);
    if (found === undefined) return 'answer too large';
    // As the app: the tracking service's HTTP status plays no part, its body says how it went.
    const posted = await request(tracking, {
      method: 'POST',
      headers: { 'Content-type': 'application/json; charset=utf-8' },
      body: decodeSearchAnswer(found, search.headers.get('content-type') ?? undefined),
    });
    return (await readBody(posted)) ?? 'answer too large';
  };

  return async (link) => {
    try {
      const bytes = await answerFor(link);
      if (typeof bytes === 'string') return { kind: 'none', reason: bytes };
      const answer = parsePriceAnswer(decodeUtf8(bytes));
      if (answer.status !== 200 || answer.product === undefined)
        return { kind: 'none', reason: `the service has no product (status ${answer.status ?? 'none'})` };
      const price = latestPrice(answer.product);
      return price === undefined || price <= 0
        ? { kind: 'none', reason: 'the history has no price' }
        : { kind: 'price', price };
    } catch (error) {
      return { kind: 'none', reason: error instanceof Error ? error.message : String(error) };
    }
  };
}

/** The price service as the database's "base_url" settings (read now) and `builtIn` configure it. */
export async function configuredPriceService(
  readBaseUrl: () => Promise<unknown>,
  builtIn: LookupSettings,
  options: Omit<PriceServiceOptions, 'settings'> = {},
): Promise<(link: string) => Promise<PriceCheck>> {
  let baseUrl: unknown = null;
  try {
    baseUrl = await readBaseUrl();
  } catch {
    // Unreadable settings leave the built-in ones, as in the app.
  }
  return priceService({ ...options, settings: lookupSettings(baseUrl, builtIn) });
}
