// The app's icons: the glyphs of Material Community Icons that the app and its material widgets
// draw (./icon_glyphs), on a font cut down to them (assets/fonts/app_icons.ttf, made by
// tools/icon_font.ts). The full set names about 7,000 glyphs: a 52 KB table (gzip) in the first
// screen's script, evaluated at every start, and a 1.3 MB font fetched before the first frame.
// The bundler and the tests give this module to every import of the full set (metro.config.js,
// jest.config.js), so the material widgets draw from it too.
import createIconSet from '@expo/vector-icons/createIconSet';

import font from '../../assets/fonts/app_icons.ttf';

import { ICON_GLYPHS } from './icon_glyphs';

export { isIconName, type IconName } from './icon_glyphs';

/** Draws one of the app's icons; `AppIcon.loadFont()` loads its face. */
export const AppIcon = createIconSet(ICON_GLYPHS, 'app-icons', font);

export default AppIcon;
