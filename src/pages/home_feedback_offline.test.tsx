// Feedback written while offline: kept on the device, written once when the app runs again
// or when the network comes back.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { memoryStorage, offlineDatabase, rulesDatabase, RulesRefusal } from '../../test/fixtures/kept_writes';
import { replaceAccounts } from '../platform/accounts';
import { replaceDatabase, type RemoteDatabase } from '../platform/database';
import { createMemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import { createPendingWrites, replacePendingWrites, replaceReconnection } from '../platform/pending_writes';
import { replaceToast } from '../platform/toast';
import { captureLogs } from '../../test/fixtures/logs';
import { afterTest } from '../../test/fixtures/swap';

import { FEEDBACK_NOT_SENT, FEEDBACK_THANKS, useFeedbackEntries } from './home_feedback';

/**
 * Mounting this is what a launch of the app means here: the hook's effect replays the kept records
 * and registers for reconnects.
 */
function Shell() {
  const { entries, dialogs } = useFeedbackEntries(() => {});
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
let toasts: string[];
/**
 * Listeners registered by the running app. Calling them plays the part of the network coming back.
 */
let reconnected: (() => void)[];
/** The server's clock; a wait of the app before a new try moves it on. */
let clock: { now: number };

beforeEach(() => {
  toasts = [];
  reconnected = [];
  clock = { now: Date.now() };
  afterTest(
    captureLogs().restore,
    replaceAccounts(createMemoryAccounts()),
    replaceToast({ show: (message) => void toasts.push(message) }),
    replaceReconnection({
      watch: (listener) => {
        reconnected.push(listener);
        // Unmounting the shell calls this, so a run that has ended no longer replays on a
        // reconnect.
        return () => reconnected.splice(reconnected.indexOf(listener), 1);
      },
    }),
  );
});
/** One run of the app over the given database and device store. */
async function startApp(
  database: RemoteDatabase,
  storage: ReturnType<typeof memoryStorage>,
  ackWaitMs?: number,
) {
  // Both swaps must be in place before the render, because the replay starts from an effect on
  // mount. The storage comes from the caller: passing the same one to two runs is what carries a
  // record over a restart.
  const restoreDatabase = replaceDatabase(database);
  const restoreWrites = replacePendingWrites(
    createPendingWrites({
      storage,
      database: () => database,
      ackWaitMs,
      // No real delay: the wait moves the shared clock on by ms and returns, so a databases given
      // that clock sees the time as passed.
      wait: async (ms) => {
        clock.now += ms;
      },
    }),
  );
  const view = render(
    <PaperProvider>
      <Shell />
    </PaperProvider>,
  );
  // Lets the promises of the replay started on mount run before the caller looks at the database.
  await act(async () => {});
  // Ends the run: unmounts first, which drops the reconnect listener, then undoes the swaps in
  // reverse order.
  return () => {
    view.unmount();
    restoreWrites();
    restoreDatabase();
  };
}

/**
 * Rates 2 stars, which leads to the feedback form; the second Submit pressed is therefore the
 * form's own. The outcome is left to the caller, since it may be a toast or a message.
 */
async function submitFeedback(text: string) {
  fireEvent.press(screen.getByText('Đánh giá 5 sao'));
  fireEvent.press(screen.getByLabelText('2 sao'));
  fireEvent.press(screen.getByText('Submit'));
  fireEvent.changeText(screen.getByTestId('feedback-field'), text);
  fireEvent.press(screen.getByText('Submit'));
  await act(async () => {});
}

const records = (data: unknown) => Object.values((data as { feedbacks?: object }).feedbacks ?? {});

test('a record submitted offline survives a restart and lands once when the app runs online', async () => {
  const storage = memoryStorage();
  const offline = offlineDatabase();
  const closeFirstRun = await startApp(offline, storage);
  await submitFeedback('Không tải được ảnh');
  // The user is thanked while still offline, because a record kept on the device counts as sent.
  expect(toasts).toEqual([FEEDBACK_THANKS]);
  closeFirstRun();

  const memory = createMemoryDatabase({});
  const online = rulesDatabase(memory, { clock });
  const closeSecondRun = await startApp(online, storage);
  // Nobody submits anything in this run: the record comes from the storage through the replay on
  // mount.
  expect(records(memory.data())).toEqual([
    { feedback: 'Không tải được ảnh', time: expect.any(String), star: 2 },
  ]);
  // The key is the one chosen offline.
  expect(Object.keys((memory.data() as { feedbacks: object }).feedbacks)[0]).toBe(
    offline.sets[0].split('/')[1],
  );

  // The network coming back, and a third start, write nothing more.
  await act(async () => reconnected.forEach((listener) => listener()));
  closeSecondRun();
  const closeThirdRun = await startApp(online, storage);
  closeThirdRun();
  expect(records(memory.data())).toHaveLength(1);
  // Counts writes, not records. Writing again under the same key would still leave one record but
  // make this 2.
  expect(online.sets).toHaveLength(1);
});

test('a write the server could not take is written again when the network comes back', async () => {
  const storage = memoryStorage();
  const memory = createMemoryDatabase({});
  const database = rulesDatabase(memory, { clock });
  database.failNext(1);
  const close = await startApp(database, storage);
  await submitFeedback('Lỗi khi mở mã');
  // The failed write left nothing in the database; the record exists only in the device store
  // until the replay below.
  expect(records(memory.data())).toEqual([]);

  await act(async () => reconnected.forEach((listener) => listener()));
  expect(records(memory.data())).toEqual([{ feedback: 'Lỗi khi mở mã', time: expect.any(String), star: 2 }]);
  close();
});

// With the device store failing, only the open dialog still holds the text. The thanks then has to
// depend on the database, and the form must stay open for a retry.
describe('a record that cannot be kept (device store full)', () => {
  test.each([
    ['offline, then online for the retry', 'offline'],
    ['the first write landed but its answer was lost', 'lost answer'],
  ])('%s: no thanks, the message, the text kept; the retry lands it once', async (_name, fault) => {
    const storage = memoryStorage();
    storage.failWrites(true);
    const memory = createMemoryDatabase({});
    const online = rulesDatabase(memory, { clock });
    if (fault === 'lost answer') online.loseAcks(1);
    let current: RemoteDatabase = fault === 'offline' ? offlineDatabase() : online;
    // The database is looked up at each root() call, so assigning current moves the running app
    // online without a restart. The 50 is the acknowledgement wait in milliseconds, kept short so
    // that a missing answer soon brings up the message.
    const close = await startApp({ root: () => current.root() }, storage, 50);
    await submitFeedback('Bộ nhớ đầy');

    expect(await screen.findByText(FEEDBACK_NOT_SENT)).toBeTruthy();
    expect(toasts).toEqual([]);
    expect(screen.getByTestId('feedback-field').props.value).toBe('Bộ nhớ đầy');

    // Changes nothing in the lost-answer case, which was on this database from the start.
    current = online;
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(toasts).toEqual([FEEDBACK_THANKS]), { timeout: 5000 });
    expect(screen.queryByTestId('feedback-field')).toBeNull();
    // One record even where the first write had landed: the dialog keeps the key of its first
    // attempt, so the retry goes to the same path instead of a new one.
    expect(records(memory.data())).toEqual([{ feedback: 'Bộ nhớ đầy', time: expect.any(String), star: 2 }]);
    close();
  });

  // A refused resend of a record that is already stored counts as sent. The next test is the
  // counterpart: a refusal with nothing stored must not be thanked.
  test('landed, then its resend after a reconnect refused: thanked at once, no message', async () => {
    const storage = memoryStorage();
    storage.failWrites(true);
    const memory = createMemoryDatabase({});
    const online = rulesDatabase(memory, { clock });
    online.refuseResends(1);
    const close = await startApp(online, storage, 50);
    await submitFeedback('Bộ nhớ đầy');

    await waitFor(() => expect(toasts).toEqual([FEEDBACK_THANKS]), { timeout: 5000 });
    expect(screen.queryByText(FEEDBACK_NOT_SENT)).toBeNull();
    expect(screen.queryByTestId('feedback-field')).toBeNull();
    expect(records(memory.data())).toHaveLength(1);
    close();
  });

  test('a fresh record the rules refuse is not thanked: the message, the text kept', async () => {
    const storage = memoryStorage();
    storage.failWrites(true);
    const memory = createMemoryDatabase({});
    // The refusal hits the first write, so no earlier copy exists that could make the outcome
    // count as landed.
    memory.failWrites(new RulesRefusal('feedbacks'));
    const close = await startApp(rulesDatabase(memory, { clock }), storage, 50);
    await submitFeedback('Không được nhận');

    expect(await screen.findByText(FEEDBACK_NOT_SENT)).toBeTruthy();
    expect(toasts).toEqual([]);
    expect(screen.getByTestId('feedback-field').props.value).toBe('Không được nhận');
    close();
  });
});
