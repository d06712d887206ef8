// The requests of a price-history lookup in the configured mode: one GET, or a product-search
// GET whose text is posted to the tracking service. The caller reads the answer's bytes.
import { Http, type HttpResponse } from '../platform/http';
import { EngineUtils } from '../utils/engine_utils';
import { log } from '../platform/log';
import { markTiming, TimingMark } from '../platform/marks';
import { lookupMode } from '../model/lookup_mode';

import { decodeSearchAnswer, decodeUtf8, lookupAddress, parsePriceAnswer } from './price_lookup';
import type { PriceOfProduct } from '../model/price_of_product';

/** POSTs the text UTF-8 encoded as JSON. */
export function postRequest(url: string, body: string): Promise<HttpResponse> {
  return Http.send({
    method: 'POST',
    url,
    headers: { 'Content-type': 'application/json; charset=utf-8' },
    body,
  });
}

/**
 * The bytes of the JSON answer for `link`, or undefined when a GET was not answered with
 * status 200. Log lines begin with `tag`. Throws on network errors and undecodable text.
 */
export async function fetchPriceAnswer(link: string, tag: string): Promise<Uint8Array | undefined> {
  if (lookupMode(EngineUtils.BASE_URL_MODE_GET_LINK) === 'one-step') {
    const address = lookupAddress(EngineUtils.BASE_URL_API_GET_LINK, link);
    log(`${tag} KESTRIN  REQUEST: ${address}`);
    const response = await Http.send({ method: 'GET', url: address });
    log(`${tag} KESTRIN loadData async done!`);
    markTiming(TimingMark.priceAnswered);
    return response.status === 200 ? response.body : undefined;
  }
  const address = lookupAddress(EngineUtils.BASE_URL_PRODUCT_SEARCH, link);
  log(`${tag} KESTRIN REQUEST: ${link}`);
  const search = await Http.send({ method: 'GET', url: address });
  log(`${tag} KESTRIN loadData async done!`);
  markTiming(TimingMark.priceAnswered);
  if (search.status !== 200) return undefined;
  const text = decodeSearchAnswer(search.body, search.headers['content-type']);
  const tracking = EngineUtils.BASE_URL_TRACKING_PRICE;
  if (!tracking) throw new Error('No address is configured for the tracking request');
  // The tracking service's HTTP status plays no part: its body says how the lookup went.
  const posted = await postRequest(tracking, text);
  log(`${tag} KESTRIN loadData 2 async done! ${tracking}`);
  return posted.body;
}

/** A lookup without any screen: the product, or undefined when the service has none. Throws like `fetchPriceAnswer`. */
export async function fetchProduct(link: string, tag: string): Promise<PriceOfProduct | undefined> {
  const body = await fetchPriceAnswer(link, tag);
  if (body === undefined) return undefined;
  const answer = parsePriceAnswer(decodeUtf8(body));
  return answer.status === 200 ? answer.product : undefined;
}
