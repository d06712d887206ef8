// Start-up fetch of the price lookup's remote settings and of the package information.
// Each answer is stored on its own, as it arrives; a failure or a value of the wrong type
// leaves the built-in value in force.
import { Database } from '../platform/database';
import { PackageInfoSource } from '../platform/package_info';
import { changeEngineSettings, EngineUtils } from '../utils/engine_utils';
import { errorText, log } from '../platform/log';

/** A text leaf: absent gives no value; another type is refused. */
function asText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new Error(`expected a text, got ${typeof value}`);
  return value;
}

/** An integer leaf: absent gives no value; a text or a decimal number is refused. */
function asInteger(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new Error(`expected an integer, got ${String(value)}`);
  return value;
}

/** Runs `start` at once; a synchronous throw (a database that cannot be set up) becomes a rejection. */
function started<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(start()));
}

function readLeaf(path: string, doneLine: string, store: (value: unknown) => void): Promise<void> {
  return started(() => Database.root().child(path).get())
    .then((value) => {
      log(doneLine);
      store(value);
    })
    .catch((error: unknown) => log(`HOME ${path} not stored: ${errorText(error)}`));
}

/** Starts the four requests and returns at once; the promise is for tests. */
export function initBaseUrlTrackingPrice(): Promise<unknown> {
  return Promise.all([
    readLeaf('base_url/url_traking_price', 'HOME initBaseUrlTrackingPrice value done!', (value) => {
      EngineUtils.BASE_URL_TRACKING_PRICE = asText(value);
    }),
    readLeaf('base_url/url_get_api_from_link', 'HOME init url_get_api_from_link value done!', (value) => {
      EngineUtils.BASE_URL_API_GET_LINK = asText(value);
    }),
    readLeaf('base_url/mode_get_link', 'HOME init mode_get_link value done!', (value) => {
      EngineUtils.BASE_URL_MODE_GET_LINK = asInteger(value);
    }),
    started(() => PackageInfoSource.read())
      .then((info) => {
        // A field the platform does not know (empty) leaves the built-in value. One snapshot
        // for the four, so a screen never shows a name beside another build's version.
        changeEngineSettings({
          ...(info.appName ? { APP_NAME: info.appName } : {}),
          ...(info.packageName ? { PACKAGE_NAME: info.packageName } : {}),
          ...(info.version ? { VERSION_APP: info.version } : {}),
          ...(info.buildNumber ? { BUILD_NUMBER: info.buildNumber } : {}),
        });
        log(`HOME  APP_NAME = ${EngineUtils.APP_NAME}`);
        log(`HOME  PACKAGE_NAME = ${EngineUtils.PACKAGE_NAME}`);
        log(`HOME  VERSION_APP = ${EngineUtils.VERSION_APP}`);
        log(`HOME  BUILD_NUMBER = ${EngineUtils.BUILD_NUMBER}`);
      })
      .catch((error: unknown) => log(`HOME package information failed: ${errorText(error)}`)),
  ]);
}
