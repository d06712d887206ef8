// Components whose code is fetched on first need. On the web the bundler puts the module
// behind each `import()` into a bundle of its own, fetched when the component first
// renders (or when `preload()` asks for it); on the phone the same call resolves from the
// one bundle. Until the code is there the fallback shows; code fetched before the first
// render (preloaded) renders at once. When the code cannot be fetched (no network and the
// bundle not kept on the device), `unavailable` shows, and the next render tries again.
// Tests: `preloadLazyComponents()` (in the jest setup) loads every one first, so screens
// render in one pass as they did before the split.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

import { errorText, log } from '../platform/log';

import { LoadingPanel } from './loading_panel';

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code without rendering anything; rejects when it cannot be fetched. */
  preload(): Promise<void>;
  /** Whether the code is here, so the component renders at once. */
  isLoaded(): boolean;
}

type Slot<P> = ReactNode | ((props: P) => ReactNode);

const everyPreload: (() => Promise<void>)[] = [];

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: Slot<P> = null,
  unavailable: Slot<P> = fallback,
): LazyComponent<P> {
  const slot = (which: Slot<P>, props: P) => (typeof which === 'function' ? which(props) : which);
  const Unavailable: ComponentType<P> = (props: P) => slot(unavailable, props);
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next render gets a fresh lazy component, which fetches again.
        loading = undefined;
        Waiting = newLazy();
        throw error;
      },
    ));
  // React settles a lazy component whose thenable answers at once without suspending, so
  // code that is already here renders in the same pass.
  const newLazy = () =>
    lazy<ComponentType<P>>(() => {
      const component = loaded;
      if (!component) {
        return start().then(
          (ready) => ({ default: ready }),
          (error: unknown) => {
            log(`Part of the app not loaded: ${errorText(error)}`);
            return { default: Unavailable };
          },
        );
      }
      const ready: PromiseLike<{ default: ComponentType<P> }> = {
        then: (onLoaded) => (onLoaded ? onLoaded({ default: component }) : ready) as never,
      };
      return ready as Promise<{ default: ComponentType<P> }>;
    });
  let Waiting = newLazy();
  // Always the same two elements, so the component's state survives the code's arrival.
  const Component = (props: P) => (
    <Suspense fallback={slot(fallback, props)}>
      <Waiting {...props} />
    </Suspense>
  );
  Component.preload = () => start().then(() => undefined);
  Component.isLoaded = () => loaded !== undefined;
  everyPreload.push(Component.preload);
  return Component;
}

/** Fetches the code of every lazy component defined so far; for tests. */
export async function preloadLazyComponents(): Promise<void> {
  await Promise.all(everyPreload.map((preload) => preload()));
}

/**
 * A full page fetched on first need: nothing shows while its code arrives, and the
 * no-connection panel when it cannot be fetched.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  return lazyComponent(load, fallback, <LoadingPanel hasInternet={false} />);
}
