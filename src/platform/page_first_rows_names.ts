// What the web page's own first rows (tools/web_page/first_rows_page.ts) and the app
// (./page_first_rows.web.ts) agree on: where the page draws them, how the page says their frame
// has been drawn, and how the app says it has started, after which the page draws nothing.

/** The id of the element holding the page's rows. */
export const FIRST_ROWS_SHOWN_ID = 'first-rows-shown';

/** The window's flag the app sets as it starts. */
export const APP_STARTED_FLAG = '__vantoroAppStarted';

/** The window's flag the page sets once the frame with its rows has been drawn. */
export const ROWS_PRESENTED_FLAG = '__vantoroFirstRowsPresented';
