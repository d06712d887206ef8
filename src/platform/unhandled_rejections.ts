// Promise rejections that nothing handled are written to the log and go no further: in the
// browser they would otherwise reach the console as uncaught errors, and on the phone the
// Hermes engine reports them through its rejection tracker.
import { errorText, log } from './log';

export interface RejectionEvent {
  readonly reason: unknown;
  preventDefault(): void;
}

/** The part of `window` this module uses. */
export interface RejectionEventSource {
  addEventListener(type: 'unhandledrejection', listener: (event: RejectionEvent) => void): void;
}

/** The part of Hermes' `HermesInternal` this module uses. */
export interface RejectionTrackerHost {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

export interface RejectionEnvironment {
  readonly window?: unknown;
  readonly hermes?: RejectionTrackerHost;
}

function isEventSource(value: unknown): value is RejectionEventSource {
  return typeof (value as { addEventListener?: unknown } | undefined)?.addEventListener === 'function';
}

function currentEnvironment(): RejectionEnvironment {
  const global = globalThis as { window?: unknown; HermesInternal?: RejectionTrackerHost };
  return { window: global.window, hermes: global.HermesInternal };
}

/**
 * Installs the handler of the platform at hand; answers which one it installed. Call once,
 * before the root mounts.
 */
export function installRejectionLogging(
  environment: RejectionEnvironment = currentEnvironment(),
): 'web' | 'hermes' | 'none' {
  if (isEventSource(environment.window)) {
    environment.window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      log(`Unhandled promise rejection: ${errorText(event.reason)}`);
    });
    return 'web';
  }
  const enable = environment.hermes?.enablePromiseRejectionTracker;
  if (typeof enable === 'function') {
    enable.call(environment.hermes, {
      allRejections: true,
      onUnhandled: (_id, reason) => log(`Unhandled promise rejection: ${errorText(reason)}`),
      onHandled: () => {},
    });
    return 'hermes';
  }
  return 'none';
}
