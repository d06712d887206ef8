// Components whose code is fetched on first need. On the web the bundler puts the module
// behind each `import()` into a bundle of its own, fetched when the component first
// renders (or when `preload()` asks for it), and kept on the device by the service worker;
// on the phone the same call resolves from the one bundle. Until the code is there the
// fallback shows; code fetched before the first render (preloaded) renders at once.
// When the code cannot be fetched (no network, and the bundle not kept), `unavailable` shows
// and is handed a retry; the next render, or the retry, fetches again. Nothing fails unseen:
// a component without its own `unavailable` says that there is no connection.
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useReducer,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Appbar } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import { EngineUtils } from '../utils/engine_utils';
import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { errorText, log } from '../platform/log';

import { BackAction } from './back_action';
import { LoadFailedPanel } from './loading_panel';

/** What the app says when a part of it cannot be fetched. */
export const CODE_NOT_FETCHED = 'Không có kết nối mạng';

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code without rendering anything; rejects when it cannot be fetched. */
  preload(): Promise<void>;
  /** Whether the code is here, so the component renders at once. */
  isLoaded(): boolean;
}

type Slot<P> = ReactNode | ((props: P) => ReactNode);
/** Shown when the code cannot be fetched; `retry` fetches it again. */
type UnavailableSlot<P> = ReactNode | ((props: P, retry: () => void) => ReactNode);

const RetryContext = createContext<() => void>(() => undefined);

/** The no-connection notice with "Thử lại", in the place of a part that could not be fetched. */
export function CodeNotFetchedPanel({ onRetry }: { onRetry: () => void }) {
  return <LoadFailedPanel message={CODE_NOT_FETCHED} onRetry={onRetry} />;
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: Slot<P> = null,
  unavailable: UnavailableSlot<P> = (_props, retry) => <CodeNotFetchedPanel onRetry={retry} />,
): LazyComponent<P> {
  const Unavailable: ComponentType<P> = (props: P) => {
    const retry = useContext(RetryContext);
    return typeof unavailable === 'function' ? unavailable(props, retry) : unavailable;
  };
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  interface Attempt {
    readonly Lazy: ComponentType<P>;
    failed: boolean;
  }
  // React settles a lazy component whose thenable answers at once without suspending, so
  // code that is already here renders in the same pass.
  const newAttempt = (): Attempt => {
    const attempt: Attempt = {
      failed: false,
      Lazy: lazy<ComponentType<P>>(() => {
        const component = loaded;
        if (!component) {
          return start().then(
            (ready) => ({ default: ready }),
            (error: unknown) => {
              log(`Part of the app not loaded: ${errorText(error)}`);
              attempt.failed = true;
              return { default: Unavailable };
            },
          );
        }
        const ready: PromiseLike<{ default: ComponentType<P> }> = {
          then: (onLoaded) => (onLoaded ? onLoaded({ default: component }) : ready) as never,
        };
        return ready as Promise<{ default: ComponentType<P> }>;
      }),
    };
    return attempt;
  };
  let current = newAttempt();
  /** The attempt to render: after a failed one, a new one, which fetches again. */
  const attemptNow = () => {
    if (current.failed) current = newAttempt();
    return current;
  };

  // Always the same elements, so the component's state survives the code's arrival.
  const Component = (props: P) => {
    const [, retry] = useReducer((tries: number) => tries + 1, 0);
    const { Lazy } = attemptNow();
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={typeof fallback === 'function' ? fallback(props) : fallback}>
          <Lazy {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  };
  Component.preload = () => start().then(() => undefined);
  Component.isLoaded = () => loaded !== undefined;
  return Component;
}

interface PageNavigation {
  navigation: { goBack(): void };
}

/** A page whose code could not be fetched: its app bar with the back arrow, the notice and "Thử lại". */
export function PageNotFetched({ onBack, onRetry }: { onBack: () => void; onRetry: () => void }) {
  const accents = useAccentColors();
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: accents.lightBlue }}>
        <BackAction onPress={onBack} />
        <Appbar.Content title={EngineUtils.APP_NAME} color={Palette.white} />
      </Appbar.Header>
      <CodeNotFetchedPanel onRetry={onRetry} />
    </View>
  );
}

/**
 * A full page fetched on first need: `fallback` while its code arrives; when it cannot be
 * fetched, the page's app bar with its back arrow and the notice with "Thử lại".
 */
export function lazyPage<P extends PageNavigation>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  return lazyComponent(load, fallback, (props, retry) => (
    <PageNotFetched onBack={() => props.navigation.goBack()} onRetry={retry} />
  ));
}

/** Says there is no connection and closes the dialog that could not be fetched. */
function DialogNotFetched({ onDismiss }: { onDismiss: () => void }) {
  useEffect(() => {
    EngineUtils.showToast(CODE_NOT_FETCHED);
    onDismiss();
  }, [onDismiss]);
  return null;
}

/**
 * A dialog fetched when first opened. When its code cannot be fetched, the toast says there
 * is no connection and the dialog counts as dismissed; opening it again fetches again.
 */
export function lazyDialog<P extends { onDismiss: () => void }>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  return lazyComponent(load, null, (props) => <DialogNotFetched onDismiss={props.onDismiss} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
});
