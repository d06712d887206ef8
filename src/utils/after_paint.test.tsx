/*
 * Checks `useAfterPaint` through a component that records the value it gets in each render.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAfterPaint } from './after_paint';

test('a change arrives after the next frame, not in the render that made it, and a newer one replaces it', async () => {
  const painted: string[] = [];
  function Shown({ value }: { value: string }) {
    const shown = useAfterPaint(value);
    painted.push(shown);
    return <Text testID="painted">{shown}</Text>;
  }
  const view = render(<Shown value="a" />);
  view.rerender(<Shown value="b" />);
  // No frame has passed since the rerender, so the old value still stands.
  expect(screen.getByTestId('painted')).toHaveTextContent('a');
  // Rerendering with "c" runs the effect's cleanup, which cancels the update pending for "b".
  view.rerender(<Shown value="c" />);
  await waitFor(() => expect(screen.getByTestId('painted')).toHaveTextContent('c'));
  // "b" was replaced before its frame: it is never drawn.
  expect(painted).not.toContain('b');
  view.unmount();
});
