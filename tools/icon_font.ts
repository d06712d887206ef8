// Cuts the icon font down to the glyphs the app draws:
//
//   npm run icon-font
//
// reads Material Community Icons' font from @expo/vector-icons and writes
// assets/fonts/app_icons.ttf with the code points of src/widgets/icon_glyphs.ts only (the full
// font is 1.3 MB, and the web fetches it before the first frame). Run it after changing that
// table; src/widgets/app_icons.test.ts fails until the font matches it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../src/widgets/icon_glyphs';

const ROOT = join(__dirname, '..');
const FULL_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const APP_ICON_FONT = join(ROOT, 'assets/fonts/app_icons.ttf');

async function main(): Promise<void> {
  const text = Object.values(ICON_GLYPHS)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(APP_ICON_FONT, font);
  console.log(`${APP_ICON_FONT}: ${Object.keys(ICON_GLYPHS).length} glyphs, ${font.length} bytes`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
