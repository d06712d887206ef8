// Network pictures through the device's image cache.
import type { StyleProp, ImageStyle } from 'react-native';

import { settings } from '../config';

import { log } from '../platform/log';
import { NetworkImage, type ImageContentFit } from '../platform/network_image';

export const TAG = 'GraphicUtils';

/** The Lotte shop's image host serves its pictures over HTTP only. */
export function imageAddress(url: string): string {
  if (url.startsWith(`https://${settings.lotteImageHost}`)) {
    log(`${TAG} KESTRIN replace https to http image lotte`);
    return url.replace('https://', 'http://');
  }
  return url;
}

/**
 * How a picture is fetched: `lazy` once it comes near the screen (every picture of a list);
 * `lead` at once and ahead of the page's other requests, for the largest picture of the first
 * screen, which the page shows as soon as it arrives.
 */
export type ImageFetch = 'lazy' | 'lead';

/** `label` names a picture that says something; without one the picture is decorative. */
function getImageWidget(
  url: string,
  fit: ImageContentFit,
  style?: StyleProp<ImageStyle>,
  label = '',
  fetch: ImageFetch = 'lazy',
) {
  return (
    <NetworkImage
      loading={fetch === 'lead' ? 'eager' : 'lazy'}
      priority={fetch === 'lead' ? 'high' : 'normal'}
      accessibilityLabel={label}
      accessible={label !== ''}
      source={{ uri: imageAddress(url) }}
      contentFit={fit}
      contentPosition="center"
      cachePolicy="memory-disk"
      style={style ?? { width: '100%', height: '100%' }}
    />
  );
}

export const GraphicUtils = { getImageWidget };
