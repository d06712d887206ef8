/*
 * Checks that the fixed heights around texts follow the font scale. The row and slot cases change
 * the global window dimensions before rendering, while the card case passes its scale as a prop.
 * Heights are read back by test id.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { CouponItem } from '../widgets/coupon_item';
import { DealCardSmall } from '../widgets/home_deal_cards';
import { CardData } from '../model/card_data';
import { CouponsByBrand } from '../model/coupon_by_brand';
import { DealItem } from '../pages/detail_deal_by_brand_list_page';

const initialWindow = Dimensions.get('window');

/**
 * Spreading the initial window keeps width and height, so only the font scale varies; `act` lets
 * mounted components re-render first.
 */
function setFontScale(fontScale: number) {
  act(() =>
    Dimensions.set({ window: { ...initialWindow, fontScale }, screen: { ...initialWindow, fontScale } }),
  );
}

// `Dimensions` is shared by the whole module, so a scale left set would leak into the next test.
afterEach(() => setFontScale(initialWindow.fontScale));

const shop = CouponsByBrand.fromJson({ brand: 'TIKIVN', brandName: 'Tiki', listCoupon: {} });
const deal = new CardData({ title: 'Nồi cơm điện', priceSaleOff: 990000, priceRetail: 1290000 });

/**
 * Flattening lets later styles win, so a scaled height replaces the base one.
 */
const heightOf = (testId: string) =>
  (StyleSheet.flatten(screen.getByTestId(testId).props.style) as { height?: number } | undefined)?.height;

// At 0.85 the scale is held at 1, so the row stays 65; at 2 it is 65 × 2 = 130. The slot gains 120
// rather than 128, so 8 of it does not scale.
test.each([
  [0.85, 65, 128],
  [1, 65, 128],
  [2, 130, 248],
])('font scale %d: coupon row %d high, shop-page row slot %d high', (fontScale, couponRow, dealRow) => {
  setFontScale(fontScale);
  render(<CouponItem couponsByBrand={shop} />);
  expect(heightOf('coupon-row')).toBe(couponRow);
  render(<DealItem cardData={deal} onTap={() => undefined} />);
  expect(heightOf('deal-item')).toBe(dealRow);
});

test.each([
  [1, 80],
  [2, 160],
])("text scale %d: a card's text block is %d high", (textScale, height) => {
  render(
    <DealCardSmall cardData={deal} width={140} height={270} textScale={textScale} onOpen={() => undefined} />,
  );
  expect(heightOf('deal-card-text')).toBe(height);
});
