// Renders the startup frame (src/widgets/startup_frame.tsx) and the pieces of the page's first
// rows (src/widgets/first_rows_frame.tsx) with react-native-web on Node, as the export puts
// them into the page: prints one JSON line {"html", "css", "firstRows": {frame, row, card},
// "moreContrast": {"html", "firstRows"}}, the markup for the page's root element, the pieces'
// markup, react-native-web's style element for all of them, and the same markup rendered as
// under the system's "increase contrast" setting (./contrast_shades.ts). Run under tsx with
// tools/web_page/tsconfig.frame.json, which makes "react-native" react-native-web:
//   tsx --tsconfig tools/web_page/tsconfig.frame.json tools/web_page/render_frame.tsx
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { replaceContrastPreference } from '../../src/platform/contrast_preference';
import { FirstCardTemplate, FirstRowsFrame, FirstRowTemplate } from '../../src/widgets/first_rows_frame';
import { StartupFrame } from '../../src/widgets/startup_frame';

interface ServerRenderer {
  renderToString(element: ReactElement): string;
  renderToStaticMarkup(element: ReactElement): string;
}
/** react-native-web's registry on the server (React Native's own has no `getApplication`). */
interface WebAppRegistry {
  getApplication(key: string, parameters: object): { element: ReactElement; getStyleElement(): ReactElement };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- react-dom ships no types here
const server = require('react-dom/server') as ServerRenderer;

const registry = AppRegistry as unknown as WebAppRegistry;
/** The markup of `Component` as the root of an app; every style it used joins the one style element. */
function markupOf(
  key: string,
  Component: () => ReactElement,
): { html: string; getStyleElement(): ReactElement } {
  AppRegistry.registerComponent(key, () => Component);
  const { element, getStyleElement } = registry.getApplication(key, {});
  return { html: server.renderToString(element), getStyleElement };
}

/** Every piece, each registered under `prefix` (a key is registered once). */
function renderPieces(prefix: string) {
  const frame = markupOf(`${prefix}startup-frame`, () => <StartupFrame />);
  const firstRows = {
    frame: markupOf(`${prefix}first-rows-frame`, FirstRowsFrame).html,
    row: markupOf(`${prefix}first-rows-row`, FirstRowTemplate).html,
    card: markupOf(`${prefix}first-rows-card`, FirstCardTemplate).html,
  };
  return { frame, firstRows };
}

const design = renderPieces('');
replaceContrastPreference({ current: () => true, follow: () => () => undefined });
const moreContrast = renderPieces('more-contrast-');
// One style element for both: the renders differ only in their inline declarations.
const css = server.renderToStaticMarkup(moreContrast.frame.getStyleElement());
process.stdout.write(
  `${JSON.stringify({
    html: design.frame.html,
    css,
    firstRows: design.firstRows,
    moreContrast: { html: moreContrast.frame.html, firstRows: moreContrast.firstRows },
  })}\n`,
);
