// The reads of the home feed's two branches, "promotion_sliders" and "deals_hot": each branch
// as a map, every child through its record's `fromJson`, sorted by priority. One invalid child
// fails the whole branch. The home deals section and the shop page opened by its address
// both read through here; the first read of each branch takes the one started at launch.
import { BrandData } from '../model/brand_data';
import { branchEntries, sortByPriority } from '../model/ordered_entries';
import { SliderPromotionItem } from '../model/slider_promotion_item';
import type { DbRef } from '../platform/database';

import { takeStartedRead } from './home_reads';
import { log } from '../platform/log';
import { markTiming, TimingMark } from '../platform/marks';

/** Prefix of the feed's log lines: the home deals section's. */
export const HOME_DEALS_TAG = 'HomeDealFragment';

/** Reads a branch once (the first time through the read started at launch). */
async function readBranch(ref: DbRef): Promise<Record<string, unknown>> {
  return branchEntries(ref.key, await (takeStartedRead(ref.key ?? '') ?? ref.get()));
}

/** Reads "promotion_sliders": the carousel pictures by ascending priority. */
export async function getImageSlidersData(promotionSlidersRef: DbRef): Promise<SliderPromotionItem[]> {
  const map = await readBranch(promotionSlidersRef);
  const children = Object.values(map);
  log(`${HOME_DEALS_TAG} Load slider promotion items done! ${children.length}`);
  const items = sortByPriority(children.map((child) => SliderPromotionItem.fromJson(child)));
  log(`${HOME_DEALS_TAG} Sort slider promotion items done!`);
  return items;
}

/**
 * The feed's records of a "deals_hot" value: the placeholder for the carousel's slot, then
 * the shops by ascending priority. `say` writes the load's log lines; a value that is not a
 * map of shops throws.
 */
export function dealsOfBranch(value: unknown, say: (line: string) => void): BrandData[] {
  const children = Object.values(branchEntries('deals_hot', value));
  say(`${HOME_DEALS_TAG} Load deals hot done! ${children.length}`);
  const shops = sortByPriority(children.map((child) => BrandData.fromJson(child)));
  say(`${HOME_DEALS_TAG} Sort deals hot done!`);
  say(`${HOME_DEALS_TAG} Add null brand to index 0 for carouselSliderBrand!`);
  return [new BrandData(), ...shops];
}

/** Reads "deals_hot" into the feed's records, with the branch's value as the database sent it. */
export async function readDealsHot(
  dealsHotRef: DbRef,
): Promise<{ readonly raw: unknown; readonly value: BrandData[] }> {
  const raw = await readBranch(dealsHotRef);
  markTiming(TimingMark.homeDealsAnswered);
  const value = dealsOfBranch(raw, log);
  markTiming(TimingMark.homeDealsRead);
  return { raw, value };
}

/** Reads "deals_hot": the placeholder for the carousel's slot, then the shops by ascending priority. */
export async function getListBrandData(dealsHotRef: DbRef): Promise<BrandData[]> {
  return (await readDealsHot(dealsHotRef)).value;
}
