/*
 * Checks that a section which throws while rendering is replaced by a notice, with its error text
 * going to the log and not the screen, and that the retry button can bring it back. The tests
 * steer the throwing component through a shared flag it reads at each render; flag, mount count
 * and log capture are set anew before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { captureLogs } from '../../test/fixtures/logs';

import { RETRY_TEXT, SECTION_FAILED_TEXT, SectionErrorBoundary } from './error_boundary';

let logs: ReturnType<typeof captureLogs>;
let failing: boolean;
let mounts: number;

beforeEach(() => {
  logs = captureLogs();
  failing = true;
  mounts = 0;
  // React reports every caught render error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
});

function Section() {
  // Effects run only after a render commits, so an attempt that throws leaves the count alone.
  useEffect(() => {
    mounts += 1;
  }, []);
  if (failing) throw new TypeError("Cannot read properties of undefined (reading 'listCoupon')");
  return <Text>Danh sách mã</Text>;
}

function Shell() {
  return (
    <View>
      <Text>Mã giảm giá</Text>
      <SectionErrorBoundary name="Coupons">
        <Section />
      </SectionErrorBoundary>
    </View>
  );
}

test('a section that throws shows the notice in its place; the rest of the app stays', () => {
  render(<Shell />);
  expect(screen.getByText(SECTION_FAILED_TEXT)).toBeOnTheScreen();
  expect(screen.getByText('Mã giảm giá')).toBeOnTheScreen();
  expect(screen.queryByText(/listCoupon/)).toBeNull();
  expect(logs.lines).toContain(
    "Coupons section failed to render: TypeError: Cannot read properties of undefined (reading 'listCoupon')",
  );
});

test('"Thử lại" mounts the section afresh; a section that still fails shows the notice again', () => {
  render(<Shell />);
  fireEvent.press(screen.getByText(RETRY_TEXT));
  expect(screen.getByText(SECTION_FAILED_TEXT)).toBeOnTheScreen();

  // Changing the flag renders nothing by itself; the press below does.
  failing = false;
  fireEvent.press(screen.getByText(RETRY_TEXT));
  expect(screen.getByText('Danh sách mã')).toBeOnTheScreen();
  expect(screen.queryByText(SECTION_FAILED_TEXT)).toBeNull();
  // The first render and first retry both threw, so only the second retry counts.
  expect(mounts).toBe(1);
  // One line per press, whether or not that retry succeeded.
  expect(logs.lines.filter((line) => line === 'Coupons section retry')).toHaveLength(2);
});
