// The page's first frame before any script: the startup frame's markup in the root element and
// react-native-web's style element for it in the head, and a preload of the icon face, so the
// bar's icons do not wait for the bundle to ask for it. Each step leaves a page that has it
// already as it is.

export interface RenderedFrame {
  /** Markup of the frame for the root element. */
  readonly html: string;
  /** react-native-web's `<style id="react-native-stylesheet">` for it. */
  readonly css: string;
}

const EMPTY_ROOT = '<div id="root"></div>';

export function withStartupFrame(page: string, frame: RenderedFrame): string {
  if (!page.includes(EMPTY_ROOT)) {
    if (page.includes('id="react-native-stylesheet"')) return page;
    throw new Error('the page has no empty <div id="root"></div> to draw the startup frame in');
  }
  if (!page.includes('</head>')) throw new Error('the page has no </head>');
  return page
    .replace('</head>', () => `${frame.css}</head>`)
    .replace(EMPTY_ROOT, () => `<div id="root">${frame.html}</div>`);
}

export function withIconFontPreload(page: string, fontPath: string): string {
  const link = `<link rel="preload" href="${fontPath}" as="font" type="font/ttf" crossorigin />`;
  if (page.includes(link)) return page;
  return page.replace('</head>', () => `${link}</head>`);
}
