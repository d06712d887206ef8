// What the phone does when the system wakes it for the background price check: once the account
// is known (whoever was signed in when the app last ran; signed out, the device's own list), the
// same re-check the price section runs: the watched products whose last check is old enough, one
// request at a time, none without a network, a crossing of a target told once by a local
// notification that opens the product's history. The system is told whether the run worked.
import type { BackgroundRunResult } from '../platform/background_task';
import { errorText, log } from '../platform/log';
import { knownAccount } from '../utils/device_account';

import { recheckWatchlist } from './watch_recheck';

const TAG = 'BackgroundPriceCheck';

export async function runBackgroundPriceCheck(now: () => number = Date.now): Promise<BackgroundRunResult> {
  try {
    const owner = await knownAccount();
    const checked = await recheckWatchlist(now);
    log(`${TAG} ${owner === null ? 'signed out' : 'signed in'}: ${checked} checked`);
    return 'success';
  } catch (error) {
    log(`${TAG} failed: ${errorText(error)}`);
    return 'failed';
  }
}
