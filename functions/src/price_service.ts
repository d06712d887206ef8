// The price service as the watcher asks it: one GET of the configured address with the product
// link as the `url` parameter, encoded as the app encodes it, and the answer read with the app's
// own parser. A failure is an outcome, never a thrown error, so one bad link does not end a run.
import { decodeUtf8, lookupAddress, parsePriceAnswer } from '../../src/fragments/price_lookup';
import { latestPrice } from '../../src/model/price_stats';

export type PriceCheck = { kind: 'price'; price: number } | { kind: 'none'; reason: string };

export interface PriceServiceOptions {
  /** The one-step lookup address, e.g. https://…/api/price-history */
  readonly baseUrl: string;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/** Longest answer read, in bytes: a product's whole history is a few hundred kilobytes. */
const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

export function priceService(options: PriceServiceOptions): (link: string) => Promise<PriceCheck> {
  const fetchImpl = options.fetch ?? fetch;
  return async (link) => {
    let address: string;
    try {
      address = lookupAddress(options.baseUrl, link);
    } catch (error) {
      return { kind: 'none', reason: `no request for this link (${String(error)})` };
    }
    try {
      const response = await fetchImpl(address, {
        redirect: 'error',
        signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
      });
      if (response.status !== 200)
        return { kind: 'none', reason: `price service answered ${response.status}` };
      if (Number(response.headers.get('content-length') ?? 0) > MAX_ANSWER_BYTES) {
        await response.body?.cancel();
        return { kind: 'none', reason: 'answer too large' };
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length > MAX_ANSWER_BYTES) return { kind: 'none', reason: 'answer too large' };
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
