// Phones move the screen reader into an opened drawer by themselves and close it with the
// back key; see drawer_focus.web.ts for the browser.
import type { RefObject } from 'react';

/** While `open`, the drawer at `drawer` has the keyboard: focus inside, Escape closes it. */
export function useDrawerFocus(_open: boolean, _drawer: RefObject<unknown>, _close: () => void): void {}
