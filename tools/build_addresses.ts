// The addresses of the build that src/config.ts describes for the EXPO_PUBLIC_* variables of
// this process (a demo build's local ones when none is set).
import { authEmulatorUrl, firebaseSettings, settings } from '../src/config';

import type { BuildAddresses } from './hosting_config';

export function configuredAddresses(): BuildAddresses {
  return {
    databaseUrl: firebaseSettings.databaseURL,
    authEmulatorUrl,
    authDomain: firebaseSettings.authDomain,
    serviceUrls: [
      settings.priceApiUrl,
      settings.productSearchUrl,
      settings.trackingPriceUrl,
      settings.connectivityProbeUrl,
    ],
    // The price service's product pictures come from its own host.
    plainImageUrls: [`http://${settings.lotteImageHost}/`, ...settings.junoBanners, settings.priceApiUrl],
  };
}
