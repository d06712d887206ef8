// The phone's periodic work while the app is in the background or closed (expo-background-task
// over expo-task-manager). The system starts the app's JavaScript without a screen when it is
// closed, so the one task is defined while the entry is evaluated (`BackgroundWork.define` at its
// top level), before the system asks for it; `schedule` asks the system to run it again and
// again, no more often than every `minutes` (the system waits at least 15 and picks the moment
// itself, on iOS often overnight). A development build adds "Run the background price check" to
// the developer menu, which has the system run it at once. The web build has none
// (background_task.web.ts).
// Tests: `replaceBackgroundWork({ define, schedule })`.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { DevSettings } from 'react-native';

import { errorText, log } from './log';
import { replaceable } from './replaceable';

const TAG = 'BackgroundWork';
export const BACKGROUND_TASK_NAME = 'vantoro-price-check';

/** How a run ended, as the system is told. */
export type BackgroundRunResult = 'success' | 'failed';

export interface BackgroundWorkService {
  /** Makes `run` the task the system runs; call once, at the entry's top level. */
  define(run: () => Promise<BackgroundRunResult>): void;
  /** Asks the system to run the task about every `minutes`; resolves once it has been asked. */
  schedule(minutes: number): Promise<void>;
}

interface TaskOptions {
  readonly minimumInterval?: number;
}

let devMenuItemAdded = false;

/** In a development build: the developer menu runs the task as the system would. */
function addDevMenuItem(): void {
  if (!__DEV__ || devMenuItemAdded) return;
  devMenuItemAdded = true;
  DevSettings.addMenuItem('Run the background price check', () => {
    BackgroundTask.triggerTaskWorkerForTestingAsync().catch((error: unknown) =>
      log(`${TAG} not triggered: ${errorText(error)}`),
    );
  });
}

const work = replaceable<BackgroundWorkService>({
  define(run) {
    TaskManager.defineTask(BACKGROUND_TASK_NAME, async () => {
      const result = await run().catch((error: unknown) => {
        log(`${TAG} run failed: ${errorText(error)}`);
        return 'failed' as const;
      });
      return result === 'success'
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    });
  },
  async schedule(minutes) {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) {
      log(`${TAG} background runs are not available here`);
      return;
    }
    addDevMenuItem();
    if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_TASK_NAME)) {
      const options = await TaskManager.getTaskOptionsAsync<TaskOptions | null>(BACKGROUND_TASK_NAME);
      if (options?.minimumInterval === minutes) return;
      // Registered with another interval (a build with another setting): registered anew.
      await BackgroundTask.unregisterTaskAsync(BACKGROUND_TASK_NAME);
    }
    await BackgroundTask.registerTaskAsync(BACKGROUND_TASK_NAME, { minimumInterval: minutes });
    log(`${TAG} scheduled every ${minutes} minutes or more`);
  },
});

export const BackgroundWork = work.facade;
export const replaceBackgroundWork = work.replace;
