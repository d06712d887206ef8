/*
 * Keeps the shop list and the bundled logo table in step, in both directions: a shop naming a path
 * needs a picture, and a picture needs a shop naming its path.
 */
import { Brand, BrandData } from '../model/brand_data';

import { brandAsset, bundledBrandAssetPaths } from './brand_assets';

test.each(Object.values(Brand))('%s has a bundled logo exactly when it names an asset path', (brand) => {
  const path = BrandData.getAssetPath(brand);
  if (path === '') expect(brandAsset(path)).toBeUndefined();
  else expect(brandAsset(path)).toBeDefined();
});

test('every bundled logo belongs to a shop, and unknown paths have none', () => {
  const named = new Set(Object.values(Brand).map((brand) => BrandData.getAssetPath(brand)));
  // Listing the leftovers, not a boolean, makes a failure show the orphaned paths.
  expect(bundledBrandAssetPaths().filter((path) => !named.has(path))).toEqual([]);
  expect(brandAsset('images/logos_v2/juno.png')).toBeUndefined();
});
