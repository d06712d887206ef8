// How the three database-fed sections load: each showing checks connectivity (a toast when
// there is none) and reads its branch into a module cache, and an answer that arrives after
// the section has left the screen is dropped. A failed load leaves the cache as it was; a
// failure while nothing is cached is kept in the section's `failed` store, so the screen
// can say the first load did not succeed instead of waiting forever.
import { EngineUtils } from '../utils/engine_utils';
import { errorText, log } from '../utils/log';
import type { Store } from '../utils/store';

import type { Showing } from './section_state';

export const NO_CONNECTION_TOAST = 'No Internet connection!';

/**
 * Starts a connectivity check and returns at once. The answer is logged as `logPrefix` and
 * "true" / "false" (a failed check as `logPrefix` + " ERROR: " and its text); a negative
 * answer shows the toast. While the section is still shown, `onShown` then gets the answer,
 * false when the check failed.
 */
export function checkConnection(
  logPrefix: string,
  section: Showing,
  onShown: (connected: boolean) => void,
): void {
  EngineUtils.checkInternetConnection()
    .then((connected) => {
      log(`${logPrefix} ${connected}`);
      if (connected !== true) EngineUtils.showToast(NO_CONNECTION_TOAST);
      if (section.mounted) onShown(connected);
    })
    .catch((error: unknown) => {
      log(`${logPrefix} ERROR: ${errorText(error)}`);
      if (section.mounted) onShown(false);
    });
}

/** Where one branch's loads go. */
export interface SectionCache<T> {
  /** The module cache: unset until a load succeeds, then the latest loaded value. */
  readonly cache: Store<T | undefined>;
  /** True while nothing is cached and the latest load failed; cleared by a stored load. */
  readonly failed: Store<boolean>;
}

/**
 * Runs `read` once and stores its value while the section is still shown. A failure is
 * logged as `errorLog` followed by its text, and never rejects. Resolves to whether a value
 * was stored.
 */
export async function loadSection<T>(
  section: Showing,
  target: SectionCache<T>,
  read: () => Promise<T>,
  errorLog: string,
): Promise<boolean> {
  let value: T;
  try {
    value = await read();
  } catch (error) {
    log(`${errorLog}${errorText(error)}`);
    if (section.mounted && target.cache.get() === undefined) target.failed.set(true);
    return false;
  }
  if (!section.mounted) return false;
  target.cache.set(value);
  target.failed.set(false);
  return true;
}
