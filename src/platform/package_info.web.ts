// On the web there is no installed package: the information comes from the app config
// that the build embedded.
import Constants from 'expo-constants';

import { replaceable } from './replaceable';
import type { PackageInfo, PackageInfoService } from './package_info';

export type { PackageInfo } from './package_info';

const source = replaceable<PackageInfoService>({
  async read(): Promise<PackageInfo> {
    const config = Constants.expoConfig;
    return {
      appName: config?.name ?? '',
      packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? '',
      version: config?.version ?? '',
      buildNumber: String(config?.android?.versionCode ?? config?.ios?.buildNumber ?? ''),
    };
  },
});

export const PackageInfoSource = source.facade;
export const replacePackageInfo = source.replace;
