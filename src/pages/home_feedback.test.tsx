/*
 * Drives the rating, share and mail entries of the drawer through a small shell component and
 * checks what reaches the outside. Before each test, fakes replace the global platform services
 * and push what they receive into module-level arrays, which the tests then compare. A rating test
 * opens the dialog, taps stars and submits, then follows the path either to the feedback form and
 * the database or to the store page. Each swap returns a function that undoes it, and these are
 * handed to the cleanup helper.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { settings } from '../config';
import { replaceAccounts } from '../platform/accounts';
import { replaceDatabase } from '../platform/database';
import { replaceLinks } from '../platform/links';
import { createMemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { replaceShare } from '../platform/share';
import { replaceStoreReview } from '../platform/store_review';
import { replaceToast } from '../platform/toast';
import { feedbackMailLink } from '../utils/engine_utils';
import { captureLogs } from '../../test/fixtures/logs';
import { FEEDBACK_HINT } from '../widgets/feedback_dialog';
import { RATING_TEXT } from '../widgets/rating_dialog';
import { afterTest } from '../../test/fixtures/swap';

import { FEEDBACK_THANKS, useFeedbackEntries } from './home_feedback';

// The icon font counts as loaded, so icons draw at once instead of after a late update.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Draws the hook's entries as plain buttons with no drawer around them, so closeDrawer can be a
 * mock whose calls are counted. The dialogs must be rendered here too, because the hook only
 * returns them as an element.
 */
function Shell({ closeDrawer }: { closeDrawer: () => void }) {
  const { entries, dialogs } = useFeedbackEntries(closeDrawer);
  return (
    <>
      {entries.map((entry) => (
        <Pressable key={entry.title} accessibilityRole="button" onPress={entry.onPress}>
          <Text>{entry.title}</Text>
        </Pressable>
      ))}
      {dialogs}
    </>
  );
}

let database: MemoryDatabase;
let toasts: string[];
let reviews: [string, string][];
let shared: string[];
let opened: string[];
/**
 * Read by the links fake on each call, so a test can set it to false midway and the next mail
 * attempt sees the change.
 */
let canOpen: boolean;
let logs: ReturnType<typeof captureLogs>;
let closeDrawer: jest.Mock;

beforeEach(() => {
  database = createMemoryDatabase({});
  toasts = [];
  reviews = [];
  shared = [];
  opened = [];
  canOpen = true;
  closeDrawer = jest.fn();
  logs = captureLogs();
  // The swaps happen while these arguments are evaluated; afterTest itself only receives the
  // functions that undo them.
  afterTest(
    replaceDatabase(database),
    replaceAccounts(createMemoryAccounts()),
    replaceToast({ show: (message) => toasts.push(message) }),
    replaceStoreReview({ openReviewPage: async (androidId, iosId) => void reviews.push([androidId, iosId]) }),
    replaceShare({ shareText: async (text) => void shared.push(text) }),
    replaceLinks({ canOpenURL: async () => canOpen, openURL: async (url) => void opened.push(url) }),
    logs.restore,
  );
});

/**
 * The stored records without their push keys. A database with no feedbacks node gives an empty
 * list, so this can be polled before the write has landed.
 */
const feedbacks = () => Object.values((database.data() as { feedbacks?: object }).feedbacks ?? {});

/**
 * Call it once per test: it renders a new shell and expects exactly one closeDrawer call. A test
 * that needs the dialog a second time presses the entry itself.
 */
function openRating() {
  render(
    <PaperProvider>
      <Shell closeDrawer={closeDrawer} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('Đánh giá 5 sao'));
  expect(closeDrawer).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Vantoro App')).toBeTruthy();
  expect(screen.getByText(RATING_TEXT)).toBeTruthy();
}

const tapStar = (index: number) => fireEvent.press(screen.getByLabelText(`${index} sao`));
/**
 * The state of each star as exposed to a screen reader, from star 1 to star 5: "đầy" for full,
 * "trống" for empty.
 */
const starGlyphs = () =>
  [1, 2, 3, 4, 5].map((index) => screen.getByLabelText(`${index} sao`).props.accessibilityValue?.text);

describe('rating flow', () => {
  // Ratings of 0 to 3 do not exceed the 3.9 limit in ratingGoesToStore, so each row ends in the
  // feedback form. The columns are the taps in order, the star stored, and the rating as the log
  // prints it. In the last row the tap on 2 replaces the 5, so 2 is stored and "2.0" logged.
  test.each([
    ['two stars', [2], 2, '2.0'],
    ['no star', [], 0, '0.0'],
    ['three stars', [3], 3, '3.0'],
    ['five stars, then two', [5, 2], 2, '2.0'],
  ])('%s lead to the feedback dialog and one record with that star', async (_name, taps, star, shown) => {
    openRating();
    for (const index of taps) tapStar(index);
    fireEvent.press(screen.getByText('Submit'));

    // No wait is needed: one press handler closes the rating dialog and then sets the feedback
    // dialog, and the last state set wins.
    expect(screen.queryByText('Vantoro App')).toBeNull();
    expect(screen.getByText('Phản hồi')).toBeTruthy();
    expect(screen.getByPlaceholderText(FEEDBACK_HINT)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('feedback-field'), 'Ứng dụng chậm');
    fireEvent.press(screen.getByText('Submit'));

    // Closed once the record is kept on the device.
    await waitFor(() => expect(screen.queryByText('Phản hồi')).toBeNull(), { timeout: 5000 });
    // Comparing the whole list proves there is one record with just these three fields. The star
    // comes from the first dialog, carried in the dialog state; the time depends on the clock, so
    // only its shape is matched.
    await waitFor(() =>
      expect(feedbacks()).toEqual([
        {
          feedback: 'Ứng dụng chậm',
          time: expect.stringMatching(/^\d\d:\d\d:\d\d \d\d\/\d\d\/\d{4}$/),
          star,
        },
      ]),
    );
    // Nobody was signed in: the record went out under an anonymous session, with its marker.
    expect(Object.keys((database.data() as { feedback_marks: object }).feedback_marks)).toEqual([
      expect.stringMatching(/^anonymous-/),
    ]);
    expect(toasts).toEqual([FEEDBACK_THANKS]);
    expect(reviews).toEqual([]);
    // Order and extra lines do not matter here. The user's text is logged in full, unlike in the
    // next test, where __DEV__ is false.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        `HOME press submit rating start = ${shown}`,
        'HOME feedback form: Ứng dụng chậm',
        expect.stringMatching(/^HOME: _sendFeedbackToFirebase time: \d\d:\d\d:\d\d /),
      ]),
    );
  });

  test('a release build logs the submission without what the user wrote', async () => {
    const build = globalThis as unknown as { __DEV__: boolean };
    const dev = build.__DEV__;
    // Registered before the flag changes. The flag is global, so leaving it false would also
    // change what later tests find in the log.
    afterTest(() => {
      build.__DEV__ = dev;
    });
    build.__DEV__ = false;
    openRating();
    tapStar(1);
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.changeText(screen.getByTestId('feedback-field'), 'Số điện thoại của tôi 0901234567');
    fireEvent.press(screen.getByText('Submit'));
    // The form line is logged before the write and the toast comes after it, so once the toast is
    // there the log can be checked.
    await waitFor(() => expect(toasts).toEqual([FEEDBACK_THANKS]), { timeout: 5000 });
    expect(logs.lines).toContain('HOME feedback form: [redacted]');
    // Searches the whole log, not just the form line, so the number cannot slip through in some
    // other message.
    expect(logs.lines.join('\n')).not.toContain('0901234567');
  });

  test('star 5 then star 2 draws two full stars and three outlines', () => {
    openRating();
    expect(starGlyphs()).toEqual(Array(5).fill('trống'));
    tapStar(5);
    expect(starGlyphs()).toEqual(Array(5).fill('đầy'));
    tapStar(2);
    expect(starGlyphs()).toEqual(['đầy', 'đầy', 'trống', 'trống', 'trống']);
  });

  // Both ratings exceed 3.9, so the submit handler closes the dialog, asks for the store page and
  // returns before a feedback dialog is set.
  test.each([4, 5])('%i stars ask the store for a review and show no feedback dialog', async (stars) => {
    openRating();
    tapStar(stars);
    fireEvent.press(screen.getByText('Submit'));

    await waitFor(() => expect(reviews).toEqual([[settings.applicationId, '']]));
    expect(screen.queryByText('Vantoro App')).toBeNull();
    expect(screen.queryByText('Phản hồi')).toBeNull();
    expect(logs.lines).toContain(`HOME press submit rating start = ${stars}.0`);
  });

  test('a second Submit on either dialog does nothing', async () => {
    openRating();
    tapStar(1);
    // Kept in a variable because, after the first press, a new lookup would find the Submit of the
    // feedback dialog instead.
    const submitRating = screen.getByText('Submit');
    fireEvent.press(submitRating);
    fireEvent.press(submitRating);
    expect(logs.lines.filter((line) => line.startsWith('HOME press submit rating'))).toHaveLength(1);

    const submitFeedback = screen.getByText('Submit');
    // The second press comes before the first submission has finished, while the dialog is still
    // open.
    fireEvent.press(submitFeedback);
    fireEvent.press(submitFeedback);
    await waitFor(() => expect(toasts).toEqual([FEEDBACK_THANKS]), { timeout: 5000 });
    // The field was left untouched, and submitting it still writes a record. A second submission
    // would show up as a second toast.
    await waitFor(() => expect(feedbacks()).toEqual([{ feedback: '', time: expect.any(String), star: 1 }]));
    expect(toasts).toEqual([FEEDBACK_THANKS]);
  });

  test('Cancel on the rating dialog or on the feedback dialog writes and opens nothing', () => {
    openRating();
    tapStar(4);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Vantoro App')).toBeNull();
    expect(logs.lines).toContain('HOME press cancel rating');

    fireEvent.press(screen.getByText('Đánh giá 5 sao'));
    // The 4 tapped earlier is gone: each opening gets a new id, used as the React key, so the
    // dialog mounts afresh.
    expect(starGlyphs()).toEqual(Array(5).fill('trống'));
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.changeText(screen.getByTestId('feedback-field'), 'không gửi');
    fireEvent.press(screen.getByText('Cancel'));

    expect(screen.queryByText('Phản hồi')).toBeNull();
    expect(logs.lines).toContain('HOME feedback form cancel');
    // Not even a push key is made before the form is submitted, so cancelling leaves the database
    // as it was created.
    expect(database.data()).toEqual({});
    expect(toasts).toEqual([]);
    expect(reviews).toEqual([]);
  });
});

describe('sharing and mail entries', () => {
  const renderShell = () =>
    render(
      <PaperProvider>
        <Shell closeDrawer={closeDrawer} />
      </PaperProvider>,
    );

  test('"Chia sẻ ứng dụng" closes the drawer and shares the store listing', async () => {
    renderShell();
    fireEvent.press(screen.getByText('Chia sẻ ứng dụng'));
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    // The text is spelled out instead of calling shareText(), so a change to its format is noticed
    // here.
    await waitFor(() =>
      expect(shared).toEqual([
        `Vantoro ${settings.storeWebHost}/store/apps/details?id=${settings.applicationId}`,
      ]),
    );
  });

  test('"Gửi phản hồi" opens the feedback mail, and without a mail app only logs', async () => {
    renderShell();
    fireEvent.press(screen.getByText('Gửi phản hồi'));
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(opened).toEqual([feedbackMailLink()]));

    // With no app for the link, sendFeedback rejects and the entry's catch turns that into a log
    // line. The opened list keeps the one link from the first press.
    canOpen = false;
    fireEvent.press(screen.getByText('Gửi phản hồi'));
    await waitFor(() =>
      expect(logs.lines).toContain(`HOME sendFeedback failed: Could not launch ${feedbackMailLink()}`),
    );
    expect(opened).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});
