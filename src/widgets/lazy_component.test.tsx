/*
 * Drives components made by `lazyComponent` through late, early and failed loading, using load
 * functions the tests control. Fallback, unavailable slot and loaded component draw different
 * texts, so the text on screen tells which of them React is showing. Counters kept in the tests
 * reveal what the text can't: how often the component mounted or its code was fetched.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazy_component';

/**
 * The Promise constructor runs its callback at once, so both functions are set before the return;
 * the `!` tells the type checker so.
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
    useEffect(() => void (mounts += 1), []);
    return <Shown {...props} />;
  };
  const Lazy = lazyComponent(
    () => code.promise.then(() => Counted),
    ({ label }: { label: string }) => <Text>waiting for {label}</Text>,
  );
  const view = render(<Lazy label="feed" />);
  expect(screen.getByText('waiting for feed')).toBeTruthy();
  // The value passed here is dropped, since the load chain answers with `Counted`; `act` lets the
  // promise steps and the resulting render finish.
  await act(async () => code.resolve(Shown));
  expect(screen.getByText('feed')).toBeTruthy();
  view.rerender(<Lazy label="grid" />);
  expect(screen.getByText('grid')).toBeTruthy();
  // A remount on the label change would run the effect again and give 2.
  expect(mounts).toBe(1);
});

test('code fetched before the first render shows in the same pass', async () => {
  const Lazy = lazyComponent(async () => Shown, <Text>waiting</Text>);
  await Lazy.preload();
  render(<Lazy label="at once" />);
  // `getByText` doesn't wait, so a suspended first render would fail here.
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
  // The failure has already swapped in a new inner lazy component, so rendering with equal props
  // is enough to fetch again.
  view.rerender(<Lazy label="second try" />);
  expect(await screen.findByText('second try')).toBeTruthy();
  expect(attempts).toBe(2);
});
