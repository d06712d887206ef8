/*
 * Checks the star rule by itself, then presses through both dialogs in their frames to see which
 * callbacks are reached. The two dialogs share a frame and a button row, so tables run the same
 * test body against each. A last test covers the text field, which the rating dialog doesn't have.
 * The frames are rendered inside `PaperProvider`, which hosts the portal they draw into.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FeedbackDialogFrame } from './feedback_dialog';
import { RatingDialogFrame, starGlyph } from './rating_dialog';

// The icon font counts as loaded, so icons draw at once instead of after a late update.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('starGlyph', () => {
  test.each([
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [2, ['star', 'star', 'star-outline', 'star-outline', 'star-outline']],
    [2.5, ['star', 'star', 'star-half-full', 'star-outline', 'star-outline']],
    [5, ['star', 'star', 'star', 'star', 'star']],
  ])('rating %p', (rating, glyphs) => {
    // Star numbers start at 1. For 2.5, star 3 is not reached, but 2.5 is above 2, so it is
    // half-filled; star 4 would need more than 3 and stays an outline.
    expect([1, 2, 3, 4, 5].map((index) => starGlyph(index, rating))).toEqual(glyphs);
  });
});

describe('dialog frames', () => {
  test.each([
    ['rating', RatingDialogFrame, 'rating-dialog'],
    ['feedback', FeedbackDialogFrame, 'feedback-dialog'],
  ] as const)('a tap outside the %s dialog dismisses it without Submit or Cancel', (_name, Frame, testID) => {
    const onSubmit = jest.fn();
    const onCancel = jest.fn();
    const onDismiss = jest.fn();
    render(
      <PaperProvider>
        <Frame onSubmit={onSubmit} onCancel={onCancel} onDismiss={onDismiss} />
      </PaperProvider>,
    );
    // The material modal derives the backdrop's test ID from the dialog's own, so this press also
    // depends on the frame passing `testID` on.
    fireEvent.press(screen.getByTestId(`${testID}-backdrop`));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  test.each([
    ['rating', RatingDialogFrame, 0],
    ['feedback', FeedbackDialogFrame, ''],
  ] as const)('the %s dialog passes on every Cancel but only the first Submit', (_name, Frame, value) => {
    // The mock returns undefined, so the feedback dialog has no outcome to wait for and never
    // reopens for another try.
    const onSubmit = jest.fn();
    const onCancel = jest.fn();
    render(
      <PaperProvider>
        <Frame onSubmit={onSubmit} onCancel={onCancel} onDismiss={() => {}} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Submit'));
    // The button itself stays pressable; the ref set by the first press is what stops this one.
    fireEvent.press(screen.getByText('Submit'));
    expect(onCancel).toHaveBeenCalledTimes(2);
    // Compares the whole call list, which checks both the single call and its argument: nothing
    // was tapped or typed, so 0 or an empty text is passed.
    expect(onSubmit.mock.calls).toEqual([[value]]);
  });

  test('the feedback field takes the focus and stops taking text once submitted', () => {
    render(
      <PaperProvider>
        <FeedbackDialogFrame onSubmit={() => {}} onCancel={() => {}} onDismiss={() => {}} />
      </PaperProvider>,
    );
    const field = screen.getByTestId('feedback-field');
    expect(field.props).toMatchObject({ autoFocus: true, multiline: true, numberOfLines: 4, editable: true });
    fireEvent.press(screen.getByText('Submit'));
    // Looked up again to read the props after the re-render; `editable` turns false although
    // `onSubmit` returned nothing.
    expect(screen.getByTestId('feedback-field').props.editable).toBe(false);
  });
});
