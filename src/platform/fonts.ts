// The app's faces. The icon face is declared before the first render: icons then draw their
// glyphs in the first frame instead of an empty text and a second render once the face has
// loaded, and its rule is not added in the middle of the first frame, which made the browser
// restyle and lay out the whole page again before painting it. The display face is
// decorative: nothing waits for it (text shows in the system font until it is in), so it is
// fetched only after the first screen has loaded, and its arrival re-renders nothing.
import { AbrilFatface_400Regular } from '@expo-google-fonts/abril-fatface';
import { FontDisplay, loadAsync } from 'expo-font';

import { afterPageLoad } from './after_load';
import { errorText, log } from './log';

/** Declares the face of an icon set (the app's own, widgets/app_icons). */
export function loadIconFont(icons: { loadFont(): Promise<void> }): void {
  icons.loadFont().catch((error: unknown) => log(`Icon font not loaded: ${errorText(error)}`));
}

/** Fetches the display face under `family`, the name the theme's text styles use. */
export function loadDisplayFont(family: string): void {
  afterPageLoad(() => {
    // Swap: the titles show in the system face until it is in, never invisible.
    loadAsync({ [family]: { uri: AbrilFatface_400Regular, display: FontDisplay.SWAP } }).catch(
      (error: unknown) => log(`Display font not loaded: ${errorText(error)}`),
    );
  });
}
