// The app's own package information: display name, application id, version, build.
// Tests: `replacePackageInfo({ read })`.
import * as Application from 'expo-application';

import { replaceable } from './replaceable';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoService {
  read(): Promise<PackageInfo>;
}

const source = replaceable<PackageInfoService>({
  async read() {
    // Expo types each of these values as possibly null, and the empty string takes the place of
    // null, so every field of PackageInfo is a string. A caller that shows one should treat '' as
    // not known.
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
});

export const PackageInfoSource = source.facade;
export const replacePackageInfo = source.replace;
