// The page's script that draws the home feed's first rows before the app's code has run
// (./first_rows_drawing.ts): at once from the copy of "deals_hot" the device kept from an
// earlier start, or else from the page's own read of it (./page_reads.ts) once answered, with
// the carousel's first picture from the page's read of "promotion_sliders". Only
// on the home address, only while the app has not started (then it draws its rows itself), and
// only from a value that passes the app's checks; anything else leaves the startup frame alone.
// Bundled by the export (./first_rows_script.ts) into one file the page runs as it is parsed.
import { deviceKey, keptSectionName, VERSION_KEY } from '../../src/platform/device_keys';
import { STORE_VERSION } from '../../src/platform/device_store_migrations';
import { markTiming, TimingMark } from '../../src/platform/marks';
import { APP_STARTED_FLAG, ROWS_PRESENTED_FLAG } from '../../src/platform/page_first_rows_names';

import { drawFirstRows, firstSlidePicture, shopsOfDealsHot } from './first_rows_drawing';

const BRANCH = 'deals_hot';
const SLIDERS = 'promotion_sliders';

interface PageWindow {
  __vantoroPageReads?: Partial<Record<string, Promise<Response>>>;
  /** Set by the app as it starts (src/platform/page_first_rows.web.ts). */
  [APP_STARTED_FLAG]?: boolean;
  [ROWS_PRESENTED_FLAG]?: boolean;
}

const page = window as unknown as PageWindow;

/** Whether the page still draws: at the home address, before the app has started. */
function wanted(): boolean {
  return !page[APP_STARTED_FLAG] && location.pathname === '/';
}

function draw(value: unknown, picture?: string): void {
  let shops;
  try {
    shops = shopsOfDealsHot(value);
  } catch {
    return; // The app's own load meets the same fault and says so.
  }
  if (shops.length === 0) return;
  if (!drawFirstRows(document, shops, { width: innerWidth, height: innerHeight }, picture)) return;
  markTiming(TimingMark.pageRowsDrawn);
  // The first task after the frame that shows them.
  requestAnimationFrame(() => setTimeout(() => (page[ROWS_PRESENTED_FLAG] = true), 0));
}

function keptValue(): unknown {
  try {
    if (localStorage.getItem(VERSION_KEY) !== String(STORE_VERSION)) return undefined;
    const text = localStorage.getItem(deviceKey(keptSectionName(BRANCH)));
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

const kept = wanted() ? keptValue() : undefined;
if (kept !== undefined) {
  draw(kept);
} else if (wanted()) {
  // Copies of the answers, parsed only while the app has still not started: the app reads the
  // answers itself. The carousel's picture comes with a first start's rows (a later start's app
  // shows its own pictures until the database answers).
  const reads = page.__vantoroPageReads ?? {};
  const valueOf = (branch: string): Promise<unknown> =>
    reads[branch]?.then((response) => (response.ok && wanted() ? response.clone().json() : undefined)) ??
    Promise.resolve(undefined);
  Promise.all([valueOf(BRANCH), valueOf(SLIDERS).catch(() => undefined)])
    .then(([value, slides]) => {
      if (value !== undefined && wanted()) draw(value, firstSlidePicture(slides));
    })
    .catch(() => undefined);
}
