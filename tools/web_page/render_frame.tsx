// Renders the startup frame (src/widgets/startup_frame.tsx) with react-native-web on Node, as
// the export puts it into the page: prints one JSON line {"html": …, "css": …}, the markup for
// the page's root element and react-native-web's style element for it. Run under tsx with
// tools/web_page/tsconfig.frame.json, which makes "react-native" react-native-web:
//   tsx --tsconfig tools/web_page/tsconfig.frame.json tools/web_page/render_frame.tsx
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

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

AppRegistry.registerComponent('startup-frame', () => StartupFrame);
const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
  'startup-frame',
  {},
);
const html = server.renderToString(element);
const css = server.renderToStaticMarkup(getStyleElement());
process.stdout.write(`${JSON.stringify({ html, css })}\n`);
