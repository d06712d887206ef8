// The darker accents reach WCAG AA (4.5:1) for text against the backgrounds they meet, and the
// accents follow the system's contrast setting while the app runs.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { replaceContrastPreference } from '../platform/contrast_preference';
import { afterTest } from '../../test/fixtures/swap';

import { DESIGN_ACCENTS, MORE_CONTRAST_ACCENTS, useAccentColors, type AccentColors } from './kestrin_theme';

/**
 * Expects "#RRGGBB", as the channels are cut out at positions 1, 3 and 5. The weights add up to 1,
 * so black gives 0 and white 1.
 */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour first, so the argument order does not matter. White against
 * black gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Where each accent meets text: as text on the page's light backgrounds, or behind white text. */
const USES: [keyof AccentColors, 'text' | 'behind white'][] = [
  ['primary', 'behind white'],
  ['primary', 'text'],
  ['lightBlue', 'behind white'],
  ['lightBlueAccent', 'text'],
  ['red', 'text'],
  ['priceRed', 'text'],
  ['orange', 'text'],
  ['discountOrange', 'text'],
  ['saleBlue', 'text'],
  ['actionBlue', 'text'],
  ['actionBlue', 'behind white'],
  ['warningOrange', 'text'],
  ['panelBlue', 'behind white'],
  ['hintGrey', 'text'],
];
/**
 * The blue tint is the darkest of the three, with a luminance near 0.876, so it decides for dark
 * text: an accent must stay below about 0.156 there, against 0.183 on white.
 */
const LIGHT_BACKGROUNDS = ['#FFFFFF', '#FAFAFA', '#E3F3FF'];

describe('the darker accents', () => {
  test.each(USES)('%s as %s reaches 4.5:1', (name, use) => {
    const backgrounds = use === 'text' ? LIGHT_BACKGROUNDS : ['#FFFFFF'];
    // The lowest ratio counts, so an accent passes only if it is readable on each of its
    // backgrounds.
    const worst = Math.min(
      ...backgrounds.map((background) => contrast(MORE_CONTRAST_ACCENTS[name], background)),
    );
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });

  test('each is darker than the design’s own shade, which stays as it was', () => {
    // Walks the keys of the design accents, so an accent added there is compared without a change
    // here.
    for (const name of Object.keys(DESIGN_ACCENTS) as (keyof AccentColors)[])
      expect(luminance(MORE_CONTRAST_ACCENTS[name])).toBeLessThan(luminance(DESIGN_ACCENTS[name]));
    expect(DESIGN_ACCENTS.primary).toBe('#189EFF');
  });
});

function Swatch() {
  return <Text testID="swatch">{useAccentColors().primary}</Text>;
}

test('the accents follow the system’s setting as it changes', () => {
  // `current` reads this variable on each call, so the fake's setting can change while the
  // component stays mounted.
  let more = false;
  const listeners = new Set<(value: boolean) => void>();
  afterTest(
    replaceContrastPreference({
      current: () => more,
      follow(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    }),
  );
  render(<Swatch />);
  expect(screen.getByTestId('swatch')).toHaveTextContent(DESIGN_ACCENTS.primary);
  // The value changes before the listeners are called, because `useSyncExternalStore` reads
  // `current` again when notified and skips the render if the answer is the same. `act` completes
  // that render before the next expectation.
  act(() => {
    more = true;
    for (const listener of listeners) listener(true);
  });
  expect(screen.getByTestId('swatch')).toHaveTextContent(MORE_CONTRAST_ACCENTS.primary);
});
