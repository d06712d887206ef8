import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { GoogleAccountChooserHost } from './demo_google_chooser';
import { GoogleSignIn, type GoogleAccount } from './google_sign_in';
import { ModalSheet } from '../widgets/modal_sheet';

const CLOSED_MS = 12_000;

test('the demo chooser: backing out gives nothing, a chosen account stays chosen for the run', async () => {
  render(
    <PaperProvider>
      <GoogleAccountChooserHost Sheet={ModalSheet} />
    </PaperProvider>,
  );
  let answer: Promise<GoogleAccount | undefined> | undefined;
  act(() => {
    answer = GoogleSignIn.signIn();
  });
  await screen.findByText('Chọn tài khoản');
  fireEvent.press(screen.getByText('Hủy'));
  await expect(answer).resolves.toBeUndefined();
  // Let the first chooser finish closing, so the next press reaches the new one. Its closing
  // animation runs on real timers and, on a busy machine, has taken more than 5 s.
  await waitFor(() => expect(screen.queryByText('Chọn tài khoản')).toBeNull(), { timeout: CLOSED_MS });

  act(() => {
    answer = GoogleSignIn.signIn();
  });
  fireEvent.press(await screen.findByText('Nguyễn Văn Minh'));
  const chosen = await answer;
  expect(chosen).toMatchObject({ email: 'minh.nguyen.demo@example.com', displayName: 'Nguyễn Văn Minh' });
  // The emulator reads the ID token as plain JSON claims with a string subject.
  expect(JSON.parse(chosen?.idToken ?? '')).toMatchObject({
    sub: 'demo-google-minh',
    email: 'minh.nguyen.demo@example.com',
    name: 'Nguyễn Văn Minh',
  });
  await waitFor(() => expect(screen.queryByText('Chọn tài khoản')).toBeNull(), { timeout: CLOSED_MS });

  let again: GoogleAccount | undefined;
  await act(async () => {
    again = await GoogleSignIn.signIn();
  });
  expect(again).toEqual(chosen);
  expect(screen.queryByText('Chọn tài khoản')).toBeNull();
}, 40_000);
