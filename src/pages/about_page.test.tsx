/*
 * Renders the About page with a stubbed navigation object and checks that it shows the name and
 * version held in EngineUtils, both as set before the render and after they change while the page
 * is mounted.
 */
import { act, render, screen } from '@testing-library/react-native';

import { EngineUtils } from '../utils/engine_utils';
import { setFields } from '../../test/fixtures/swap';

import { About } from './about_page';

type AboutProps = Parameters<typeof About>[0];

test("shows the name and version in force, and follows the platform's answer after start", () => {
  setFields(EngineUtils, { APP_NAME: 'Vantoro', VERSION_APP: '1.0.1' });
  const navigation = { goBack: jest.fn() } as unknown as AboutProps['navigation'];
  render(<About navigation={navigation} route={{ key: 'about', name: 'about' } as AboutProps['route']} />);
  expect(screen.getByText('Vantoro')).toBeOnTheScreen();
  expect(screen.getByText('1.0.1')).toBeOnTheScreen();

  // Nothing renders the page again here, so the assignments themselves must reach the mounted
  // page; act flushes that update before the checks.
  act(() => {
    EngineUtils.APP_NAME = 'Vantoro Beta';
    EngineUtils.VERSION_APP = '2.3.0';
  });
  expect(screen.getByText('Vantoro Beta')).toBeOnTheScreen();
  expect(screen.getByText('2.3.0')).toBeOnTheScreen();
  expect(screen.queryByText('1.0.1')).toBeNull();
});
