// The floors the scaling rows compare their extra time with: the least the large side's extra
// work could cost, run in the same page right after the sample, on the same data the page was
// given. Plain JavaScript, so that nothing of the app's records or views is in it.
import { reduceToColumns } from '../../src/fragments/price_chart_model';

import type { PageSession } from './probe';

export interface Floor {
  ms: number;
  /** What was gone through (deals; points after reduction), to check it was the whole set. */
  count: number;
}

// Every field the feed's records check, by a typeof test inline, nothing kept. The branch is
// fetched again from the address the page itself read it from (its early-read script), and
// parsed by the browser as the app's copy was; only the loop is timed.
const FEED_FLOOR = String.raw`(async () => {
  const reads = JSON.parse(document.querySelector('script[data-reads]').getAttribute('data-reads'));
  const value = await (await fetch(reads.deals_hot, { credentials: 'omit' })).json();
  const text = (v) => typeof v === 'string' || v === undefined || v === null;
  const started = performance.now();
  let deals = 0;
  let bad = 0;
  for (const key in value) {
    const shop = value[key];
    if (typeof shop !== 'object' || shop === null) { bad++; continue; }
    if (!text(shop.brand) || !text(shop.brandName)) bad++;
    if (!(Number.isInteger(shop.priority) || shop.priority === undefined || shop.priority === null)) bad++;
    const list = shop.listData;
    if (typeof list !== 'object' || list === null) { bad++; continue; }
    for (const id in list) {
      const deal = list[id];
      deals++;
      if (typeof deal !== 'object' || deal === null) { bad++; continue; }
      if (!text(deal.brand) || !text(deal.title) || !text(deal.description) || !text(deal.discountPercent) ||
        !text(deal.linkThumbImage) || !text(deal.shortenLink)) bad++;
      if (typeof deal.priceRetail !== 'number' || !Number.isFinite(deal.priceRetail)) bad++;
      if (typeof deal.priceSaleOff !== 'number' || !Number.isFinite(deal.priceSaleOff)) bad++;
    }
  }
  const ms = performance.now() - started;
  if (bad > 0) throw new Error(bad + ' fields failed the bare check');
  return { ms, count: deals };
})()`;

/** The bare check of the home feed's deals, in `page` (whose page read "deals_hot"). */
export async function feedFloor(page: PageSession, deals: number): Promise<Floor> {
  const floor = await page.evaluate<Floor>(FEED_FLOOR);
  if (floor.count !== deals)
    throw new Error(`the bare check went through ${floor.count} deals, not ${deals}`);
  return floor;
}

// JSON.parse of the answer the page was given, its points as plain objects, and the app's own
// reduction to the chart's pixel columns (the function's text, which uses nothing else).
const CHART_FLOOR = String.raw`((text, reduce) => {
  const width = Math.round(document.querySelector('[data-testid="price-chart"]').getBoundingClientRect().width);
  const started = performance.now();
  const data = JSON.parse(text).dataset.data;
  const points = new Array(data.length);
  for (let i = 0; i < data.length; i++) points[i] = { timeMs: data[i].x, price: data[i].y };
  let start = Infinity;
  let end = -Infinity;
  for (const point of points) {
    if (point.timeMs < start) start = point.timeMs;
    if (point.timeMs > end) end = point.timeMs;
  }
  const reduced = reduce(points, { start, end }, Math.max(1, width));
  return { ms: performance.now() - started, count: data.length, reduced: reduced.length };
})`;

/** Parsing and reducing the price answer `text` (as the page received it), in `page`. */
export async function chartFloor(page: PageSession, text: string, points: number): Promise<Floor> {
  const floor = await page.evaluate<Floor>(
    `${CHART_FLOOR}(${JSON.stringify(text)}, ${String(reduceToColumns)})`,
  );
  if (floor.count !== points) throw new Error(`the floor parsed ${floor.count} points, not ${points}`);
  return floor;
}
