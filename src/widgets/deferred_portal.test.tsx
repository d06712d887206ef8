import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DeferredPortal } from './deferred_portal';

/** Renders the portal's content as text, and records every visibility it was rendered with. */
function setUp(open: boolean) {
  const seen: boolean[] = [];
  const tree = (isOpen: boolean) => (
    <PaperProvider>
      <DeferredPortal open={isOpen}>
        {(visible) => {
          seen.push(visible);
          return <Text>{visible ? 'dialog open' : 'dialog closed'}</Text>;
        }}
      </DeferredPortal>
    </PaperProvider>
  );
  const view = render(tree(open));
  return { seen, reopen: (isOpen: boolean) => act(() => view.rerender(tree(isOpen))) };
}

test('a dialog closed at start is not in the portal host until it first opens', async () => {
  const { seen, reopen } = setUp(false);
  expect(seen).toEqual([]);
  expect(screen.queryByText(/dialog/)).toBeNull();

  await reopen(true);
  // Rendered closed first, then open: the dialog's own opening animation runs.
  expect(seen).toEqual([false]);
  await waitFor(() => expect(screen.getByText('dialog open')).toBeTruthy());
  expect(seen).toEqual([false, true]);

  // Closing keeps it mounted, so its closing animation can run too.
  await reopen(false);
  expect(screen.getByText('dialog closed')).toBeTruthy();
  await reopen(true);
  expect(screen.getByText('dialog open')).toBeTruthy();
});

test('a dialog open at start is shown open at once', () => {
  const { seen } = setUp(true);
  expect(seen[0]).toBe(true);
  expect(screen.getByText('dialog open')).toBeTruthy();
});
