// Entry. The home section's database reads start before the rest of the app is evaluated,
// so the connection opens while React, the widgets and the first screen load.
import { settings } from './src/config';
import { BackgroundWork } from './src/platform/background_task';
import { errorText, log } from './src/platform/log';
import { PageFirstRows } from './src/platform/page_first_rows';
import { startHomeReads } from './src/utils/home_reads';

startHomeReads();
// The background price check is defined here, at the top level, because the system may start
// the app without a screen just to run it; its code is loaded when a run begins.
BackgroundWork.define(async () => {
  const [check, startup] = await Promise.all([
    import('./src/fragments/background_price_check'),
    import('./src/pages/startup_config'),
  ]);
  return check.runBackgroundPriceCheck({ readSettings: startup.initBaseUrlTrackingPrice });
});
BackgroundWork.schedule(settings.backgroundCheckMinutes).catch((error: unknown) =>
  log(`Background price check not scheduled: ${errorText(error)}`),
);
// Required only now, so that the app's modules are evaluated after the reads have gone out, and
// after the rows the web page may have drawn itself are on the screen.
PageFirstRows.whenPresented(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./src/main') as typeof import('./src/main')).main(),
);
