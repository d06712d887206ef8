// The app's display face. Nothing waits for it (text shows in the system font until it is in),
// so it is fetched only after the first screen has loaded, and its arrival re-renders nothing.
import { AbrilFatface_400Regular } from '@expo-google-fonts/abril-fatface';
import { loadAsync } from 'expo-font';

import { ABRIL_FATFACE } from '../utils/kestrin_theme';
import { errorText, log } from '../utils/log';

import { afterPageLoad } from './after_load';

export function loadDisplayFont(): void {
  afterPageLoad(() => {
    loadAsync({ [ABRIL_FATFACE]: AbrilFatface_400Regular }).catch((error: unknown) =>
      log(`Display font not loaded: ${errorText(error)}`),
    );
  });
}
