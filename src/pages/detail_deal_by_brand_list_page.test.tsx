/*
 * Mounts the shop's deals page in a real navigator, with its record handed over through openPage,
 * and checks the titles, the row contents and the link a press opens. The link platform is
 * replaced by a recorder, so no real address is opened. The discount label is also tested alone,
 * as a plain function.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { dealEntry, shopEntry } from '../../test/fixtures/deals';
import { afterTest } from '../../test/fixtures/swap';
import { BrandData } from '../model/brand_data';
import { replaceLinks } from '../platform/links';
import { captureLogs } from '../../test/fixtures/logs';

import { DetailDealByBrandListPage, discountLabel } from './detail_deal_by_brand_list_page';
import { openPage, type PageParams } from './page_results';
import type { RootStackParams } from './routes';

const Stack = createNativeStackNavigator<RootStackParams>();

/** Opens the page with `args` as the feed does, and shows it. */
function renderPage(args: BrandData | undefined) {
  let params: PageParams | undefined;
  // The callback has to run before openPage returns, since the render below reads params at once.
  // The promise is not awaited, because the test has no use for a page result.
  void openPage((given) => {
    params = given;
  }, args);
  return render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="detail-deal-by-brand"
            component={DetailDealByBrandListPage}
            initialParams={params}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * brandName comes after the spread so that it replaces the fixture's own name, even when it is
 * undefined. The two deals differ in discount, prices and link, so that each can be told apart in
 * the row test.
 */
const shop = (brandName: string | undefined) =>
  BrandData.fromJson({
    ...shopEntry('x', 1, [
      dealEntry('Deal one', { discountPercent: '45%', priceSaleOff: 1234567, priceRetail: 2000000 }),
      dealEntry('Deal two', { discountPercent: '0', shortenLink: 'https://go.example.vn/two' }),
    ]),
    brandName,
  });

test.each([
  ['a shop named Tiki', () => shop('Tiki'), ['Tiki Deal']],
  ['a shop without a name', () => shop(undefined), ['null Deal']],
  ['no record', () => undefined, ['Deal hot', 'Data NULL']],
])('%s', async (_case, args, texts) => {
  renderPage(args());
  for (const text of texts) expect(await screen.findByText(text)).toBeOnTheScreen();
});

// Just the exact text "0" counts as no discount: "00" is not parsed as a number and is shown as
// "-00".
test.each([
  ['', ''],
  ['0', ''],
  [undefined, ''],
  ['45%', '-45%'],
  ['00', '-00'],
])('discount %j is shown as %j', (discount, shown) => {
  expect(discountLabel(discount)).toBe(shown);
});

test('rows follow the record, show both prices, and open the deal link', async () => {
  const opened: string[] = [];
  afterTest(
    replaceLinks({
      canOpenURL: async () => true,
      openURL: async (url) => void opened.push(url),
    }),
  );
  renderPage(shop('Tiki'));
  const rows = await screen.findAllByTestId('deal-item');
  expect(rows).toHaveLength(2);
  // The anchored pattern matches the deal titles but not the app bar's "Tiki Deal". Comparing the
  // whole array also fixes the order of the rows.
  expect(screen.getAllByText(/^Deal (one|two)$/).map((text) => text.props.children)).toEqual([
    'Deal one',
    'Deal two',
  ]);
  expect(screen.getByText('1,234,567 đ')).toBeOnTheScreen();
  expect(screen.getByText('2,000,000 đ')).toBeOnTheScreen();
  expect(screen.getByText('-45%')).toBeOnTheScreen();
  // The link is launched asynchronously after the press, so the check waits. Pressing the second
  // row shows that each row opens its own deal's link.
  fireEvent.press(rows[1]);
  await waitFor(() => expect(opened).toEqual(['https://go.example.vn/two']));
});
