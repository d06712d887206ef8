// A web page has no background runs: the open app's re-checks are the only ones.
import type { BackgroundWorkService } from './background_task';
import { replaceable } from './replaceable';

export type { BackgroundRunResult, BackgroundWorkService } from './background_task';

const work = replaceable<BackgroundWorkService>({
  define: () => undefined,
  schedule: async () => undefined,
});

export const BackgroundWork = work.facade;
export const replaceBackgroundWork = work.replace;
