// The shop logos bundled with the app, looked up by the asset paths that
// `BrandData.getAssetPath` names. Bundlers only pick up literal `require` calls, so every
// logo is listed here once.
import type { ImageSourcePropType } from 'react-native';

const LOGOS: ReadonlyMap<string, ImageSourcePropType> = new Map<string, ImageSourcePropType>([
  ['images/logos_v2/tiki.png', require('../../assets/images/logos_v2/tiki.png')],
  ['images/logos_v2/adayroi.png', require('../../assets/images/logos_v2/adayroi.png')],
  ['images/logos_v2/lazada.png', require('../../assets/images/logos_v2/lazada.png')],
  ['images/logos_v2/sendo.png', require('../../assets/images/logos_v2/sendo.png')],
  ['images/logos_v2/lotte.png', require('../../assets/images/logos_v2/lotte.png')],
  ['images/logos_v2/shopee.png', require('../../assets/images/logos_v2/shopee.png')],
  ['images/logos_v2/mytour.png', require('../../assets/images/logos_v2/mytour.png')],
  ['images/logos/logo_grab.png', require('../../assets/images/logos/logo_grab.png')],
]);

/** The bundled picture for an asset path; undefined for "" or a path the app does not ship. */
export function brandAsset(path: string): ImageSourcePropType | undefined {
  return LOGOS.get(path);
}

/** Every asset path that has a bundled picture. */
export function bundledBrandAssetPaths(): string[] {
  return [...LOGOS.keys()];
}
