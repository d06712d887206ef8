// Locks the screen to upright portrait.
// Tests: `replaceOrientation({ lockPortraitUp })`.
import * as ScreenOrientation from 'expo-screen-orientation';

import { replaceable } from './replaceable';

export interface OrientationService {
  lockPortraitUp(): Promise<void>;
}

const lock = replaceable<OrientationService>({
  async lockPortraitUp() {
    // A rejected lock call rejects the returned promise too, since nothing is caught here; a
    // caller that does not await it has to handle that.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
});

export const OrientationLock = lock.facade;
export const replaceOrientation = lock.replace;
