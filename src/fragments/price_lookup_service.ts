// The price-history lookup of one product link, as a service: it checks the connection, sends
// the configured requests, reads the answer and returns how it went as data. It writes nothing
// that a screen shows; the section decides what to store and what to say. The log lines are
// the section's, under its tag.
import type { PriceOfProduct } from '../model/price_of_product';
import { errorText, log } from '../platform/log';
import { markTiming, TimingMark } from '../platform/marks';
import { EngineUtils } from '../utils/engine_utils';

import { decodeUtf8, parsePriceAnswer } from './price_lookup';
import { fetchPriceAnswer } from './price_requests';

export type PriceLookupOutcome =
  /** The service knows the product: its history, with the link it was looked up by. */
  | { readonly kind: 'found'; readonly link: string; readonly product: PriceOfProduct }
  /** The service answered, but not with a product (a status other than 200). */
  | { readonly kind: 'not-found'; readonly link: string }
  /** The connectivity check answered false; nothing was requested. */
  | { readonly kind: 'offline'; readonly link: string }
  /** A request, the answer's bytes or text, or the connectivity check itself failed. */
  | { readonly kind: 'failed'; readonly link: string; readonly reason: string };

/** Reads the answer's bytes as UTF-8 JSON; the product when its "status" is 200. */
function readAnswer(body: Uint8Array): PriceOfProduct | undefined {
  const text = decodeUtf8(body);
  log(text);
  const answer = parsePriceAnswer(text);
  if (answer.status !== 200 || answer.product === undefined) return undefined;
  log(`KESTRIN title: ${answer.product.title ?? ''}`);
  markTiming(TimingMark.priceRead);
  return answer.product;
}

/** Looks `link` up; never rejects. Log lines begin with `tag`. */
export async function lookUpPrice(link: string, tag: string): Promise<PriceLookupOutcome> {
  let connected: boolean;
  try {
    connected = await EngineUtils.checkInternetConnection();
  } catch (error) {
    const reason = errorText(error);
    log(`${tag} KESTRIN checkInternetConnection error: ${reason}`);
    return { kind: 'failed', link, reason };
  }
  if (!connected) return { kind: 'offline', link };
  try {
    const body = await fetchPriceAnswer(link, tag);
    const product = body === undefined ? undefined : readAnswer(body);
    return product ? { kind: 'found', link, product } : { kind: 'not-found', link };
  } catch (error) {
    const reason = errorText(error);
    log(`${tag} KESTRIN loadData error: ${reason}`);
    return { kind: 'failed', link, reason };
  }
}
