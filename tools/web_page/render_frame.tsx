// Renders the startup frame (src/widgets/startup_frame.tsx) and the pieces of the page's first
// rows (src/widgets/first_rows_frame.tsx) with react-native-web on Node, as the export puts
// them into the page: prints one JSON line {"html", "css", "firstRows": {frame, row, card}},
// the markup for the page's root element, the pieces' markup, and react-native-web's style
// element for all of them. Run under tsx with
// tools/web_page/tsconfig.frame.json, which makes "react-native" react-native-web:
//   tsx --tsconfig tools/web_page/tsconfig.frame.json tools/web_page/render_frame.tsx
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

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

const frame = markupOf('startup-frame', () => <StartupFrame />);
const firstRows = {
  frame: markupOf('first-rows-frame', FirstRowsFrame).html,
  row: markupOf('first-rows-row', FirstRowTemplate).html,
  card: markupOf('first-rows-card', FirstCardTemplate).html,
};
const css = server.renderToStaticMarkup(frame.getStyleElement());
process.stdout.write(`${JSON.stringify({ html: frame.html, css, firstRows })}\n`);
