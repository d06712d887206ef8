// What the phone does when the system wakes it for the background price check: once the account
// is known (whoever was signed in when the app last ran; signed out, the device's own list), the
// same re-check the price section runs: the watched products whose last check is old enough, one
// request at a time, none without a network, a crossing of a target told once by a local
// notification that opens the product's history. The system is told whether the run worked.
import type { BackgroundRunResult } from '../platform/background_task';
import { errorText, log } from '../platform/log';
import { knownAccount } from '../utils/device_account';
import { EngineUtils } from '../utils/engine_utils';

import { recheckWatchlist } from './watch_recheck';

const TAG = 'BackgroundPriceCheck';

export interface BackgroundCheckOptions {
  readonly now?: () => number;
  /**
   * Reads the price service's addresses and mode from the database, as the shell does at start:
   * the system may have started the app without its screen, so nothing has read them. Each
   * setting that cannot be read keeps its built-in value.
   */
  readonly readSettings?: () => Promise<unknown>;
}

export async function runBackgroundPriceCheck({
  now = Date.now,
  readSettings,
}: BackgroundCheckOptions = {}): Promise<BackgroundRunResult> {
  try {
    const owner = await knownAccount();
    // Without a network nothing is read or asked at all; the system runs the check again later.
    if (!(await EngineUtils.checkInternetConnection())) {
      log(`${TAG} no connection: nothing checked`);
      return 'success';
    }
    await readSettings?.();
    const checked = await recheckWatchlist(now);
    log(`${TAG} ${owner === null ? 'signed out' : 'signed in'}: ${checked} checked`);
    return 'success';
  } catch (error) {
    log(`${TAG} failed: ${errorText(error)}`);
    return 'failed';
  }
}
