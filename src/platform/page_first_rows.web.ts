// The home feed's first rows the web page draws before the app's code has run
// (tools/web_page/first_rows_page.ts), over the startup frame, while the app starts under them.
// The app lets the frame with the page's rows be drawn before its own long start-up work, says
// it has started, so that the page draws nothing after that, and takes the page's rows away
// once its own first screen has been drawn: two frames later, so the screen is never without rows.
import { markTiming, TimingMark } from './marks';
import { APP_STARTED_FLAG, FIRST_ROWS_SHOWN_ID, ROWS_PRESENTED_FLAG } from './page_first_rows_names';

let dropping = false;

export const PageFirstRows = {
  whenPresented(start: () => void): void {
    const pending =
      document.getElementById(FIRST_ROWS_SHOWN_ID) !== null &&
      (window as unknown as Record<string, unknown>)[ROWS_PRESENTED_FLAG] !== true;
    if (pending) requestAnimationFrame(() => setTimeout(start, 0));
    else start();
  },
  noteAppStarted(): void {
    (window as unknown as Record<string, unknown>)[APP_STARTED_FLAG] = true;
  },
  drop(): void {
    if (dropping || !document.getElementById(FIRST_ROWS_SHOWN_ID)) return;
    dropping = true;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        document.getElementById(FIRST_ROWS_SHOWN_ID)?.remove();
        // The page hid the app's root while its rows covered it.
        document.getElementById('root')?.removeAttribute('aria-hidden');
        markTiming(TimingMark.pageRowsReplaced);
      }),
    );
  },
};
