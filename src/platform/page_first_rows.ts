// The home feed's first rows the web page draws before the app's code has run
// (./page_first_rows.web.ts). The phone's app has no page: nothing to say, nothing to take away.
export const PageFirstRows = {
  /** Runs `start` once the page's rows, if it has drawn any, have been drawn on the screen. */
  whenPresented(start: () => void): void {
    start();
  },
  /** Said as the app starts. */
  noteAppStarted(): void {},
  /** Takes the page's rows away, once the app's own first screen is drawn under them. */
  drop(): void {},
};
