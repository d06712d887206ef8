import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { replaceToast } from '../platform/toast';
import { afterTest } from '../../test/fixtures/swap';

import { CODE_NOT_FETCHED, lazyComponent, lazyDialog, lazyPage } from './lazy_component';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

const Shown = ({ label }: { label: string }) => <Text>{label}</Text>;

test('shows the fallback until the code arrives, then the component, and mounts it once', async () => {
  const code = deferred<typeof Shown>();
  let mounts = 0;
  const Counted = (props: { label: string }) => {
    // The empty dependency list counts mounts, not renders; `void` keeps the number from being
    // returned as an effect cleanup.
    useEffect(() => void (mounts += 1), []);
    return <Shown {...props} />;
  };
  const Lazy = lazyComponent(
    () => code.promise.then(() => Counted),
    ({ label }: { label: string }) => <Text>waiting for {label}</Text>,
  );
  const view = render(<Lazy label="feed" />);
  expect(screen.getByText('waiting for feed')).toBeTruthy();
  // The resolved value is ignored, because the loader maps it to `Counted`. The async `act` lets
  // the promise chain and React's re-render finish before the synchronous query.
  await act(async () => code.resolve(Shown));
  expect(screen.getByText('feed')).toBeTruthy();
  view.rerender(<Lazy label="grid" />);
  expect(screen.getByText('grid')).toBeTruthy();
  expect(mounts).toBe(1);
});

test('code fetched before the first render shows in the same pass', async () => {
  const Lazy = lazyComponent(async () => Shown, <Text>waiting</Text>);
  // Must be awaited: the wrapper renders in the same pass only once the code is stored, and
  // `getByText` does not wait.
  await Lazy.preload();
  render(<Lazy label="at once" />);
  expect(screen.getByText('at once')).toBeTruthy();
});

test('code that cannot be fetched shows the unavailable slot, and the next render fetches again', async () => {
  let attempts = 0;
  const Lazy = lazyComponent(
    async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return Shown;
    },
    <Text>waiting</Text>,
    <Text>not available offline</Text>,
  );
  const view = render(<Lazy label="second try" />);
  expect(await screen.findByText('not available offline')).toBeTruthy();
  // The custom slot is a plain element with no retry, so this re-render alone replaces the failed
  // attempt.
  view.rerender(<Lazy label="second try" />);
  expect(await screen.findByText('second try')).toBeTruthy();
  expect(attempts).toBe(2);
});

describe('code that cannot be fetched', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    afterTest(replaceToast({ show: (message) => void toasts.push(message) }));
  });

  /** A loader that fails `failures` times, then answers `component`. */
  function flakyLoader<P extends object>(failures: number, component: ComponentType<P>) {
    // `load` counts through `loader`, not `this`, so it can be passed on detached. With `failures`
    // 1, call 1 throws (1 <= 1) and call 2 answers (2 > 1).
    const loader = {
      attempts: 0,
      load: async () => {
        loader.attempts += 1;
        if (loader.attempts <= failures) throw new Error('Loading chunk failed');
        return component;
      },
    };
    return loader;
  }

  const ShownPage = ({ label }: ShownPageProps) => <Text>{label}</Text>;
  type Load = () => Promise<ComponentType<ShownPageProps>>;

  test.each([
    ['a component without its own slot', (load: Load) => lazyComponent(load)],
    ['a page', (load: Load) => lazyPage(load)],
  ])('%s says there is no connection; "Thử lại" fetches again and shows it', async (_name, make) => {
    const flaky = flakyLoader(1, ShownPage);
    const Lazy = make(flaky.load);
    render(<Lazy label="về chúng tôi" navigation={{ goBack: () => undefined }} />);
    expect(await screen.findByText(CODE_NOT_FETCHED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText('về chúng tôi')).toBeTruthy();
    expect(screen.queryByText(CODE_NOT_FETCHED)).toBeNull();
    expect(flaky.attempts).toBe(2);
  });

  test('a page keeps its back arrow, which goes back; "Thử lại" while still offline says so again', async () => {
    const flaky = flakyLoader(2, ShownPage);
    const Page = lazyPage(flaky.load);
    const goBack = jest.fn();
    render(<Page label="about" navigation={{ goBack }} />);
    await screen.findByText(CODE_NOT_FETCHED);
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    // Waiting for the second attempt first matters, as the first failure's notice could otherwise
    // satisfy the next query.
    await waitFor(() => expect(flaky.attempts).toBe(2));
    expect(await screen.findByText(CODE_NOT_FETCHED)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Quay lại'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a dialog says so in a toast and counts as dismissed; opening it again fetches again', async () => {
    const Dialog = ({ onDismiss }: { onDismiss: () => void }) => (
      <Text onPress={onDismiss}>Đánh giá ứng dụng</Text>
    );
    const flaky = flakyLoader(1, Dialog);
    const LazyDialog = lazyDialog(flaky.load);
    const onDismiss = jest.fn();
    const view = render(<LazyDialog key={1} onDismiss={onDismiss} />);
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
    expect(toasts).toEqual([CODE_NOT_FETCHED]);
    // A new key unmounts the old instance and mounts a fresh one, as reopening does, while the
    // wrapper still remembers that its last attempt failed.
    await act(async () => view.rerender(<LazyDialog key={2} onDismiss={onDismiss} />));
    await waitFor(() => expect(view.toJSON()).toMatchObject({ children: ['Đánh giá ứng dụng'] }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([CODE_NOT_FETCHED]);
  });
});

/**
 * `navigation` is here because `lazyPage` accepts only props with a `goBack`; the plain component
 * ignores it.
 */
type ShownPageProps = { label: string; navigation: { goBack(): void } };
